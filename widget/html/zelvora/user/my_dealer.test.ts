/*
 * Tests the dealer list by answering its one request. `open` loads the page, checks that the
 * request carries no parameters of its own and flushes the given reply, after which the tests read
 * the rows, the placeholder or the toasts.
 */
import { describe, expect, test } from 'vitest';
import type { FakeContainer } from '../../../../test/support/fake-container.ts';
import { openPage, sentTo } from '../../../../test/support/page-fixture.ts';

const LIST = 'm=user&c=user&a=operator_list';
/**
 * Month index 2 is March. The division turns milliseconds into seconds, the unit that the page
 * multiplies by 1000 again.
 */
const MARCH_5 = new Date(2019, 2, 5, 8, 4, 9).getTime() / 1000;

/**
 * The second time is a string, to cover both forms of the field. It lies 40 days before 5 March
 * 2019: 5 days back to 28 February, 28 more to 31 January and 7 more to 24 January.
 */
const DEALERS = [
  {
    true_name: '唐若溪',
    mobile: '13800000023',
    province_name: '广东省',
    city_name: '广州市',
    district_name: '越秀区',
    address: '环市东路326号',
    time: MARCH_5,
  },
  {
    true_name: '许嘉禾',
    mobile: '13800000013',
    province_name: '江苏省',
    city_name: '南京市',
    district_name: '玄武区',
    address: '中山路18号',
    time: String(MARCH_5 - 40 * 86400),
  },
];

let fake: FakeContainer;

async function open(reply: { status: number; info?: string; data?: unknown }) {
  ({ fake } = await openPage(
    'html/zelvora/user/my_dealer',
    { winName: 'my_dealer', frameName: 'my_dealer', frameHeight: 500 },
    async () => (await import('./my_dealer.ts')).myDealerController,
  ));
  expect(sentTo(fake, LIST)).toEqual([{}]);
  fake.http = () => ({ ok: true, body: { info: '', ...reply } });
  fake.flush();
}

/**
 * Name and mobile share one paragraph with no space between their elements, so they read as one
 * run of text.
 */
const rows = () =>
  [...document.querySelectorAll('.dealer')].map((row) =>
    [...row.querySelectorAll('p')].map((p) => p.textContent?.trim()),
  );

describe('the dealer list', () => {
  test('lists the dealers in reply order; one since 5 March 2019 reads "TA于2019年03月05日成为经销商"', async () => {
    await open({ status: 1, data: DEALERS });
    expect(rows()).toEqual([
      ['唐若溪13800000023', '广东省 广州市 越秀区 环市东路326号', 'TA于2019年03月05日成为经销商'],
      ['许嘉禾13800000013', '江苏省 南京市 玄武区 中山路18号', 'TA于2019年01月24日成为经销商'],
    ]);
    expect((document.getElementById('holder') as HTMLElement).hidden).toBe(true);
  });

  test('no dealer shows the placeholder as high as the frame, without text', async () => {
    await open({ status: 1, data: [] });
    const holder = document.getElementById('holder') as HTMLElement;
    expect(holder.hidden).toBe(false);
    // The 500 is the `frameHeight` passed in `open`.
    expect((holder.querySelector('.holder') as HTMLElement).style.height).toBe('500px');
    expect(holder.textContent?.trim()).toBe('');
  });

  test("a refusal shows the backend's text and no list", async () => {
    await open({ status: -1, info: '仅省级经销商可查看所属经销商' });
    expect(fake.toasts).toEqual([{ msg: '仅省级经销商可查看所属经销商', global: false }]);
    expect(rows()).toEqual([]);
    // The list is loaded once, so no pull to refresh may be installed.
    expect(fake.refresh.installed).toBe(false);
  });
});
