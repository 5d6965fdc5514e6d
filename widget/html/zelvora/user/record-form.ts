import { byId, toast } from '@runtime';

/** A field check: whether it passes, and what the user is told when it does not. */
export type FieldCheck = readonly [passes: boolean, message: string];

/**
 * Shows the message of the first failing check, in the order given, so only one shows at a time. A form in a window
 * that closes on success tells through the global toast, which outlives the window.
 */
export function passesAll(checks: readonly FieldCheck[], tell: (message: string) => void = toast): boolean {
  const failing = checks.find(([passes]) => !passes);
  if (failing) tell(failing[1]);
  return !failing;
}

type TextField = HTMLInputElement | HTMLTextAreaElement;

function textField(id: string): TextField {
  const element = byId(id);
  if (!(element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement)) {
    throw new TypeError(`#${id} is no text field`);
  }
  return element;
}

/** The text of the form's field with this id, as typed. */
export const fieldValue = (id: string): string => textField(id).value;

/** Fills a field as typing would, so its clear icon shows. */
export function fillField(id: string, value: unknown): void {
  const field = textField(id);
  field.value = value === undefined || value === null ? '' : String(value);
  field.dispatchEvent(new Event('input', { bubbles: true }));
}

export const checked = (id: string): boolean => byId(id, HTMLInputElement).checked;

/**
 * A form's one request at a time: `start` blocks the button until `settle` gives it back (a refusal, or no answer);
 * a success keeps it blocked while the window closes.
 */
export function submitGuard(buttonId: string) {
  let busy = false;
  const show = () => {
    byId(buttonId, HTMLButtonElement).disabled = busy;
  };
  return {
    get busy(): boolean {
      return busy;
    },
    start(): void {
      busy = true;
      show();
    },
    settle(): void {
      busy = false;
      show();
    },
  };
}
