import { byId, type Controller, log, page, strIsNull } from '@runtime';
import { pageParams } from '@services';
import { html, render } from 'lit-html';

/** The cashier's address and the form fields it is posted. */
export interface CashierForm {
  payUrl: string;
  fields: Array<[name: string, value: string]>;
}

function parsed(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  try {
    return JSON.parse(data);
  } catch {
    return undefined;
  }
}

const member = (holder: unknown, name: string): unknown =>
  holder !== null && typeof holder === 'object' ? (holder as Record<string, unknown>)[name] : undefined;

/** Only a web address can take the form: anything else (a script address among them) would run in the app. */
function webAddress(address: unknown): string | undefined {
  if (typeof address !== 'string') return undefined;
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The cashier form inside an order reply's `data` (JSON text): `sn_responseContent` › `sn_body` › `createOnlinepay`,
 * whose `payUrl` is where it goes and whose other members are its fields. Empty members are left out; a value that
 * is not text is sent as its JSON text. Nothing when the data hold no such form.
 */
export function cashierForm(data: unknown): CashierForm | undefined {
  const form = member(member(member(parsed(data), 'sn_responseContent'), 'sn_body'), 'createOnlinepay');
  if (form === null || typeof form !== 'object' || Array.isArray(form)) return undefined;
  const payUrl = webAddress((form as Record<string, unknown>).payUrl);
  if (!payUrl) return undefined;
  const fields = Object.entries(form)
    .filter(([name, value]) => name !== 'payUrl' && !strIsNull(value))
    .map(([name, value]): [string, string] => [name, typeof value === 'string' ? value : JSON.stringify(value)]);
  return { payUrl, fields };
}

/**
 * The online cashier frame: it posts the cashier form of the order and shows the page the cashier answers, in which
 * the user goes on; nothing comes back to the app. Data without a form show that the page cannot be opened.
 */
export function onlinePaySubController() {
  const AR = {
    init(): void {
      const form = cashierForm(pageParams('widget://html/SN/order/online_pay').data);
      if (!form) {
        log('online pay', 'no cashier form in the order data');
        byId('message').hidden = false;
        return;
      }
      const element = byId('cashier', HTMLFormElement);
      render(
        form.fields.map(([name, value]) => html`<input type="hidden" name=${name} .value=${value} />`),
        element,
      );
      element.action = form.payUrl;
      element.submit();
    },
  } satisfies Controller;
  return AR;
}

page(onlinePaySubController());
