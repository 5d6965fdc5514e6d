/*
 * Runs tables of inputs with their expected results through the validators and converters, one
 * call per row and with no state shared between rows. The rows sit mostly on the edges of a rule,
 * so a changed expectation here means a changed rule for callers.
 */
import { describe, expect, test } from 'vitest';
import { isID, isPassword, isPhoneNumber, parseDate, removeByIndexFromArray, strIsNull } from './validators.ts';

describe('isPhoneNumber', () => {
  // Accepted numbers have 11 ASCII digits and begin with 13, 14, 15, 17 or 18. Nothing is trimmed
  // or converted first: a trailing space, full-width digits and a value of type number are all
  // refused.
  test.each([
    ['13800000000', true],
    ['14712345678', true],
    ['15912345678', true],
    ['17712345678', true],
    ['18612345678', true],
    ['16612345678', false],
    ['10012345678', false],
    ['12012345678', false],
    ['19912345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['13812345678 ', false],
    ['+8613812345678', false],
    ['138-1234-5678', false],
    ['１３８１２３４５６７８', false],
    ['23812345678', false],
    [13812345678, false],
    [undefined, false],
  ])('%j → %s', (text, valid) => {
    expect(isPhoneNumber(text)).toBe(valid);
  });
});

describe('isPassword', () => {
  // The length runs from 6 to 16, with 5 and 17 just outside. The rows with a blank in the middle
  // have 7 characters, so only the blank can refuse them; U+0085 is among them although `\s` does
  // not match it.
  test.each([
    ['abc123', true],
    ['a'.repeat(16), true],
    ['密码密码密码', true],
    ['!@#$%^', true],
    ['😀😀😀😀😀😀', true],
    ['abcde', false],
    ['a'.repeat(17), false],
    ['      ', false],
    ['abc 123', false],
    ['abc\t123', false],
    ['abc\n123', false],
    ['abc\u00a0123', false],
    ['abc\u3000123', false],
    ['abc\u2028123', false],
    ['abc\u0085123', false],
    ['abc\u2009123', false],
    ['', false],
    [null, false],
  ])('%j → %s', (text, valid) => {
    expect(isPassword(text)).toBe(valid);
  });
});

describe('isID', () => {
  // check characters computed by hand with the MOD 11-2 weights
  test.each([
    ['11010519491231002X', true],
    ['11010519491231002x', true],
    ['440306199003071232', true],
    ['110101200002297711', true],
    ['320102198808080015', true],
    ['440306199003071233', false],
    ['110105199002301231', false],
    ['110105199013011234', false],
    ['110105199000011234', false],
    ['110105199004311231', false],
    ['110105005001011234', false],
    ['1101A5199003071232', false],
    ['1234567890', false],
    ['11010519491231002', false],
    ['abcdef900228xyz', true],
    ['110105900230123', false],
    ['110105901301123', false],
    ['1101059a0228123', false],
    [undefined, false],
  ])('%j → %s', (text, valid) => {
    expect(isID(text)).toBe(valid);
  });
});

describe('converters', () => {
  test('parseDate gives local calendar fields, the year a number and the rest two-digit texts', () => {
    // Date counts months from 0, so 2 is March and gives '03'. Building the time from local parts
    // keeps the expectation the same in every time zone.
    expect(parseDate(new Date(2019, 2, 5, 8, 4, 9).getTime())).toEqual({
      year: 2019,
      month: '03',
      day: '05',
      hour: '08',
      minute: '04',
      second: '09',
    });
    expect(parseDate(new Date(2020, 11, 31, 23, 59, 58).getTime())).toMatchObject({ month: '12', hour: '23' });
  });

  // Emptiness here is not plain falsiness: the text 'undefined' and an empty array count as empty,
  // while 'null', blanks and an empty object do not.
  test.each([
    [undefined, true],
    [null, true],
    ['', true],
    ['undefined', true],
    [0, true],
    [false, true],
    [[], true],
    ['0', false],
    ['   ', false],
    [1, false],
    [[0], false],
    [{}, false],
    ['null', false],
  ])('strIsNull(%j) → %s', (value, empty) => {
    expect(strIsNull(value)).toBe(empty);
  });

  // An index outside the list removes nothing. The -1 row matters because splice would count it
  // from the end and take 'c'.
  test.each([
    [1, ['a', 'c']],
    [0, ['b', 'c']],
    [3, ['a', 'b', 'c']],
    [-1, ['a', 'b', 'c']],
  ])('removeByIndexFromArray at %i gives %j and leaves the list as it was', (index, expected) => {
    const list = ['a', 'b', 'c'];
    const result = removeByIndexFromArray(list, index);
    expect(result).toEqual(expected);
    expect(list).toEqual(['a', 'b', 'c']);
    // Even when nothing is removed the caller gets a new array.
    expect(result).not.toBe(list);
  });
});
