import { page } from '@runtime';
import { API } from '@services';
import { codeFormController } from './code-form.ts';

page(codeFormController({ codeType: 'repwd', endpoint: API.LR.forgetPassword }));
