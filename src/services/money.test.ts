/*
 * Runs tables of amounts through the yuan and fen helpers, pairing each input with its exact
 * result or with undefined for a refusal. A total goes the whole way: price and count become fen
 * per row, the rows are summed, and the sum is written back as text. The later tables take one
 * conversion each, which helps to place a failing total.
 */
import { describe, expect, test } from 'vitest';
import { type Amount, fenFromYuan, fenGiven, lineFen, sumFen, yuan } from './money.ts';

describe('totals in fen', () => {
  test.each<[string, Array<[Amount, Amount]>, string | undefined]>([
    // a binary sum gives 59.699999999999996 and 0.30000000000000004
    [
      '19.9 × 2 + 19.9',
      [
        ['19.9', 2],
        ['19.9', '1'],
      ],
      '59.70',
    ],
    [
      '0.1 + 0.2',
      [
        ['0.1', 1],
        ['0.2', 1],
      ],
      '0.30',
    ],
    ['nothing ticked', [], '0.00'],
    [
      'numbers as the replies sometimes give them',
      [
        [19.9, 3],
        [0.01, 7],
      ],
      '59.77',
    ],
    [
      'an empty price',
      [
        ['19.9', 1],
        ['', 1],
      ],
      undefined,
    ],
    ['a price that is no number', [['abc', 1]], undefined],
    ['a count that is no whole number', [['19.9', '2.5']], undefined],
  ])('%s', (_case, rows, total) => {
    // One refused row refuses the sum: 19.9 gives 1990 fen, but the empty price beside it gives
    // undefined, and so does sumFen.
    const fen = sumFen(rows.map(([price, count]) => lineFen(price, count)));
    expect(fen === undefined ? undefined : yuan(fen)).toBe(total);
  });
});

// Halves round away from zero: 0.125 yuan is 12.5 fen and becomes 13. The seventeen nines are
// refused because their fen exceed the safe integers.
describe('reading yuan into fen', () => {
  test.each<[Amount, number | undefined]>([
    ['17.34', 1734],
    [17.34, 1734],
    ['19.9', 1990],
    ['0.125', 13],
    ['0.124', 12],
    [' 8 ', 800],
    ['.5', 50],
    ['-3.10', -310],
    ['1e2', 10000],
    ['', undefined],
    ['abc', undefined],
    ['8元', undefined],
    ['1e999', undefined],
    ['99999999999999999', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('%j yuan is %j fen', (amount, fen) => {
    expect(fenFromYuan(amount)).toBe(fen);
  });
});

// Fen are cut, not rounded, so 1734.99 stays 1734.
test.each<[Amount, number | undefined]>([
  ['1734', 1734],
  [1734, 1734],
  ['1734.99', 1734],
  [1734.5, 1734],
  ['', undefined],
  ['abc', undefined],
])('the backend gives %j fen: the payment is started with %j', (given, fen) => {
  expect(fenGiven(given)).toBe(fen);
});

test.each([
  [5970, '59.70'],
  [5, '0.05'],
  [0, '0.00'],
  [-310, '-3.10'],
  [123456789, '1234567.89'],
])('%d fen is written %s yuan', (fen, text) => {
  expect(yuan(fen)).toBe(text);
});
