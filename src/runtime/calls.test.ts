/*
 * Checks call texts from building to running. The first group sends each built text through `fire`
 * into the fake container and compares the parsed statement with the original name and arguments.
 * Later tests hand a text straight to the web container's parser or runner, with a plain object as
 * the page. The last two blocks cover what the builders refuse, first at run time, then by type.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { FakeContainer, firedStatements } from '../../test/support/fake-container.ts';
import { parseCallText, runCallText } from '../container/web/client/call-text.ts';
import { assign, call, callIfExists, fire } from './index.ts';

interface ConfirmOps {
  hasDedicatedInvoice: boolean;
  remark?: string;
  setAddress(address: { id: number; name: string; tags: Array<string | null> }): void;
  setTotalPrice(total: number, freight?: number): void;
  search(text: string): void;
  confirm(): void;
}

let fake: FakeContainer;
beforeEach(() => {
  fake = new FakeContainer().install();
});

describe('call texts read back as the values they were built from', () => {
  // In the trailing case `undefined` is trimmed before writing, so the text is
  // "AR.setTotalPrice(59.7)" and one argument comes back, not two.
  test.each([
    ['no argument', call<ConfirmOps>('confirm'), 'confirm', []],
    [
      'a record',
      call<ConfirmOps>('setAddress', { id: 3, name: '张三', tags: ['家', null] }),
      'setAddress',
      [{ id: 3, name: '张三', tags: ['家', null] }],
    ],
    [
      'texts with quotes, escapes and separators',
      call<ConfirmOps>('search', `他说"壳"; AR.x()\n\\u0041'`),
      'search',
      [`他说"壳"; AR.x()\n\\u0041'`],
    ],
    ['a trailing argument left out', call<ConfirmOps>('setTotalPrice', 59.7, undefined), 'setTotalPrice', [59.7]],
    ['negative and exponent numbers', call<ConfirmOps>('setTotalPrice', -0.1, 1e21), 'setTotalPrice', [-0.1, 1e21]],
  ])('%s', (_case, text, name, args) => {
    fire('confirm_order', 'confirm_order_sub', text);
    expect(firedStatements(fake)).toEqual([
      { page: 'confirm_order/confirm_order_sub', statements: [{ kind: 'call', name, args, guarded: false }] },
    ]);
  });

  test('the guarded form runs the operation where it exists and does nothing elsewhere', () => {
    // The text is "AR.setTotalPrice && AR.setTotalPrice(9)", so on the empty page the left side
    // stops it and `seen` keeps the single 9 of the first run.
    const text = callIfExists<ConfirmOps>('setTotalPrice', 9);
    expect(parseCallText(text)).toEqual([{ kind: 'call', name: 'setTotalPrice', args: [9], guarded: true }]);
    const seen: number[] = [];
    runCallText({ setTotalPrice: (total: number) => seen.push(total) }, text);
    expect(() => runCallText({}, text)).not.toThrow();
    expect(seen).toEqual([9]);
  });

  test('a data member is set with its value, and the container refuses the same text for an operation', () => {
    const page: Record<string, unknown> = { hasDedicatedInvoice: false, confirm: () => {} };
    runCallText(page, assign<ConfirmOps>('hasDedicatedInvoice', true));
    runCallText(page, assign<ConfirmOps>('remark', '放门口'));
    expect(page).toMatchObject({ hasDedicatedInvoice: true, remark: '放门口' });
    // Written by hand because `assign` does not accept an operation's name, which leaves the
    // runner as the second guard.
    expect(() => runCallText(page, 'AR.confirm=true')).toThrow(TypeError);
  });
});

describe('values without a literal are refused when the text is built', () => {
  // Plain JSON would turn NaN and infinity into null, also inside a record, so the replacer throws
  // first. Only trailing `undefined` is trimmed: in `pair(undefined, 2)` it has to be written and
  // throws.
  test.each([
    ['not a number', () => call<ConfirmOps>('setTotalPrice', Number.NaN)],
    ['an infinite number', () => call<ConfirmOps>('setTotalPrice', 1, Number.POSITIVE_INFINITY)],
    ['not a number inside a record', () => call<{ set(v: { n: number }): void }>('set', { n: Number.NaN })],
    ['a function', () => call<{ run(f: () => void): void }>('run', () => {})],
    ['undefined before another argument', () => call<{ pair(a?: number, b?: number): void }>('pair', undefined, 2)],
  ])('%s', (_case, build) => {
    expect(build).toThrow(TypeError);
  });
});

// The type checker does the judging here: a directive with no error beneath it is itself an error.
// At run time names go unchecked, hence "AR.steal()".
test('the builders accept only the page’s own operations and members with their types', () => {
  // @ts-expect-error: not an operation of the page
  expect(call<ConfirmOps>('steal')).toBe('AR.steal()');
  // @ts-expect-error: a data member is not called
  call<ConfirmOps>('hasDedicatedInvoice');
  // @ts-expect-error: the argument has the wrong type
  call<ConfirmOps>('setTotalPrice', '9');
  // @ts-expect-error: an operation is not set
  assign<ConfirmOps>('confirm', true);
  // @ts-expect-error: a hand-written text is not a call text
  fire('root', '', 'AR.confirm()');
});
