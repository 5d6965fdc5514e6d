/*
 * Tests the voucher page from picking a picture to the reply of its upload. `open` must come
 * first, since it fills the shared `fake`, grants or withholds the permissions and passes the
 * order number as a page parameter. A submitted request waits for `fake.flush()`, which is what
 * allows the double tap and the late choice of a refusal.
 */
import type { HttpOutcome } from '@container/types';
import { describe, expect, test } from 'vitest';
import type { FakeContainer } from '../../../../../test/support/fake-container.ts';
import { openPage, sentTo, tapOn } from '../../../../../test/support/page-fixture.ts';

const UPLOAD = 'm=goods&c=order&a=credentials';
const ORDER = '20240203090507654321';
const GRANTED = { camera: true, photos: true, storage: true };

let fake: FakeContainer;

async function open(permissions: Record<string, boolean> = GRANTED): Promise<void> {
  ({ fake } = await openPage(
    'html/zelvora/user/order/WT_upload',
    { winName: 'WT_upload', frameName: 'WT_upload', pageParam: { title: '上传对公汇款凭证', sn: ORDER } },
    async () => (await import('./WT_upload.ts')).voucherController,
    (f) => {
      f.permissions = permissions;
      // The picked file is a gif, so the tests that pick a picture also show that no format is
      // turned away.
      f.plugins.pickPicture = (_options, callback) => callback({ data: 'fs://album/receipt.gif' });
    },
  ));
}

const card = () => document.getElementById('voucher-card');
const submit = () => tapOn(document.getElementById('submit'));

function pick(): void {
  tapOn(card());
  // The newest sheet is the one opened by the tap above; without permission there is none and the
  // call is skipped.
  fake.sheets.at(-1)?.callback({ buttonIndex: 1 });
}

describe('the voucher card', () => {
  test.each([
    ['the camera', { ...GRANTED, camera: false }],
    ['the photos', { ...GRANTED, photos: false }],
  ])('without %s permission does nothing', async (_case, permissions) => {
    await open(permissions);
    tapOn(card());
    expect(fake.sheets).toEqual([]);
    expect(document.querySelector('#voucher img')).toBeNull();
  });

  test('shows the picked picture, whatever its format', async () => {
    await open();
    pick();
    // The page passes the path through `localPictureAddress`, so the test asks for the path within
    // the source and not for an exact match.
    expect(document.querySelector('#voucher img')?.getAttribute('src')).toContain('fs://album/receipt.gif');
    expect(fake.toasts).toEqual([]);
  });
});

describe('submitting', () => {
  test('without a picture says "请上传全部证件图片" and sends nothing', async () => {
    await open();
    submit();
    expect(fake.toasts).toEqual([{ msg: '请上传全部证件图片', global: false }]);
    expect(fake.calls).toEqual([]);
  });

  test('sends the order number and the picture as credentials, once, then closes and tells the order pages', async () => {
    await open();
    pick();
    submit();
    // The second tap meets a busy guard, as the first request has not been answered yet.
    submit();
    expect(sentTo(fake, UPLOAD)).toEqual([{ order_sn: ORDER }]);
    expect(fake.calls[0]?.call.files).toEqual({ credentials: 'fs://album/receipt.gif' });
    expect(fake.loadings.map((l) => l.options.mask !== undefined)).toEqual([true]);
    fake.flush();
    expect(fake.toasts).toEqual([{ msg: '上传成功，请耐心等待', global: true }]);
    expect(fake.sent).toEqual([{ name: 'orderStatusChange', value: undefined }]);
    expect(fake.closedWindows).toEqual([undefined]);
  });

  test('refused shows the text in the app-wide toast, keeps the picture and can be sent again', async () => {
    await open();
    pick();
    submit();
    // Set after the submit but before the flush, so the pending upload is the one refused.
    fake.http = (): HttpOutcome => ({ ok: true, body: { status: -1, info: '该订单无需上传汇款凭证' } });
    fake.flush();
    // This page shows a refusal through `globalToast`, hence `global: true`, unlike the missing
    // picture message above.
    expect(fake.toasts).toEqual([{ msg: '该订单无需上传汇款凭证', global: true }]);
    expect(fake.closedWindows).toEqual([]);
    submit();
    // No new pick was made: the path is still in the page's state and is sent again once the
    // refusal has settled the guard.
    expect(fake.calls[0]?.call.files).toEqual({ credentials: 'fs://album/receipt.gif' });
  });
});
