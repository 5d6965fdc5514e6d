import type { LoadingHandle, LoadingOptions, ToastOptions } from '../../types.ts';

/** Space between two toasts shown at once. */
const TOAST_GAP = 8;

/** Every toast on the screen, oldest first, whatever layer holds it. */
const shown: HTMLElement[] = [];

/**
 * Toasts shown at once at the same place are stacked, the newer one further from the edge (below the older one in
 * the middle), so that a window's toast and an app toast are both readable. They stand in different layers that
 * cover the same screen, so the stack is kept here rather than left to the layout. When one goes, the others close up.
 */
function stack(location: ToastOptions['location']): void {
  let offset = 0;
  for (const box of shown) {
    if (box.dataset.location !== location) continue;
    box.style.setProperty('--toast-offset', `${location === 'bottom' ? -offset : offset}px`);
    offset += box.offsetHeight + TOAST_GAP;
  }
}

/**
 * A toast is drawn in the layer it belongs to: a window toast in its window's layer (so it goes with the window), an
 * app toast in the shell's overlay layer (so it outlives the window that showed it).
 */
export function showToast(host: HTMLElement, options: ToastOptions): void {
  const box = document.createElement('div');
  box.className = `toast toast-${options.location}`;
  box.dataset.location = options.location;
  box.setAttribute('role', 'status');
  box.setAttribute('aria-live', 'polite');
  box.textContent = options.msg;
  host.append(box);
  // a toast whose window closed has left with it
  for (let i = shown.length - 1; i >= 0; i--) if (!shown[i]?.isConnected) shown.splice(i, 1);
  shown.push(box);
  stack(options.location);
  setTimeout(() => {
    box.remove();
    const at = shown.indexOf(box);
    if (at >= 0) shown.splice(at, 1);
    stack(options.location);
  }, options.duration);
}

/** The key-frame loading animation of one request, with its optional touch-swallowing mask. */
export function showLoading(
  host: HTMLElement,
  options: LoadingOptions,
  resolve: (src: string) => string,
): LoadingHandle {
  const holder = document.createElement('div');
  holder.className = 'loading';
  holder.setAttribute('role', 'progressbar');
  holder.setAttribute('aria-label', '加载中');
  if (options.mask) {
    holder.classList.add('loading-mask');
    holder.style.background = options.mask;
  }
  const box = document.createElement('div');
  box.className = 'loading-box';
  Object.assign(box.style, {
    width: `${options.box.w}px`,
    height: `${options.box.h}px`,
    borderRadius: `${options.box.radius}px`,
    background: options.box.background,
  });
  const img = document.createElement('img');
  img.alt = '';
  img.width = options.frameSize.w;
  img.height = options.frameSize.h;
  const frames = options.frames.map(resolve);
  let index = 0;
  img.src = frames[0] ?? '';
  const timer = setInterval(() => {
    index = (index + 1) % frames.length;
    img.src = frames[index] ?? '';
  }, options.interval);
  box.append(img);
  holder.append(box);
  host.append(holder);
  return {
    close() {
      clearInterval(timer);
      holder.remove();
    },
  };
}
