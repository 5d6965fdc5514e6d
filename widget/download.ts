/**
 * The stand-alone landing page that sends a visitor to the Android package. It runs outside the app, so it loads no
 * page runtime: the backend root comes from the deployment settings with a plain fetch.
 */
const REDIRECT_DELAY = 2000;
const PACKAGE = 'app.apk';

/** The package address, only ever on the web: a settings file naming another scheme sends the visitor nowhere. */
function packageAddress(settings: unknown): string | undefined {
  const root = (settings as { backendRoot?: unknown } | null)?.backendRoot;
  if (typeof root !== 'string' || root === '') return undefined;
  try {
    const address = new URL(`${root}${PACKAGE}`, location.href);
    return address.protocol === 'http:' || address.protocol === 'https:' ? address.href : undefined;
  } catch {
    return undefined;
  }
}

async function readSettings(): Promise<unknown> {
  const reply = await fetch('/settings.json', { cache: 'no-store' });
  if (!reply.ok) throw new Error(`settings answered ${reply.status}`);
  return reply.json();
}

function shown(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, REDIRECT_DELAY));
}

async function start(): Promise<void> {
  const [settings] = await Promise.all([readSettings(), shown()]);
  const address = packageAddress(settings);
  if (address) location.assign(address);
  else throw new Error('the deployment settings name no backend root');
}

start().catch((error: unknown) => {
  console.error(error);
  const text = document.getElementById('download-text');
  if (text) text.textContent = '暂时无法下载，请稍后重试';
});
