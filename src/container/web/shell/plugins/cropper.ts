/*
 * Lets the user move and zoom a picture behind a fixed window and saves what the window shows as a
 * PNG. open() builds a session holding the elements and the current view; once the picture has
 * loaded it is fitted to the window, and gestures then replace the view, clamp it and redraw.
 * save() maps the window back to picture pixels through the same view and stores the result with
 * the shell. One session exists at a time, and it stays open after saving until close() or the
 * next open().
 */
import type { ImageClipOpenOptions, ImageClipSaveOptions } from '../../../types.ts';
import type { PageRecord, ShellApi } from '../../protocol.ts';
import type { ShellContext } from '../context.ts';
import { el } from './parts.ts';

export type ClipResult = { status: boolean; path?: string; msg?: string };

export interface Cropper {
  open(page: PageRecord, options: ImageClipOpenOptions): void;
  save(options: ImageClipSaveOptions): Promise<ClipResult>;
  close(): void;
}

/** How far the user may zoom in beyond the smallest scale that still fills the crop window. */
const MAX_ZOOM = 8;
/** Output pixels per point, as on the phones the app is drawn for. */
const OUTPUT_DENSITY = 2;
/**
 * Stacking order of the cropper within the layer it is added to.
 */
const ABOVE_FRAMES = 20000;

/**
 * Where the picture's top left corner lies, in pixels from the cropper's own corner, and how many
 * screen pixels one picture pixel takes.
 */
interface View {
  x: number;
  y: number;
  scale: number;
}

/**
 * State of one open cropper. The view and the smallest scale hold placeholder values until the
 * picture's size is known; objectUrl is set just for pictures from the shell's files and is
 * released on closing.
 */
interface Session {
  root: HTMLDivElement;
  image: HTMLImageElement;
  clip: ImageClipOpenOptions['clip'];
  view: View;
  minScale: number;
  objectUrl?: string;
}

type Point = { x: number; y: number };

/** The picture always covers the crop window: no zoom below filling it, no drag that uncovers an edge. */
function clamp(session: Session, view: View): View {
  const { clip, image } = session;
  // The scale is settled first because the limits for x and y depend on the scaled size. With a
  // window at x 50, 200 wide, and a picture scaled to 300, x may run from -50 to 50, so a drag to
  // 80 ends at 50.
  const scale = Math.min(Math.max(view.scale, session.minScale), session.minScale * MAX_ZOOM);
  const w = image.naturalWidth * scale;
  const h = image.naturalHeight * scale;
  return {
    scale,
    x: Math.min(clip.x, Math.max(clip.x + clip.w - w, view.x)),
    y: Math.min(clip.y, Math.max(clip.y + clip.w - h, view.y)),
  };
}

function draw(session: Session): void {
  const { x, y, scale } = session.view;
  // The translation is written before the scale so that x and y count in screen pixels and are not
  // scaled themselves.
  session.image.style.transform = `translate(${x}px, ${y}px) scale(${scale})`;
}

/** Scales the view by a factor around a point of the crop area, keeping that point under the finger. */
function zoomAt(session: Session, factor: number, at: Point): View {
  const { view } = session;
  // The limit has to be applied before the ratio is taken; otherwise the picture would keep
  // sliding when zooming at either end of the range.
  const scale = Math.min(Math.max(view.scale * factor, session.minScale), session.minScale * MAX_ZOOM);
  const ratio = scale / view.scale;
  // Example: at scale 1 with x 20, doubling around 100 gives 100 - 80 * 2 = -60. The picture pixel
  // under the finger was (100 - 20) / 1 = 80 and still is (100 + 60) / 2 = 80.
  return { scale, x: at.x - (at.x - view.x) * ratio, y: at.y - (at.y - view.y) * ratio };
}

function fitPicture(session: Session): void {
  const { clip, image } = session;
  // The larger of the two ratios lets the shorter side fill the window. A 400 by 200 picture in a
  // window of 100 gives 0.25 and 0.5, so 0.5 is taken and the picture is drawn 200 by 100, centred
  // with 50 hidden on the left and right.
  session.minScale = Math.max(clip.w / image.naturalWidth, clip.w / image.naturalHeight);
  const scale = session.minScale;
  session.view = {
    scale,
    x: clip.x + clip.w / 2 - (image.naturalWidth * scale) / 2,
    y: clip.y + clip.w / 2 - (image.naturalHeight * scale) / 2,
  };
  draw(session);
}

/** Drag with one finger or the mouse, pinch with two fingers, zoom with the wheel. */
function handleGestures(session: Session): void {
  const { root } = session;
  // Fingers now down, by pointer id, with their last position. The map keeps insertion order, so
  // the first two entries are the oldest fingers.
  const pointers = new Map<number, Point>();
  const local = (event: PointerEvent | WheelEvent): Point => {
    const box = root.getBoundingClientRect();
    return { x: event.clientX - box.left, y: event.clientY - box.top };
  };
  // a pinch is always two fingers: callers pass the first two points
  const spread = ([a, b]: [Point, Point]) => Math.hypot(a.x - b.x, a.y - b.y);
  const middle = ([a, b]: [Point, Point]) => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

  root.addEventListener('pointerdown', (event) => {
    // Keeps the moves and the release coming to the cropper when the finger leaves it.
    root.setPointerCapture(event.pointerId);
    pointers.set(event.pointerId, local(event));
  });
  root.addEventListener('pointermove', (event) => {
    const before = pointers.get(event.pointerId);
    // A mouse moving without a pressed button has no entry and must not drag.
    if (!before) return;
    // The positions before and after the move are both needed, so they are read on either side of
    // the update.
    const [p0, p1] = [...pointers.values()];
    const now = local(event);
    pointers.set(event.pointerId, now);
    const [c0, c1] = [...pointers.values()];
    let view: View;
    if (p0 && p1 && c0 && c1) {
      const from = middle([p0, p1]);
      const to = middle([c0, c1]);
      // Fingers going from 100 to 110 apart zoom by 1.1. The fallback to 1 avoids dividing by zero
      // when both were on the same spot.
      view = zoomAt(session, spread([c0, c1]) / (spread([p0, p1]) || 1), to);
      // Adds the shift of the midpoint, so two fingers can also drag while they pinch.
      view = { ...view, x: view.x + to.x - from.x, y: view.y + to.y - from.y };
    } else {
      view = { ...session.view, x: session.view.x + now.x - before.x, y: session.view.y + now.y - before.y };
    }
    session.view = clamp(session, view);
    draw(session);
  });
  const release = (event: PointerEvent) => pointers.delete(event.pointerId);
  root.addEventListener('pointerup', release);
  root.addEventListener('pointercancel', release);
  root.addEventListener(
    'wheel',
    (event) => {
      event.preventDefault();
      // The exponential keeps the factor positive and makes opposite turns cancel out: a deltaY of
      // -100 zooms by about 1.22, and +100 undoes it. The listener is registered as not passive
      // because preventDefault() would be ignored otherwise.
      session.view = clamp(session, zoomAt(session, Math.exp(-event.deltaY * 0.002), local(event)));
      draw(session);
    },
    { passive: false },
  );
}

function cropWindow(options: ImageClipOpenOptions): HTMLDivElement {
  const { clip } = options;
  const frame = el('div', 'cropper-window');
  Object.assign(frame.style, {
    left: `${clip.x}px`,
    top: `${clip.y}px`,
    width: `${clip.w}px`,
    height: `${clip.w}px`,
    border: `${clip.borderWidth}px solid ${clip.borderColor}`,
    borderRadius: clip.appearance === 'circular' ? '50%' : '0',
    boxShadow: `0 0 0 100vmax color-mix(in srgb, ${options.surroundColor} 85%, transparent)`,
  });
  return frame;
}

function render(session: Session): Promise<Blob | null> {
  const { clip, view, image } = session;
  // The output is a square: a window 150 wide gives 300 by 300 pixels, whatever the zoom.
  const size = Math.round(clip.w * OUTPUT_DENSITY);
  const canvas = document.createElement('canvas');
  canvas.width = size;
  canvas.height = size;
  const paint = canvas.getContext('2d');
  if (!paint) return Promise.resolve(null);
  // The clip has to be set before the picture is drawn; the corners outside the circle stay
  // transparent in the PNG.
  if (clip.appearance === 'circular') {
    paint.beginPath();
    paint.arc(size / 2, size / 2, size / 2, 0, Math.PI * 2);
    paint.clip();
  }
  // Undoes the view to find the part of the picture in the window. At scale 0.5 a window of 100
  // covers 200 picture pixels, and a picture starting 50 left of the window is read from pixel
  // 100.
  const source = clip.w / view.scale;
  paint.drawImage(
    image,
    (clip.x - view.x) / view.scale,
    (clip.y - view.y) / view.scale,
    source,
    source,
    0,
    0,
    size,
    size,
  );
  // toBlob() hands over null when no image can be made, which save() turns into a failed result.
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/png'));
}

/** The private file area of the app is the shell's file registry. */
function privatePath(destPath: string): string {
  return destPath.startsWith('fs://') ? destPath : `fs://${destPath.replace(/^\/+/, '')}`;
}

/** The image cropper: drawn by the shell over the frame that opened it, within the rectangle it asked for. */
export function create(ctx: ShellContext, api: ShellApi): Cropper {
  let session: Session | undefined;

  function close(): void {
    if (!session) return;
    session.root.remove();
    // The object URL keeps its blob in memory until it is revoked.
    if (session.objectUrl) URL.revokeObjectURL(session.objectUrl);
    session = undefined;
  }

  return {
    open(page, options) {
      // Ends an earlier session first, so its elements and object URL are not left behind.
      close();
      // Prefers the layer holding the page's frame, as the offsets below are those of that frame;
      // the overlay host is the fallback.
      const layer = ctx.surfaces.layerOf(page)?.element ?? ctx.overlays;
      const root = el('div', 'cropper');
      const { rect } = options;
      Object.assign(root.style, {
        left: `${page.iframe.offsetLeft + rect.x}px`,
        top: `${page.iframe.offsetTop + rect.y}px`,
        width: `${rect.w}px`,
        height: `${rect.h}px`,
        background: options.surroundColor,
        zIndex: String(ABOVE_FRAMES),
      });
      root.setAttribute('role', 'application');
      root.setAttribute('aria-label', '裁剪图片');
      const image = el('img', 'cropper-image');
      image.alt = '';
      image.draggable = false;
      // A source the shell knows as a file is shown from its blob; anything else is used as an
      // address directly.
      const blob = api.file(options.srcPath);
      const objectUrl = blob ? URL.createObjectURL(blob) : undefined;
      root.append(image, cropWindow(options));
      layer.append(root);
      const current: Session = {
        root,
        image,
        clip: options.clip,
        view: { x: 0, y: 0, scale: 1 },
        minScale: 1,
        objectUrl,
      };
      session = current;
      // The listener is in place before the source is set. It holds its own session, so a picture
      // that loads late cannot alter a newer cropper.
      image.addEventListener('load', () => fitPicture(current), { once: true });
      image.src = objectUrl ?? options.srcPath;
      handleGestures(current);
    },

    async save(options) {
      const current = session;
      // Covers both no open cropper and a picture not loaded or broken, whose natural width is 0.
      if (!current?.image.naturalWidth) return { status: false, msg: '图片尚未加载' };
      const blob = await render(current);
      if (!blob) return { status: false, msg: '图片保存失败' };
      return { status: true, path: api.addFile(privatePath(options.destPath), blob) };
    },

    close,
  };
}
