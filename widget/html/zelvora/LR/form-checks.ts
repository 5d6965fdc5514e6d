import { byId, globalToast } from '@runtime';

/** A field check: whether it passes, and what the user is told when it does not. */
export type FieldCheck = readonly [passes: boolean, message: string];

/**
 * Shows the message of the first failing check, in the order given, so only one message shows at a time; true when
 * every check passes.
 */
export function passesAll(checks: readonly FieldCheck[]): boolean {
  const failing = checks.find(([passes]) => !passes);
  if (failing) globalToast(failing[1]);
  return !failing;
}

/** The text of the form's input with this id. */
export const fieldValue = (id: string): string => byId(id, HTMLInputElement).value;
