import type { LoadingHandle, LoadingOptions, ToastOptions } from '../../types.ts';

/**
 * A toast is drawn in the layer it belongs to: a window toast in its window's layer (so it goes with the window), an
 * app toast in the shell's overlay layer (so it outlives the window that showed it).
 */
export function showToast(host: HTMLElement, options: ToastOptions): void {
  const box = document.createElement('div');
  box.className = `toast toast-${options.location}`;
  box.setAttribute('role', 'status');
  box.setAttribute('aria-live', 'polite');
  box.textContent = options.msg;
  host.append(box);
  setTimeout(() => box.remove(), options.duration);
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
