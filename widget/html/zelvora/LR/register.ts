import { config, page, tap } from '@runtime';
import { API, functions } from '@services';
import { codeFormController } from './code-form.ts';

page(
  codeFormController({
    codeType: 'register',
    endpoint: API.LR.register,
    bindEvent() {
      tap(document.getElementById('agreement') as HTMLElement, () =>
        functions.openArticle('隐私服务条款', config.AJAX_REQUEST + API.article.register),
      );
    },
  }),
);
