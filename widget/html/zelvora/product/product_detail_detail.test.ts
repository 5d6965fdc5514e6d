/*
 * Checks that the detail frame requests the product by its id, renders its pictures and handles a
 * reload. Opening the page sends the first request, and each pull calls the refresh handler to
 * send another. Answered calls leave `fake.calls`, so index 0 is the request still waiting.
 */
import type { HttpOutcome } from '@container/types';
import { beforeEach, expect, test } from 'vitest';
import { at } from '../../../../test/support/at.ts';
import type { FakeContainer } from '../../../../test/support/fake-container.ts';
import { openPage, sentTo } from '../../../../test/support/page-fixture.ts';

const DETAIL = 'm=app&c=goods&a=goodsDetail';
/**
 * Only `goods.descript` is filled, the one member of the reply this frame reads.
 */
const ok = (descript: unknown): HttpOutcome => ({
  ok: true,
  body: { status: 1, info: '', data: { goods: { descript } } },
});

let fake: FakeContainer;
beforeEach(async () => {
  ({ fake } = await openPage(
    'html/zelvora/product/product_detail_detail',
    { winName: 'product_detail', frameName: 'product_detail_detail', pageParam: { id: 7 } },
    async () => (await import('./product_detail_detail.ts')).productDetailDetailController,
  ));
});

const pictures = () => [...document.querySelectorAll('#detail-pictures img')].map((img) => img.getAttribute('src'));

test('the detail pictures show in order, lazily, from the image host; a pull loads them again', () => {
  expect(sentTo(fake, DETAIL)).toEqual([{ id: 7 }]);
  fake.respond(at(fake.calls, 0), ok(['uploads/d1.jpg', 'uploads/d2.jpg']));
  expect(pictures()).toEqual(['http://mall.test/uploads/d1.jpg', 'http://mall.test/uploads/d2.jpg']);
  expect(document.querySelector('#detail-pictures img')?.getAttribute('loading')).toBe('lazy');
  fake.refresh.handler?.();
  fake.respond(at(fake.calls, 0), ok(['uploads/d3.jpg']));
  // Each successful load renders the whole list again, so d1 and d2 are gone, not followed by d3.
  expect(pictures()).toEqual(['http://mall.test/uploads/d3.jpg']);
});

test('a refusal shows its info and keeps what was shown', () => {
  fake.respond(at(fake.calls, 0), ok(['uploads/d1.jpg']));
  fake.refresh.handler?.();
  // The refusal handler only toasts and never renders, which leaves the earlier picture in place.
  fake.respond(at(fake.calls, 0), { ok: true, body: { status: -1, info: '商品不存在' } });
  expect(fake.toasts).toEqual([{ msg: '商品不存在', global: false }]);
  expect(pictures()).toEqual(['http://mall.test/uploads/d1.jpg']);
});
