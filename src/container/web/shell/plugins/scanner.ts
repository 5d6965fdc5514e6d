/*
 * Shows the camera's picture in an overlay and answers with status false once it is closed. The
 * camera opens asynchronously while the overlay can already be closed, so the closed flag and the
 * stream variable are shared between the two paths, and whichever comes last stops the tracks.
 */
import type { ShellContext } from '../context.ts';
import { button, el, overlay } from './parts.ts';

export interface Scanner {
  /** resolves when the user closes the scanner; this system reads no code from it */
  open(): Promise<{ status: boolean; content?: string }>;
}

const NO_CAMERA = '无法使用相机，请在设置中允许访问相机后重试';

async function preview(video: HTMLVideoElement): Promise<MediaStream | undefined> {
  // Browsers leave mediaDevices undefined on pages outside a secure context, so both steps are
  // optional.
  if (!navigator.mediaDevices?.getUserMedia) return undefined;
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
    video.srcObject = stream;
    // A failed play() is swallowed here. If it reached the outer catch, the open stream would be
    // lost to the caller and its tracks could not be stopped.
    await video.play().catch(() => undefined);
    return stream;
  } catch {
    return undefined;
  }
}

/** The code scanner: the camera's picture behind a viewfinder where the browser offers a camera, else a notice. */
export function create(ctx: ShellContext): Scanner {
  return {
    open() {
      return new Promise((resolve) => {
        let stream: MediaStream | undefined;
        let closed = false;
        const close = () => {
          closed = true;
          for (const track of stream?.getTracks() ?? []) track.stop();
          view.close();
          resolve({ status: false });
        };
        const view = overlay(ctx.overlays, 'scanner', '扫一扫', close);
        const video = el('video', 'scanner-video');
        video.muted = true;
        video.playsInline = true;
        const notice = el('p', 'scanner-notice', '将二维码放入框内，即可自动扫描');
        view.box.append(video, el('div', 'scanner-frame'), notice);
        view.box.append(button('关闭', 'scanner-close', close));
        // The overlay stays open with the notice, and the promise stays pending until the user
        // closes it.
        if (ctx.device.permissions.camera === 'denied') {
          notice.textContent = NO_CAMERA;
          return;
        }
        void preview(video).then((opened) => {
          // If the user closed while the browser was still asking for the camera, close() found no
          // stream, so the late one must be stopped here.
          if (closed) for (const track of opened?.getTracks() ?? []) track.stop();
          else if (opened) stream = opened;
          else notice.textContent = NO_CAMERA;
        });
      });
    },
  };
}
