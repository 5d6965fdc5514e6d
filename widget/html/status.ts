import { fire, page, pageParam, tap } from '@runtime';
import { pageParams } from '@services';

/** The state pictures, by approval status: 0 under review, 1 approved, -1 refused. */
const PICTURES: Record<number, string> = {
  0: '../image/status/pending.png',
  1: '../image/status/success.png',
  [-1]: '../image/status/failure.png',
};

const el = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;

/** A parameter worth showing: a text or number that is not empty. */
function given(value: unknown): string | undefined {
  if (typeof value === 'number') return String(value);
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function showText(id: string, text: string | undefined): void {
  if (text === undefined) return;
  el(id).textContent = text;
  el(id).hidden = false;
}

const AR = {
  init(): void {
    const params = pageParam();
    const picture = PICTURES[Number.parseInt(String(params.approveStatus), 10)];
    if (picture) {
      el<HTMLImageElement>('status-picture').src = picture;
      el('status-picture').hidden = false;
    }
    showText('status-message', given(params.approveMessage));
    showText('status-title', given(params.approveTitle));
    const button = given(params.redirectButton);
    if (button !== undefined) {
      showText('status-button', button);
      tap(el('status-button'), () => AR.redirect());
    }
  },

  /** Runs the caller's call text in the page that opened the status window; the container parses it, never runs code. */
  redirect(): void {
    const { redirectFunction, openerWin, openerFrame } = pageParams('widget://html/status');
    if (!redirectFunction) return;
    fire(openerWin ?? '', openerFrame ?? '', redirectFunction);
  },
};

page(AR);
