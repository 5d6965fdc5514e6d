/*
 * Opens the own tracking page on a fake container and checks what it draws: the carrier and
 * waybill lines, and the embedded tracking page. The page tests go through open, which puts the
 * given trackingUrl into the fake's settings, and then read the document by id. The last test
 * calls trackingAddress directly, without a page.
 */
import { describe, expect, test } from 'vitest';
import type { FakeContainer } from '../../../../../test/support/fake-container.ts';
import { openPage } from '../../../../../test/support/page-fixture.ts';
import { trackingAddress } from './tracking.ts';

/**
 * The waybill holds a space and an ampersand, so a missing query escape would cut it short in the
 * address.
 */
const PARAMS = { title: '顺丰速运', deliveryName: '顺丰速运', deliveryENName: 'shunfeng', deliverySn: 'SF1234 5678&x' };

async function open(trackingUrl: string | undefined): Promise<FakeContainer> {
  const { fake } = await openPage(
    'html/zelvora/user/order/logistics_sub',
    { winName: 'logistics', frameName: 'logistics_sub', frameHeight: 600, pageParam: PARAMS },
    async () => (await import('./logistics_sub.ts')).ownLogisticsController,
    (f) => {
      f.settings = { ...f.settings, trackingUrl };
    },
  );
  return fake;
}

const frame = () => document.getElementById('tracking') as HTMLIFrameElement;
const text = (id: string) => document.getElementById(id)?.closest('p')?.textContent;

describe('the own tracking page', () => {
  test('shows carrier and waybill and embeds the tracking page asked for them, refreshed on a pull', async () => {
    const fake = await open('https://track.test/query?lang=zh');
    expect(text('delivery-name')).toBe('物流公司 : 顺丰速运');
    expect(text('delivery-sn')).toBe('物流单号 : SF1234 5678&x');
    expect(frame().hidden).toBe(false);
    const address = new URL(frame().src);
    expect(address.origin + address.pathname).toBe('https://track.test/query');
    expect(Object.fromEntries(address.searchParams)).toEqual({ lang: 'zh', type: 'shunfeng', postid: 'SF1234 5678&x' });
    expect(frame().style.height).toBe('600px');
    // Removing src first proves that the pull assigns it again: the address stays the same, so
    // otherwise a pull that did nothing would pass too.
    frame().removeAttribute('src');
    fake.refresh.handler?.();
    expect(frame().src).toBe(address.href);
    expect(fake.refresh.done).toBe(1);
  });

  test.each([
    ['no tracking page', undefined],
    ['one that is no web address', 'javascript:alert(1)'],
  ])('with %s in the settings shows the two lines and no embedded page', async (_case, setting) => {
    await open(setting);
    expect(text('delivery-sn')).toBe('物流单号 : SF1234 5678&x');
    expect(frame().hidden).toBe(true);
    expect(frame().getAttribute('src')).toBeNull();
  });

  test('the address keeps the waybill as one query value', () => {
    // Unescaped, this waybill would add a second postid parameter with the value B.
    expect(trackingAddress('http://mall.test/stand-in/tracking', 'yto', 'A&postid=B')).toBe(
      'http://mall.test/stand-in/tracking?type=yto&postid=A%26postid%3DB',
    );
  });
});
