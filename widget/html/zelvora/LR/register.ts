/*
 * Runs the shared code form for a new account and adds the one control it lacks, the link to the
 * terms.
 */
import { byId, config, page, tap } from '@runtime';
import { API, functions } from '@services';
import { codeFormController } from './code-form.ts';

export const registerController = () =>
  codeFormController({
    codeType: 'register',
    endpoint: API.LR.register,
    bindEvent() {
      tap(byId('agreement'), () => functions.openArticle('隐私服务条款', config.AJAX_REQUEST + API.article.register));
    },
  });

page(registerController());
