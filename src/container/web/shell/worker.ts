/** The script of the app's service worker, served at the root so that it may answer for every address of the app. */
const WORKER = '/sw.js';

/**
 * Lets the browser keep the app: registered once the first screen is up and the launch's own downloads are done, so
 * that fetching the build's files never competes with the first screen. A browser without workers, or one that
 * refuses them (a private window, a test profile), runs the app from the network as before.
 */
export function keepAppInstalled(): void {
  const workers = navigator.serviceWorker;
  if (!workers) return;
  const register = () => {
    workers.register(WORKER).catch((error: unknown) => console.warn('the app is not kept for offline use', error));
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

/** The build the shell page belongs to, as the build wrote it; absent from a shell that no build made. */
export function shellBuild(): string | undefined {
  return document.querySelector<HTMLMetaElement>('meta[name="zelvora-build"]')?.content || undefined;
}
