import { container } from '@container/current';

declare const callTextBrand: unique symbol;

/**
 * A cross-page call text, built by `call`, `callIfExists` or `assign` and never by hand, so that every value in it is
 * written as a literal the container's parser reads back unchanged.
 */
export type CallText = string & { readonly [callTextBrand]: true };

type Operation = (...args: never[]) => unknown;

/** The names of a page's operations (its members that are functions). */
export type OperationName<Ops> = {
  [K in keyof Ops]-?: NonNullable<Ops[K]> extends Operation ? K : never;
}[keyof Ops] &
  string;

/** The names of a page's data members, the only members a call text may set. */
export type DataMemberName<Ops> = {
  [K in keyof Ops]-?: NonNullable<Ops[K]> extends Operation ? never : K;
}[keyof Ops] &
  string;

/** The name and the arguments of one operation, as one list, so the arguments are checked against that operation. */
export type CallArguments<Ops> = {
  [K in OperationName<Ops>]: [name: K, ...args: Parameters<Extract<NonNullable<Ops[K]>, Operation>>];
}[OperationName<Ops>];

/** Numbers that are not finite, undefined, functions and the like have no literal: the text would not mean the value. */
function literal(value: unknown): string {
  const text = JSON.stringify(value, (_key, member: unknown) => {
    if (typeof member === 'number' && !Number.isFinite(member)) throw new TypeError(`${member} has no literal`);
    if (typeof member === 'bigint' || typeof member === 'function' || typeof member === 'symbol') {
      throw new TypeError(`a ${typeof member} has no literal`);
    }
    return member;
  });
  if (text === undefined) throw new TypeError('undefined has no literal');
  return text;
}

/** Arguments left out at the end are left out of the text, so the operation sees them as not given. */
function argumentList(args: readonly unknown[]): string {
  let count = args.length;
  while (count > 0 && args[count - 1] === undefined) count--;
  return args.slice(0, count).map(literal).join(',');
}

/** `call<CartBarOps>('changeEditStatus', true)` → "AR.changeEditStatus(true)". */
export function call<Ops>(...[name, ...args]: CallArguments<Ops>): CallText {
  return `AR.${name}(${argumentList(args)})` as CallText;
}

/** The guarded form: the operation runs only in a page whose controller has it; elsewhere the text does nothing. */
export function callIfExists<Ops>(...[name, ...args]: CallArguments<Ops>): CallText {
  return `AR.${name} && AR.${name}(${argumentList(args)})` as CallText;
}

export type AssignArguments<Ops> = {
  [K in DataMemberName<Ops>]: [name: K, value: Ops[K]];
}[DataMemberName<Ops>];

/** Sets a data member of the other page's controller: `assign<ConfirmOps>('hasDedicatedInvoice', true)`. */
export function assign<Ops>(...[name, value]: AssignArguments<Ops>): CallText {
  return `AR.${name}=${literal(value)}` as CallText;
}

/** Runs a call text in another page (an empty frame name: the window's own page). */
export function fire(win: string, frame: string, text: CallText): void {
  container().execScript({ name: win, frameName: frame }, text);
}
