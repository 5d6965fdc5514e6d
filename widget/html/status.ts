import { byId, type CallText, fire, page, tap } from '@runtime';
import { type OpenedBy, pageParams, type StatusPageParams } from '@services';

/** The state pictures, by approval status: 0 under review, 1 approved, -1 refused. */
const PICTURES: Record<number, string> = {
  0: '../image/status/pending.png',
  1: '../image/status/success.png',
  [-1]: '../image/status/failure.png',
};

/** What the page shows and offers, read once from the page parameters. */
interface StatusState {
  picture: string | undefined;
  title: string | undefined;
  message: string | undefined;
  button: string | undefined;
  /** the call text the button runs in the page that opened the status window */
  redirect: { win: string; frame: string; script: CallText } | undefined;
}

/** A parameter worth showing: a text or number that is not empty. */
function given(value: unknown): string | undefined {
  if (typeof value === 'number') return String(value);
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function stateOf(params: Partial<StatusPageParams> & OpenedBy): StatusState {
  const script = params.redirectFunction || undefined;
  return {
    picture: PICTURES[Number.parseInt(String(params.approveStatus), 10)],
    title: given(params.approveTitle),
    message: given(params.approveMessage),
    button: given(params.redirectButton),
    redirect:
      script === undefined ? undefined : { win: params.openerWin ?? '', frame: params.openerFrame ?? '', script },
  };
}

function showText(element: HTMLElement, text: string | undefined): void {
  if (text === undefined) return;
  element.textContent = text;
  element.hidden = false;
}

export function statusController() {
  let state: StatusState | undefined;

  const AR = {
    init(): void {
      state = stateOf(pageParams('widget://html/status'));
      if (state.picture) {
        const picture = byId('status-picture', HTMLImageElement);
        picture.src = state.picture;
        picture.hidden = false;
      }
      showText(byId('status-message'), state.message);
      showText(byId('status-title'), state.title);
      if (state.button !== undefined) {
        showText(byId('status-button'), state.button);
        tap(byId('status-button'), () => AR.redirect());
      }
    },

    /** Runs the caller's call text in the page that opened the status window; the container parses it, never runs code. */
    redirect(): void {
      const target = state?.redirect;
      if (target) fire(target.win, target.frame, target.script);
    },
  };
  return AR;
}

page(statusController());
