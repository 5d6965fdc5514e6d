/**
 * Runs `run` for every page of the app that finishes loading inside `host`, windows, frames and frames of groups
 * alike, with the page's own window. Load events do not bubble, so they are caught on their way down; pages of
 * other origins (remote windows) are out of the shell's reach and skipped.
 */
export function onPageLoad(host: HTMLElement, run: (iframe: HTMLIFrameElement, view: Window) => void): void {
  host.addEventListener(
    'load',
    (event) => {
      const iframe = event.target as Element | null;
      if (iframe?.tagName !== 'IFRAME') return;
      const frame = iframe as HTMLIFrameElement;
      const view = frame.contentWindow;
      if (!view || !frame.contentDocument) return;
      run(frame, view);
    },
    true,
  );
}
