/*
 * Guards the table of backend calls against typing slips and wrong routing. The nested table is
 * flattened once into pairs of row name and text, which the first two tests filter, so a failure
 * names the rows at fault.
 */
import { resolveAddress } from '@runtime/request';
import { beforeEach, expect, test } from 'vitest';
import { FakeContainer } from '../../test/support/fake-container.ts';
import { API } from './api.ts';

/**
 * A top-level text keeps its own key, while a grouped one becomes "group.key", such as
 * "order.cancelSNOrder".
 */
const texts = Object.entries(API).flatMap(
  ([name, value]): Array<[row: string, text: string]> =>
    typeof value === 'string' ? [[name, value]] : Object.entries(value).map(([key, text]) => [`${name}.${key}`, text]),
);

beforeEach(() => {
  new FakeContainer().install();
});

test('every text is a module–controller–action query or a pass-through file name, with no stray characters', () => {
  const malformed = texts.filter(
    ([, text]) => !/^m=[A-Za-z]+&c=[A-Za-z]+&a=\w+$/.test(text) && !/^[A-Za-z]+\.php$/.test(text),
  );
  expect(malformed).toEqual([]);
});

test('exactly the six Suning rows go to the pass-through base', () => {
  const suning = texts.filter(([, text]) => resolveAddress(text).includes('/suning/test/govbus/')).map(([row]) => row);
  // Both sides are sorted, so moving rows within the table does not fail the test.
  expect(suning.sort()).toEqual(
    [
      'order.cancelSNOrder',
      'order.receiveSNOrder',
      'order.SNLogisticsDetail',
      'product.SNMultiStock',
      'product.SNStock',
      'freight.getSNFreightByAddress',
    ].sort(),
  );
});

test('checkVCode keeps its capitalised module and controller on the main base', () => {
  expect(resolveAddress(API.checkVCode)).toBe(
    'http://mall.test/zelvoraapp/zelvora/index.php?m=User&c=Public&a=validation_code',
  );
});
