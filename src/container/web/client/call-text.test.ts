/*
 * Checks parsing and running of call texts separately. The first two groups give texts to
 * parseCallText and compare the statement list or expect a SyntaxError for the whole text. The
 * third runs texts through runCallText on small controllers built inside each test, and reads the
 * effects on them to show that parsing and the check on replaced operations both finish before the
 * first statement runs.
 */
import { describe, expect, test, vi } from 'vitest';
import { parseCallText, runCallText } from './call-text.ts';

describe('call texts that are understood', () => {
  // A semicolon inside quotes belongs to the text, so the `fillSpec` row gives one statement, not
  // two. Its doubled backslash leaves the escape in the call text, where the parser turns it into
  // L. The last row adds an unquoted key, outer spaces and a doubled separator, all accepted.
  test.each([
    ['AR.confirm()', [{ kind: 'call', name: 'confirm', args: [], guarded: false }]],
    ['AR.loadSuccess(true);', [{ kind: 'call', name: 'loadSuccess', args: [true], guarded: false }]],
    [
      'AR.setTotalPrice(12.5, -3, 1e2)',
      [{ kind: 'call', name: 'setTotalPrice', args: [12.5, -3, 100], guarded: false }],
    ],
    ["AR.search('手机 \\'壳\\'')", [{ kind: 'call', name: 'search', args: ["手机 '壳'"], guarded: false }]],
    [
      'AR.fillSpec("颜色:红;尺码:\\u004C")',
      [{ kind: 'call', name: 'fillSpec', args: ['颜色:红;尺码:L'], guarded: false }],
    ],
    [
      'AR.setAddress({"id":3,"name":"张三","tags":[1,null],"nested":{"a":false}})',
      [
        {
          kind: 'call',
          name: 'setAddress',
          args: [{ id: 3, name: '张三', tags: [1, null], nested: { a: false } }],
          guarded: false,
        },
      ],
    ],
    ['AR.setTotalPrice && AR.setTotalPrice(9)', [{ kind: 'call', name: 'setTotalPrice', args: [9], guarded: true }]],
    ['AR.hasDedicatedInvoice=true', [{ kind: 'set', name: 'hasDedicatedInvoice', value: true }]],
    [
      ' AR.setAddress({id: 1}) ;; AR.loadProductInfo(); AR.loadFreightInfo() ',
      [
        { kind: 'call', name: 'setAddress', args: [{ id: 1 }], guarded: false },
        { kind: 'call', name: 'loadProductInfo', args: [], guarded: false },
        { kind: 'call', name: 'loadFreightInfo', args: [], guarded: false },
      ],
    ],
  ])('%s', (text, expected) => {
    expect(parseCallText(text)).toEqual(expected);
  });
});

describe('call texts that are refused whole', () => {
  // The first two rows fail at different points: an empty text ends with no statements, while a
  // leading semicolon fails because a statement must start with a name. For 1+1 the reader takes
  // the first 1 as the literal, then finds "+" where the closing bracket must be.
  test.each([
    ['an empty text', ''],
    ['only separators', ' ; ; '],
    ['another object than AR', 'window.alert(1)'],
    ['a bare function call', 'alert(1)'],
    ['a nested call as argument', 'AR.search(AR.steal())'],
    ['an expression as argument', 'AR.setTotalPrice(1+1)'],
    ['a variable as argument', 'AR.search(document.cookie)'],
    ['a template text', 'AR.search(`x`)'],
    ['an unterminated text', 'AR.search("abc)'],
    ['a member chain', 'AR.list.push(1)'],
    ['the prototype', 'AR.__proto__={"x":1}'],
    ['a record carrying a prototype', 'AR.setAddress({"__proto__":{"admin":true}})'],
    ['the constructor', 'AR.constructor("return 1")()'],
    ['a guard naming another operation', 'AR.a && AR.b()'],
    ['a comparison instead of an assignment', 'AR.flag==true'],
    ['two statements without separator', 'AR.a() AR.b()'],
    ['a second, hostile statement', 'AR.confirm(); fetch("//evil")'],
    ['a function literal', 'AR.run(function(){})'],
    ['a bad escape', 'AR.search("\\u12")'],
  ])('%s: %s', (_case, text) => {
    expect(() => parseCallText(text)).toThrow(SyntaxError);
  });
});

describe('running call texts', () => {
  test('operations run in order on the controller, with `this` the controller, and members are set', () => {
    const seen: unknown[] = [];
    const AR: Record<string, unknown> = {
      total: 0,
      // A method rather than an arrow function, so `this` is what the caller supplies and the
      // comparison can fail.
      setAddress(this: Record<string, unknown>, address: unknown) {
        seen.push(['setAddress', address, this === AR]);
      },
      loadProductInfo: () => seen.push('loadProductInfo'),
    };
    runCallText(AR, 'AR.setAddress({"id":1}); AR.loadProductInfo(); AR.hasDedicatedInvoice=true');
    expect(seen).toEqual([['setAddress', { id: 1 }, true], 'loadProductInfo']);
    expect(AR.hasDedicatedInvoice).toBe(true);
  });

  test('a missing operation is skipped when guarded and an error when not', () => {
    const AR: Record<string, unknown> = {};
    expect(() => runCallText(AR, 'AR.checkAll && AR.checkAll(true)')).not.toThrow();
    expect(() => runCallText(AR, 'AR.checkAll(true)')).toThrow(TypeError);
  });

  test('a refused text runs none of its statements, not even those before the fault', () => {
    let ran = false;
    const AR = { confirm: () => (ran = true) };
    // The first statement is well formed; `window` is no literal, so parsing throws before
    // `confirm` is reached.
    expect(() => runCallText(AR, 'AR.confirm(); AR.x(window)')).toThrow();
    expect(ran).toBe(false);
  });

  // The `toString` row holds because the check looks a name up through the prototype chain, not
  // only among own members. In the last row `total` must stay 0: all statements are checked before
  // the first is applied.
  test.each([
    ['an own operation', 'AR.loadData=null', { loadData: () => {} }],
    ['an operation reached through the prototype', 'AR.toString="x"', {}],
    ['an operation, after a harmless statement', 'AR.total=1; AR.confirm={"a":1}', { total: 0, confirm: () => {} }],
  ])('a text that would set %s is refused before anything runs', (_case, text, members) => {
    const AR: Record<string, unknown> = { ...members };
    // The controller is changed in place, so only a copy taken beforehand can reveal a partial
    // run.
    const before = { ...AR };
    expect(() => runCallText(AR, text)).toThrow(TypeError);
    expect(AR).toEqual(before);
    expect(typeof AR.toString).toBe('function');
  });

  test('a record argument naming a prototype is refused before anything runs, and nothing is polluted', () => {
    const take = vi.fn();
    expect(() => runCallText({ take }, 'AR.take({"__proto__":{"polluted":1}})')).toThrow(SyntaxError);
    expect(take).not.toHaveBeenCalled();
    // A fresh object would show the member if the argument had reached the prototype shared by all
    // plain objects.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});
