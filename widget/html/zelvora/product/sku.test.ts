/*
 * Tests the pure helpers for option keys, selection texts, SKU lookup, star ratings and picture
 * addresses. The first table follows one selection through the chain: groups from the product,
 * then the key and the text, then chips split back out of that text.
 */
import { describe, expect, test } from 'vitest';
import { FakeContainer } from '../../../../test/support/fake-container.ts';
import { pictureAddresses, selectionChips, selectionText, skuOf, specGroups, specKey, stars } from './sku.ts';

/**
 * Both groups offer the same options, so only the group id in the key keeps '3:A;5:B;' apart from
 * '3:B;5:A;'.
 */
const product = {
  spec_array: { 3: { name: 'P', value: 'A,B' }, 5: { name: 'Q', value: 'A,B' } },
  products_arr: { '3:A;5:B;': { id: 1, shop_price: '1.00', goods_number: 1 } },
};

describe('option key and selection text', () => {
  // Quantity changes the text but never the key. Without groups the joined part is empty, which
  // leaves the key ';' and a leading ';' in the text that yields no chip.
  test.each([
    ['two groups', product, ['A', 'B'], 1, '3:A;5:B;', 'P:A;Q:B;x1', ['P:A', 'Q:B', 'x1']],
    ['a changed quantity', product, ['A', 'B'], 3, '3:A;5:B;', 'P:A;Q:B;x3', ['P:A', 'Q:B', 'x3']],
    ['no groups', { spec_array: {} }, [], 1, ';', ';x1', ['x1']],
    ['groups missing from the reply', { spec_array: null }, [], 2, ';', ';x2', ['x2']],
  ])('%s', (_case, goods, chosen, quantity, key, text, chips) => {
    const groups = specGroups(goods);
    expect(specKey(groups, chosen)).toBe(key);
    expect(selectionText(groups, chosen, quantity)).toBe(text);
    expect(selectionChips(text)).toEqual(chips);
  });

  test('options are split at "," and a group without options is no group', () => {
    expect(specGroups({ spec_array: { 1: { name: '颜色', value: '红,蓝,' }, 2: { name: '空', value: '' } } })).toEqual([
      { id: '1', name: '颜色', options: ['红', '蓝'] },
    ]);
  });

  test('a key the product has no SKU for finds none, also for names every record has', () => {
    expect(skuOf(product, '3:A;5:B;')).toMatchObject({ id: 1 });
    expect(skuOf(product, '3:B;5:B;')).toBeUndefined();
    // The lookup accepts own keys only; a plain property read would find the inherited
    // `constructor`.
    expect(skuOf(product, 'constructor')).toBeUndefined();
    expect(skuOf({ products_arr: null }, ';')).toBeUndefined();
  });
});

test.each([
  [0, 0, 0],
  [undefined, 0, 0],
  ['', 0, 0],
  [3.2, 3, 1],
  ['3.5', 3, 1],
  [3.6, 4, 0],
  [4.1, 4, 1],
  [5, 5, 0],
  [7, 5, 0],
  [-1, 0, 0],
])('a score of %s shows %i full stars and %i half, the rest empty', (score, full, half) => {
  const row = stars(score);
  expect(row).toHaveLength(5);
  expect(row.filter((star) => star === 'full')).toHaveLength(full);
  expect(row.filter((star) => star === 'half')).toHaveLength(half);
  // Empty stars must come after the full and half ones, never between them.
  expect(row.indexOf('empty') === -1 || row.indexOf('empty') === full + half).toBe(true);
});

test('picture paths lie on the image host; complete http(s) addresses stay; other schemes are dropped', () => {
  new FakeContainer().install();
  expect(
    pictureAddresses([
      'uploads/a.jpg',
      'https://cdn.test/b.jpg',
      'javascript:alert(1)',
      'data:image/png;base64,AAAA',
      '//evil.test/c.jpg',
      '',
      7,
    ]),
  ).toEqual(['http://mall.test/uploads/a.jpg', 'https://cdn.test/b.jpg']);
  expect(pictureAddresses(undefined)).toEqual([]);
});
