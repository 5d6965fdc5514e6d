/*
 * Runs the picture pick from the tap on a slot to the kept path, with a fake container in place of
 * the device. The fake stores each action sheet instead of showing it; a test answers by calling
 * the sheet's callback, and the replaced picker then hands back the shared picked value at once.
 * The whole flow is therefore synchronous and results can be read straight after the tap. The
 * permission tests also replace the request function, to decide what gets granted and when the
 * sheet may appear.
 */
import type { PickOptions } from '@container/types';
import { beforeEach, describe, expect, test } from 'vitest';
import { at } from '../../test/support/at.ts';
import { FakeContainer } from '../../test/support/fake-container.ts';
import { keepPicture, type PickFlowOptions, pickPicture, slotFiles } from './devices.ts';

let fake: FakeContainer;
let slot: HTMLElement;
let picks: PickOptions[];
/** what the picker hands back next */
let picked: string | undefined;

beforeEach(() => {
  fake = new FakeContainer().install();
  picks = [];
  picked = 'fs://picked/1/photo.jpg';
  // Records what the picker was asked for and answers within the same call; an undefined value
  // gives a result without data, which the flow takes as backing out.
  fake.plugins.pickPicture = (options, callback) => {
    picks.push(options);
    callback(picked === undefined ? {} : { data: picked });
  };
  // The slot stays out of the page, since keeping a picture only writes to the element itself.
  slot = document.createElement('div');
  slot.dataset.field = 'card_front';
});

/** A tap on the slot, answering the sheet with the entry given. */
function tapSlot(options: PickFlowOptions, entry?: number): string[] {
  const handed: string[] = [];
  pickPicture(slot, options, (path) => handed.push(path));
  // Taking the sheet off the list gives every call its own sheet. Without an entry the sheet is
  // left unanswered.
  const sheet = fake.sheets.shift();
  if (sheet && entry !== undefined) sheet.callback({ buttonIndex: entry });
  return handed;
}

describe('picture pick', () => {
  // Button indexes start at 1: 1 is the album, 2 the camera, and 3, after the two sources, is
  // cancel.
  test('the sheet offers album and camera; each opens the picker with its source and quality 0', () => {
    expect(tapSlot({}, 1)).toEqual(['fs://picked/1/photo.jpg']);
    expect(tapSlot({}, 2)).toHaveLength(1);
    expect(picks).toEqual([
      { sourceType: 'album', quality: 0 },
      { sourceType: 'camera', quality: 0 },
    ]);
    expect(slot.dataset.path).toBe('fs://picked/1/photo.jpg');
    expect(slot.style.backgroundImage).toContain('fs://picked/1/photo.jpg');
  });

  test('the sheet shows the two sources under the default title', () => {
    pickPicture(slot);
    expect(fake.sheets[0]?.options).toEqual({ title: '请选择', cancelTitle: '取消', buttons: ['从相册选择', '拍照'] });
  });

  // The number of picks tells the two exits apart: cancelling the sheet never opens the picker,
  // backing out happens after it was opened.
  test.each([
    ['cancelling the sheet', 3, 'fs://picked/1/photo.jpg'],
    ['backing out of the picker', 1, undefined],
  ])('%s leaves the slot as it was', (_case, entry, answer) => {
    // An earlier picture is kept first, so that a wrongly cleared slot would show up.
    keepPicture(slot, 'fs://picked/0/old.png');
    picked = answer;
    expect(tapSlot({}, entry)).toEqual([]);
    expect(picks).toHaveLength(entry === 3 ? 0 : 1);
    expect(slot.dataset.path).toBe('fs://picked/0/old.png');
  });

  // The ending is matched at the very end of the path, in either case and with its dot:
  // "a.jpg.exe" fails on its last part, and a bare "jpg" fails for want of a dot.
  test.each([
    ['fs://picked/1/IMG_1.JPG', true],
    ['fs://picked/1/a.JpEg', true],
    ['fs://picked/1/a.png', true],
    ['fs://picked/1/a.gif', false],
    ['fs://picked/1/a.jpg.exe', false],
    ['fs://picked/1/jpg', false],
  ])('on a type-checking screen %s is accepted: %s', (path, accepted) => {
    picked = path;
    expect(tapSlot({ typeCheck: true }, 1)).toEqual(accepted ? [path] : []);
    expect(fake.toasts).toEqual(accepted ? [] : [{ msg: '仅可上传jpg、jpeg或png格式图片', global: true }]);
    expect(slot.dataset.path).toBe(accepted ? path : undefined);
  });

  test('a screen without type check keeps any picture', () => {
    picked = 'fs://picked/1/a.gif';
    expect(tapSlot({}, 1)).toEqual(['fs://picked/1/a.gif']);
  });

  test('picking again replaces the one path of the slot; uploads send the kept paths under the field names', () => {
    tapSlot({}, 1);
    picked = 'fs://picked/2/second.png';
    tapSlot({}, 1);
    const other = document.createElement('div');
    other.dataset.field = 'card_back';
    const empty = document.createElement('div');
    empty.dataset.field = 'hand';
    keepPicture(other, 'fs://picked/3/back.jpg');
    // The third slot has a field name but no kept path, so it is left out of the result and not
    // sent empty.
    expect(slotFiles([slot, other, empty])).toEqual({
      card_front: 'fs://picked/2/second.png',
      card_back: 'fs://picked/3/back.jpg',
    });
  });

  test('a container that cannot show local paths directly is asked for an address', () => {
    Object.assign(fake.plugins, { fileUrl: (path: string) => (path === 'fs://picked/1/a.jpg' ? 'blob:mall/7' : '') });
    keepPicture(slot, 'fs://picked/1/a.jpg');
    expect(slot.style.backgroundImage).toBe('url("blob:mall/7")');
    // The shown address is for display only; the slot keeps the local path, which is what
    // slotFiles collects for uploads.
    expect(slot.dataset.path).toBe('fs://picked/1/a.jpg');
  });
});

describe('permission-first screens', () => {
  function grantOnRequest(answers: Record<string, boolean>): void {
    fake.requestPermission = (names, callback) => {
      fake.permissionRequests.push(names);
      // The answers are stored before the callback runs, so the next permission check sees them. A
      // name without an answer counts as refused.
      for (const name of names) fake.permissions[name] = answers[name] ?? false;
      callback(names.map((name) => ({ name, granted: answers[name] ?? false })));
    };
  }

  test('with everything granted the tap goes straight to the sheet', () => {
    fake.permissions = { camera: true, photos: true, storage: true };
    expect(tapSlot({ permissionFirst: true }, 1)).toHaveLength(1);
    expect(fake.permissionRequests).toEqual([]);
  });

  // The second tap asks again for what was refused, and its result again lacks a full set of
  // grants, so no sheet opens.
  test.each([
    ['camera refused', { camera: false, photos: true, storage: true }],
    ['storage refused', { camera: true, photos: true, storage: false }],
  ])('%s: tapping the slot shows nothing', (_case, answers) => {
    grantOnRequest(answers);
    pickPicture(slot, { permissionFirst: true });
    pickPicture(slot, { permissionFirst: true });
    expect(fake.sheets).toEqual([]);
  });

  // The result of a request holds only the names asked for. Camera is absent from it, so the check
  // for all three fails although everything is granted by then; on the second tap nothing is
  // missing and the full list passes.
  test('camera allowed earlier, photos and storage granted on request: the first tap shows nothing, the second the sheet', () => {
    fake.permissions = { camera: true };
    grantOnRequest({ photos: true, storage: true });
    pickPicture(slot, { permissionFirst: true });
    expect(fake.permissionRequests).toEqual([['photos', 'storage']]);
    expect(fake.sheets).toHaveLength(0);
    pickPicture(slot, { permissionFirst: true });
    expect(fake.sheets).toHaveLength(1);
  });

  test('the avatar flow hands the path on without a slot', () => {
    fake.permissions = { camera: true, photos: true, storage: true };
    const handed: string[] = [];
    // Without a slot nothing is kept or shown, so the callback is the only way the path gets out.
    pickPicture(null, { permissionFirst: true }, (path) => handed.push(path));
    at(fake.sheets, 0).callback({ buttonIndex: 2 });
    expect(handed).toEqual(['fs://picked/1/photo.jpg']);
  });
});
