/*
 * Opens the status page with different approval parameters and compares what is visible with what
 * was passed in. The page reads its parameters once in init, reveals the elements that have a
 * value and leaves the others hidden. A tap on the button sends the given call text to the window
 * and frame named as opener.
 */
import { describe, expect, test } from 'vitest';
import type { FakeContainer } from '../../test/support/fake-container.ts';
import { openPage, tapOn } from '../../test/support/page-fixture.ts';

async function open(pageParam: Record<string, unknown>): Promise<FakeContainer> {
  // The opener pair comes first in the object, so a test could replace it through its own
  // parameters.
  const opened = await openPage(
    'html/status',
    { winName: 'status', frameName: 'status', pageParam: { openerWin: 'root', openerFrame: 'mine', ...pageParam } },
    async () => (await import('./status.ts')).statusController,
  );
  return opened.fake;
}

const $ = (id: string) => document.getElementById(id) as HTMLElement;
/**
 * A hidden element is reported as null, which keeps "not shown" apart from "shown but empty".
 */
const look = () => ({
  picture: $('status-picture').hidden ? null : $('status-picture').getAttribute('src'),
  title: $('status-title').hidden ? null : $('status-title').textContent,
  message: $('status-message').hidden ? null : $('status-message').textContent,
  button: $('status-button').hidden ? null : $('status-button').textContent,
});

describe('status page', () => {
  test('a refusal with a button runs the redirect call text in the page that opened the status window', async () => {
    const fake = await open({
      approveStatus: -1,
      approveTitle: '抱歉您未通过审核',
      approveMessage: '证件照片不清晰',
      redirectButton: '重新申请',
      redirectFunction: 'AR.enterAuth();',
    });
    expect(look()).toEqual({
      picture: '../image/status/failure.png',
      title: '抱歉您未通过审核',
      message: '证件照片不清晰',
      button: '重新申请',
    });
    tapOn($('status-button'));
    // The text arrives unchanged, addressed by openerWin and openerFrame.
    expect(fake.scripts).toEqual([{ name: 'root', frameName: 'mine', script: 'AR.enterAuth();' }]);
  });

  // The status is parsed as an integer, so the text '1' picks the same picture as the number 1,
  // while 2 has no picture. An empty message counts as not given and its element stays hidden.
  test.each([
    [
      { approveStatus: 0, approveTitle: '您的申请正在审核中，请您耐心等待' },
      {
        picture: '../image/status/pending.png',
        title: '您的申请正在审核中，请您耐心等待',
        message: null,
        button: null,
      },
    ],
    [
      { approveStatus: '1', approveTitle: '恭喜您审核通过', approveMessage: '' },
      { picture: '../image/status/success.png', title: '恭喜您审核通过', message: null, button: null },
    ],
    [{ approveStatus: 2 }, { picture: null, title: null, message: null, button: null }],
  ])('%j shows only what it is given', async (params, expected) => {
    await open(params);
    expect(look()).toEqual(expected);
  });
});
