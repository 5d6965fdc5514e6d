/*
 * Pins how a goods record becomes a detail link and how a home section index becomes a source.
 */
import { describe, expect, test } from 'vitest';
import { detailLink, homeSectionSource } from './source.ts';

describe('the detail page of goods', () => {
  // Both JD channels share the JD folder; a channel on the record ('jdtp') wins over the one
  // passed in ('jdfx').
  test.each([
    ['own goods by id', detailLink('zelvora', { id: 7 }), 'zelvora', { id: 7 }],
    ['Suning goods by skuId', detailLink('SN', { skuId: 'S1' }), 'SN', { id: 'S1' }],
    [
      'JD goods by jdSpuId with their own channel',
      detailLink('jdfx', { jdSpuId: 'J1', source: 'jdtp' }),
      'JD',
      {
        id: 'J1',
        source: 'jdtp',
      },
    ],
    [
      'JD goods without a channel take the one they were listed under',
      detailLink('jdtp', { jdSpuId: 'J2' }),
      'JD',
      {
        id: 'J2',
        source: 'jdtp',
      },
    ],
  ])('%s', (_case, link, folder, pageParam) => {
    expect(link).toEqual({ address: `widget://html/${folder}/product/product_detail`, pageParam });
  });
});

// The rows sit on the edges of each range. Without the integer check, 1.5 would pass as SN.
test.each([
  [0, 'zelvora'],
  [1, 'SN'],
  [9, 'SN'],
  [10, 'jdfx'],
  [11, 'jdtp'],
  [12, undefined],
  [-1, undefined],
  [1.5, undefined],
])('home section %d holds goods of %s', (index, source) => {
  expect(homeSectionSource(index)).toBe(source);
});
