/*
 * Runs the shared code form as the password reset page, with codes of type `repwd`.
 */
import { page } from '@runtime';
import { API } from '@services';
import { codeFormController } from './code-form.ts';

export const forgetPasswordController = () =>
  codeFormController({ codeType: 'repwd', endpoint: API.LR.forgetPassword });

page(forgetPasswordController());
