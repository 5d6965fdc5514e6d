/*
 * Tests the real-name form against a fake container: the order of its checks, the picture slots
 * and the sending. The picture plugin is replaced by a queue that each test fills, so a pick is a
 * tap on a slot followed by the album button of the sheet it opens. Requests stay pending until
 * flush, which lets a test tap submit twice before any reply.
 */
import { describe, expect, test } from 'vitest';
import type { FakeContainer } from '../../../../test/support/fake-container.ts';
import { openPage, sentTo, tapOn, typeInto } from '../../../../test/support/page-fixture.ts';

const AUTH = 'm=user&c=user&a=real_name';
const ID_18 = '11010519491231002X';
/** the old form: characters 7 to 12 read 28 February 1990, the others are not looked at */
const ID_15 = '110105900228ABC';

let fake: FakeContainer;
/** what the picker hands back next, in order */
let picks: string[];

async function open(): Promise<void> {
  picks = [];
  ({ fake } = await openPage(
    'html/zelvora/user/auth',
    { winName: 'auth', frameName: 'auth', pageParam: { title: '实名认证' } },
    async () => (await import('./auth.ts')).authController,
    (f) => {
      // Answers at once with the next queued path, so the picture is in its slot by the time pick
      // returns.
      f.plugins.pickPicture = (_options, callback) => callback({ data: picks.shift() ?? '' });
    },
  ));
}

/** Taps a slot and picks `path` from the album. */
function pick(side: 'card_positive' | 'card_back', path: string): void {
  // The path must be queued before the sheet is answered, since the plugin takes it from the queue
  // at that moment.
  picks.push(path);
  tapOn(document.getElementById(side));
  fake.sheets.at(-1)?.callback({ buttonIndex: 1 });
}

const shownIn = (side: string) => document.querySelector<HTMLImageElement>(`#${side} img`)?.getAttribute('src');
const submit = () => tapOn(document.getElementById('submit'));

describe('the checks, in their order', () => {
  // Each row passes the checks before the one it names. The second number is ID_18 with its last
  // character X changed to 1; the third holds 900230 in characters 7 to 12, which is 30 February
  // 1990.
  test.each([
    ['an empty name', '', ID_18, [], '请输入真实姓名'],
    ['a wrong check character', '林小满', '110105194912310021', [], '身份证号码输入有误'],
    ['a 15-character number with a 30 February', '林小满', '110105900230123', [], '身份证号码输入有误'],
    ['only the front picture', '林小满', ID_18, ['card_positive'], '请上传全部证件图片'],
    ['a valid old number but no pictures', '林小满', ID_15, [], '请上传全部证件图片'],
  ] as const)('%s is told and nothing is sent', async (_case, name, id, sides, message) => {
    await open();
    typeInto('real_name', name);
    typeInto('id_number', id);
    for (const side of sides) pick(side, `fs://picked/${side}.jpg`);
    submit();
    expect(fake.toasts.map((t) => t.msg)).toEqual([message]);
    expect(fake.calls).toEqual([]);
  });
});

describe('the picture slots', () => {
  test('take only jpg, jpeg and png, and a second pick replaces the first', async () => {
    await open();
    pick('card_positive', 'fs://picked/front.gif');
    expect(fake.toasts).toEqual([{ msg: '仅可上传jpg、jpeg或png格式图片', global: true }]);
    expect(shownIn('card_positive')).toBeUndefined();
    // The upper-case extension is accepted, so the type check ignores case.
    pick('card_positive', 'fs://picked/front.JPEG');
    pick('card_positive', 'fs://picked/front2.png');
    expect(shownIn('card_positive')).toBe('fs://picked/front2.png');
    expect(shownIn('card_back')).toBeUndefined();
  });
});

describe('sending', () => {
  async function filled(): Promise<void> {
    await open();
    typeInto('real_name', '林小满');
    typeInto('id_number', ID_15);
    pick('card_positive', 'fs://picked/front.jpg');
    pick('card_back', 'fs://picked/back.png');
  }

  test('sends name, number and both pictures once; success goes back to settings with "提交成功，请等待审核"', async () => {
    await filled();
    submit();
    // The first request is still pending, so this tap must add nothing.
    submit();
    expect(sentTo(fake, AUTH)).toEqual([{ real_name: '林小满', id_number: ID_15 }]);
    expect(fake.calls[0]?.call.files).toEqual({
      card_positive: 'fs://picked/front.jpg',
      card_back: 'fs://picked/back.png',
    });
    // One loading indicator is up while the request runs, and it carries a mask.
    expect(fake.loadings.map((l) => l.options.mask !== undefined)).toEqual([true]);
    fake.flush();
    expect(fake.sent).toEqual([{ name: 'userInfoChange', value: undefined }]);
    expect(fake.closedTo).toEqual(['settings']);
    expect(fake.toasts).toEqual([{ msg: '提交成功，请等待审核', global: true }]);
  });

  test('a refusal shows its text and keeps the form, which may be sent again', async () => {
    await filled();
    submit();
    fake.http = () => ({ ok: true, body: { status: -1, info: '您的实名认证正在审核中，请耐心等待' } });
    fake.flush();
    expect(fake.toasts).toEqual([{ msg: '您的实名认证正在审核中，请耐心等待', global: false }]);
    expect(fake.closedTo).toEqual([]);
    expect((document.getElementById('real_name') as HTMLInputElement).value).toBe('林小满');
    expect(shownIn('card_back')).toBe('fs://picked/back.png');
    // The answered request has left the pending calls, so a length of one proves that the refusal
    // unlocked the form.
    submit();
    expect(sentTo(fake, AUTH)).toHaveLength(1);
  });
});
