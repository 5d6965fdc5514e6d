/*
 * Runs the crop page against a fake container whose imageClip plugin only records what it is
 * asked. A test opens the page at a given frame size, taps the bar buttons and plays the plugin's
 * answer by calling the stored save callback. What the page did then shows in the fake: scripts
 * fired into the opener frame, toasts and closed frames. The chain stored under Z_CONFIG is what
 * lets the page find its opener.
 */
import { describe, expect, test, vi } from 'vitest';
import type { ImageClipOpenOptions, ImageClipSaveOptions } from '../../src/container/types.ts';
import { type FakeContainer, firedStatements } from '../../test/support/fake-container.ts';
import { openPage, tapOn } from '../../test/support/page-fixture.ts';

/** The chain as it stands once the settings frame has opened the crop frame in the settings window. */
const CHAIN = {
  windowChain: ['root', 'settings'],
  globalChain: {
    root: { openerWin: 'APP', openerFrame: null, frame: { mine: { parentWin: 'root', openerFrame: '' } } },
    settings: {
      openerWin: 'root',
      openerFrame: 'mine',
      frame: {
        settings: { parentWin: 'settings', openerFrame: '' },
        clip: { parentWin: 'settings', openerFrame: 'settings' },
      },
    },
  },
};

/**
 * The page counts a save as done only when status is true and path is not empty; any other record
 * is shown as a toast.
 */
type SaveResult = { status: boolean; path?: string; msg?: string };

interface Cropper {
  opened: ImageClipOpenOptions[];
  saves: Array<{ options: ImageClipSaveOptions; answer: (result: SaveResult) => void }>;
  closed: number;
}

/**
 * Replaced by each call of open, so expectations have to read it after the page is opened.
 */
let fake: FakeContainer;

async function open(size: { w: number; h: number; top: number }): Promise<Cropper> {
  const cropper: Cropper = { opened: [], saves: [], closed: 0 };
  ({ fake } = await openPage(
    'html/clip',
    {
      winName: 'settings',
      frameName: 'clip',
      frameWidth: size.w,
      frameHeight: size.h,
      pageParam: { path: 'fs://picked/me.jpg', callback: 'uploadAvatar' },
    },
    async () => (await import('./clip.ts')).clipController,
    (f) => {
      // The top inset enters the circle's vertical position, so it is set before init reads it.
      f.insets = { top: size.top, bottom: 0 };
      f.prefs.set('Z_CONFIG', JSON.stringify({ Z_WF_CHAIN: CHAIN }));
      f.plugins.imageClip = async () => ({
        open: (options) => cropper.opened.push(options),
        save: (options, answer) => cropper.saves.push({ options, answer }),
        close: () => cropper.closed++,
      });
    },
  ));
  // The plugin arrives through a promise, after init has returned. Until then the confirm button
  // is disabled and confirm returns at once, so a test that tapped earlier would see no save.
  await vi.waitFor(() => expect(cropper.opened).toHaveLength(1));
  return cropper;
}

describe('the crop window', () => {
  // For 375 × 667 with a top inset of 20: the diameter is (375 − 2 × 50) / 2 = 137.5, the area
  // height 667 − 144 = 523, and y is (523 − 20 − 137.5) / 2 = 182.75.
  test.each([
    [{ w: 375, h: 667, top: 20 }, { x: 50, y: 182.75, w: 137.5 }, 523],
    [{ w: 414, h: 896, top: 44 }, { x: 50, y: 275.5, w: 157 }, 752],
  ])('over a frame of %o is circular at %o above the 144-point bar', async (size, clip, areaHeight) => {
    const cropper = await open(size);
    expect(cropper.opened[0]).toEqual({
      rect: { x: 0, y: 0, w: size.w, h: areaHeight },
      srcPath: 'fs://picked/me.jpg',
      mode: 'image',
      surroundColor: '#666666',
      clip: { ...clip, borderWidth: 1, borderColor: '#ffffff', appearance: 'circular' },
      fixedOn: 'clip',
    });
    expect(fake.frameAttrs).toEqual([{ bounces: false }]);
  });
});

describe('the button bar', () => {
  test('down-arrow closes the crop page and hands back nothing', async () => {
    const cropper = await open({ w: 375, h: 667, top: 20 });
    tapOn(document.getElementById('clip-back'));
    expect(cropper.saves).toEqual([]);
    expect(fake.scripts).toEqual([]);
    expect(cropper.closed).toBe(1);
    // closeFrame is called without a name, which the fake records as undefined; one entry means
    // one close.
    expect(fake.closedFrames).toEqual([undefined]);
  });

  test('confirm saves a fresh private path and runs the callback in the opener frame of the chain', async () => {
    // The save path ends in the current time, so the clock is pinned to make the path predictable.
    vi.spyOn(Date, 'now').mockReturnValue(1700000000123);
    const cropper = await open({ w: 375, h: 667, top: 20 });
    tapOn(document.getElementById('clip-confirm'));
    // The first save is still unanswered here, so this second tap must not start another.
    tapOn(document.getElementById('clip-confirm'));
    expect(cropper.saves.map((s) => s.options)).toEqual([
      { destPath: 'fs://avatarClip/avatar.png?t=1700000000123', copyToAlbum: false, quality: 1 },
    ]);
    // Nothing is fired or closed until the plugin answers; the callback receives the path from
    // this answer, not the one that was requested.
    cropper.saves[0]?.answer({ status: true, path: 'fs://avatarClip/avatar.png?t=1700000000123' });
    expect(firedStatements(fake)).toEqual([
      {
        page: 'settings/settings',
        statements: [
          { kind: 'call', name: 'uploadAvatar', args: ['fs://avatarClip/avatar.png?t=1700000000123'], guarded: false },
        ],
      },
    ]);
    expect(fake.closedFrames).toEqual([undefined]);
    vi.restoreAllMocks();
  });

  // The failure branch returns before firing the callback and closing, but after clearing the
  // saving flag, which is why the later tap reaches save again.
  test('a failed save shows the error record as text and stays open', async () => {
    const cropper = await open({ w: 375, h: 667, top: 20 });
    tapOn(document.getElementById('clip-confirm'));
    cropper.saves[0]?.answer({ status: false, msg: '图片尚未加载' });
    expect(fake.toasts).toEqual([{ msg: '{"status":false,"msg":"图片尚未加载"}', global: false }]);
    expect(fake.scripts).toEqual([]);
    expect(fake.closedFrames).toEqual([]);
    // the user may try again
    tapOn(document.getElementById('clip-confirm'));
    expect(cropper.saves).toHaveLength(2);
  });
});
