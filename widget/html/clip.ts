import {
  byId,
  type Controller,
  call,
  closeFrame,
  fire,
  frameHeight,
  frameName,
  frameWidth,
  page,
  plugin,
  safeArea,
  setFrameAttr,
  tap,
  toast,
  WFChain,
} from '@runtime';
import { type ClipCallerOps, pageParams } from '@services';

type Cropper = Awaited<ReturnType<ReturnType<typeof plugin<'imageClip'>>>>;

/** The bottom of the frame that holds the button bar. */
export const BAR_HEIGHT = 144;
const CROP_LEFT = 50;

/** The crop area over the frame and the circular window in it, from the frame's size and the top inset. */
export function cropGeometry(width: number, height: number, topInset: number) {
  const size = (width - 2 * CROP_LEFT) / 2;
  return {
    rect: { x: 0, y: 0, w: width, h: height - BAR_HEIGHT },
    clip: { x: CROP_LEFT, y: (height - BAR_HEIGHT - topInset - size) / 2, w: size },
  };
}

/**
 * The avatar crop page: a frame over the window of the page that opened it, which gets the cropped picture through
 * the operation it named in `callback`. The down-arrow closes the page and hands back nothing.
 */
export function clipController() {
  const state: { cropper: Cropper | undefined; saving: boolean } = { cropper: undefined, saving: false };

  function render(): void {
    byId('clip-confirm', HTMLButtonElement).disabled = state.saving || !state.cropper;
  }

  function close(): void {
    state.cropper?.close();
    closeFrame();
  }

  /** The frame that opened this one, as the window–frame chain recorded it. */
  function opener(): { win: string; frame: string } | undefined {
    const entry = WFChain();
    return entry && 'parentWin' in entry ? { win: entry.parentWin, frame: entry.openerFrame } : undefined;
  }

  const AR = {
    init(): void {
      setFrameAttr({ bounces: false });
      tap(byId('clip-back'), () => close());
      tap(byId('clip-confirm'), () => AR.confirm());
      render();
      const { path } = pageParams('widget://html/clip');
      const { rect, clip } = cropGeometry(frameWidth(), frameHeight(), safeArea().top);
      plugin('imageClip')().then((cropper) => {
        state.cropper = cropper;
        cropper.open({
          rect,
          srcPath: path ?? '',
          mode: 'image',
          surroundColor: '#666666',
          clip: { ...clip, borderWidth: 1, borderColor: '#ffffff', appearance: 'circular' },
          fixedOn: frameName(),
        });
        render();
      });
    },

    /** Every result path differs, so no page or cache mistakes a new avatar for the one before. */
    confirm(): void {
      const { cropper } = state;
      if (!cropper || state.saving) return;
      state.saving = true;
      render();
      cropper.save(
        { destPath: `fs://avatarClip/avatar.png?t=${Date.now()}`, copyToAlbum: false, quality: 1 },
        (result) => {
          state.saving = false;
          render();
          if (!result.status || !result.path) {
            toast(JSON.stringify(result));
            return;
          }
          const { callback } = pageParams('widget://html/clip');
          const target = opener();
          if (target && callback) fire(target.win, target.frame, call<ClipCallerOps>(callback, result.path));
          close();
        },
      );
    },
  } satisfies Controller;
  return AR;
}

page(clipController());
