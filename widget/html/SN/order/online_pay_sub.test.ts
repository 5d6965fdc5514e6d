/*
 * Opens the cashier frame with order data and compares what its form would have sent. The helper
 * replaces form submission with a recorder, opens the page and returns the array the recorder
 * fills. The page posts while it starts, so the array can be read as soon as the helper resolves.
 * A usable form must give one post, and unusable data none, with the message shown instead.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { openPage } from '../../../../test/support/page-fixture.ts';

const envelope = (createOnlinepay: unknown) => JSON.stringify({ sn_responseContent: { sn_body: { createOnlinepay } } });

/** The frame as the cashier window opens it, with the form post held back: what would have been posted. */
async function open(data: unknown) {
  const posted: Array<{ action: string; method: string; fields: Array<[string, string]> }> = [];
  // Must be in place before the page opens, because the page submits during its start. Inputs are
  // read at the moment of submit, so fields rendered later would be missing from the record.
  vi.spyOn(HTMLFormElement.prototype, 'submit').mockImplementation(function (this: HTMLFormElement) {
    const fields = [...this.querySelectorAll('input')].map((input): [string, string] => [input.name, input.value]);
    posted.push({ action: this.action, method: this.method, fields });
  });
  await openPage(
    'html/SN/order/online_pay_sub',
    { winName: 'online_pay', frameName: 'online_pay_sub', pageParam: { data } },
    async () => (await import('./online_pay_sub.ts')).onlinePaySubController,
  );
  return posted;
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the cashier frame', () => {
  test('posts every member that holds a value to payUrl, form-encoded; empty members and payUrl are not posted', async () => {
    const posted = await open(
      envelope({
        payUrl: 'http://mall.test/stand-in/cashier',
        orderId: 'SN0002',
        payAmount: '58.00',
        ticket: 'a1b2',
        empty: '',
        missing: null,
        zero: 0,
        no: false,
        none: [],
        undefinedText: 'undefined',
        blank: ' ',
        zeroText: '0',
        extra: { channel: 'wx', n: 2 },
        count: 3,
      }),
    );
    // Fields keep the member order of the reply. The number 0, false, the empty list and the text
    // 'undefined' are dropped as empty, while '0' and a single space are posted; the number 3
    // becomes '3'.
    expect(posted).toEqual([
      {
        action: 'http://mall.test/stand-in/cashier',
        method: 'post',
        fields: [
          ['orderId', 'SN0002'],
          ['payAmount', '58.00'],
          ['ticket', 'a1b2'],
          ['blank', ' '],
          ['zeroText', '0'],
          ['extra', '{"channel":"wx","n":2}'],
          ['count', '3'],
        ],
      },
    ]);
    expect(document.getElementById('cashier')?.getAttribute('accept-charset')).toBe('utf-8');
    expect(document.getElementById('message')?.hidden).toBe(true);
  });

  // The last two cases fail differently: a script address parses but has the wrong protocol, while
  // a relative one does not parse without a base.
  test.each([
    ['data that are not JSON', '{"sn_responseContent":'],
    ['data without the form', JSON.stringify({ sn_responseContent: { sn_body: {} } })],
    ['a form without payUrl', envelope({ orderId: 'SN0002' })],
    ['a script address as payUrl', envelope({ payUrl: 'javascript:alert(1)', orderId: 'SN0002' })],
    ['a relative payUrl', envelope({ payUrl: '/stand-in/cashier', orderId: 'SN0002' })],
  ])('%s post nothing and say the page cannot be opened', async (_case, data) => {
    const posted = await open(data);
    expect(posted).toEqual([]);
    expect(document.getElementById('message')?.hidden).toBe(false);
    expect(document.getElementById('message')?.textContent).toBe('无法打开该页面');
  });
});
