/*
 * Starts the shell: it gathers settings, manifest and saved data, sends the reads remembered from
 * the last launch, publishes the API on the window and opens the start page. The API maps the
 * calls of pages onto the surfaces, the store, the files and the overlays, which all calls share
 * through one context. Events and scripts for a page go through deliverLater and run in a task of
 * that page. The order in start matters: the store is loaded before the reads go out, and the API
 * is in place before the first window opens. A failure on the way ends in a message on the screen.
 */
import type { DeploymentSettings } from '../../types.ts';
import type { PageRecord, ShellApi } from '../protocol.ts';
import { type Manifest, type ShellContext, widgetUrl } from './context.ts';
import { readDeviceSettings, screenInsets } from './device.ts';
import { type CoreShell, installExtensions } from './extensions.ts';
import { LaunchReads } from './launch-reads.ts';
import { StartFrame } from './start-frame.ts';
import { PrefsStore } from './store.ts';
import { Surfaces } from './surfaces.ts';
import { showLoading, showToast } from './toast.ts';
import { keepAppInstalled, shellBuild } from './worker.ts';

async function fetchJson<T>(url: string): Promise<T> {
  const reply = await fetch(url, { cache: 'no-store' });
  // A refused request throws here, and during the start that leads to the failure message.
  if (!reply.ok) throw new Error(`${url} answered ${reply.status}`);
  return (await reply.json()) as T;
}

/** The server writes the settings and the manifest into the shell page, which saves a round trip at every start. */
function launchData(): { settings?: DeploymentSettings; manifest?: Manifest } {
  // An absent or damaged element gives an empty object, and start then fetches both parts; if only
  // one part is there, only the other is fetched.
  const text = document.getElementById('launch-data')?.textContent;
  if (!text) return {};
  try {
    return JSON.parse(text) as { settings?: DeploymentSettings; manifest?: Manifest };
  } catch {
    return {};
  }
}

function deliverLater(page: PageRecord, run: () => void): void {
  // Delivered in a later task of the target page, so that no page runs inside another page's call; a page that has
  // gone meanwhile gets nothing.
  const target = page.iframe.contentWindow;
  if (!target) return;
  // The timer belongs to the target page's own window, so it goes away with that page.
  target.setTimeout(() => {
    try {
      run();
    } catch (error) {
      // The error stops here, logged under the page's window and frame name.
      console.error(`[${page.winName}/${page.frameName}]`, error);
    }
  }, 0);
}

/**
 * startFrame is a function because the StartFrame is made only after the API is built and the main
 * window is open; until then it gives undefined.
 */
interface Launch {
  reads: LaunchReads;
  startFrame: () => StartFrame | undefined;
}

function buildShell(ctx: ShellContext, { reads, startFrame }: Launch): ShellApi {
  const { surfaces, store, overlays } = ctx;
  let fileCounter = 0;
  // Lets keepAppInstalled run once, however often the launch picture is asked to go.
  let launched = false;
  const core: CoreShell = {
    settings: ctx.settings,
    appVersion: ctx.manifest.version,
    preferences: ctx.manifest.preferences ?? {},
    systemType: () => ctx.device.system,
    attach: (iframe) => surfaces.recordOf(iframe),
    pageReady(page) {
      page.iframe.dataset.ready = '1';
      reads.ready(page);
    },
    sizes(page) {
      const layer = surfaces.layerOf(page);
      // A page without a layer is given the size of the whole screen.
      const winWidth = layer?.element.clientWidth ?? ctx.screen.clientWidth;
      const winHeight = layer?.element.clientHeight ?? ctx.screen.clientHeight;
      return {
        winWidth,
        winHeight,
        frameWidth: page.kind === 'frame' ? page.iframe.clientWidth : winWidth,
        frameHeight: page.kind === 'frame' ? page.iframe.clientHeight : winHeight,
      };
    },
    // A copy, so a caller that changes it does not change the shell's own insets.
    safeAreaInsets: () => ({ ...ctx.insets }),

    openWin: (page, options) => void surfaces.openWin(page, options),
    closeWin: (page, name) => surfaces.closeWin(name ?? page.winName),
    closeToWin: (name) => surfaces.closeToWin(name),
    openFrame(page, options) {
      startFrame()?.asked(page, options);
      surfaces.openFrame(page, options);
    },
    closeFrame(page, name) {
      // Without a name the calling frame closes itself; a page with an empty frame name closes
      // nothing.
      const target = name ?? page.frameName;
      if (target) surfaces.closeFrame(page.winName, target);
    },
    setWinAttr: (page, attrs) => surfaces.setWinAttr(page, attrs),
    setFrameAttr: (page, attrs) => surfaces.setFrameAttr(page, attrs),
    removeLaunchView(animation) {
      startFrame()?.launched();
      // Fixes which pages belong to the launch, so it takes the records open at this moment.
      reads.launched(surfaces.allRecords());
      if (ctx.build && !ctx.settings.debug && !launched) keepAppInstalled();
      launched = true;
      const launch = ctx.screen.querySelector<HTMLElement>('#launch');
      if (!launch) return;
      launch.style.transition = `opacity ${animation.duration}ms`;
      launch.style.opacity = '0';
      // The picture lets touches through while it fades, and leaves the document after the same
      // number of milliseconds.
      launch.style.pointerEvents = 'none';
      setTimeout(() => launch.remove(), animation.duration);
    },

    sendEvent(name, value) {
      for (const page of surfaces.allRecords()) {
        const listeners = page.listeners.get(name);
        if (!listeners?.length) continue;
        // Each listener gets a task of its own, so one that throws does not keep the others from
        // running. A value of undefined arrives as an empty object, while null arrives as a value.
        for (const listener of [...listeners]) deliverLater(page, () => listener(value === undefined ? {} : { value }));
      }
    },
    execScript(target, script) {
      const page = surfaces.find(target.name, target.frameName ?? '');
      if (!page) {
        console.warn(`call text for ${target.name}/${target.frameName ?? ''} dropped: no such page`);
        return;
      }
      // A page that has no runCall yet keeps the scripts on its record, in the order they came.
      const run = page.runCall;
      if (run) deliverLater(page, () => run(script));
      else {
        page.pendingCalls ??= [];
        page.pendingCalls.push(script);
      }
    },

    launchRead: (page, url) => reads.take(page, url),
    getPrefs: (key) => store.get(key),
    setPrefs: (key, value) => store.set(key, value),

    // The query is cut off here and in addFile alike, so photo.jpg?t=5 finds the file stored as
    // photo.jpg.
    file: (path) => ctx.files.get(path.replace(/\?.*$/, '')),
    addFile(path, blob) {
      // The first file added as photo-{n}.jpg becomes photo-1.jpg. A path without the mark is kept
      // as it is and replaces a file already stored there.
      const unique = path.includes('{n}') ? path.replace('{n}', String(++fileCounter)) : path;
      ctx.files.set(unique.replace(/\?.*$/, ''), blob);
      // The caller gets the numbered path back, since the one it passed in would not find the
      // file.
      return unique;
    },

    toast(page, options) {
      // A toast goes into the page's own window unless it is global or the page has no layer.
      const host = options.global ? overlays : (surfaces.layerOf(page)?.element ?? overlays);
      showToast(host, options);
    },
    showLoading(page, options) {
      return showLoading(surfaces.layerOf(page)?.element ?? overlays, options, widgetUrl);
    },

    setAppIconBadge(count) {
      // A count of 3 puts (3) before the name; 0 or less shows the name alone.
      document.title = count > 0 ? `(${count}) ${ctx.manifest.name}` : ctx.manifest.name;
    },
  };
  return installExtensions(core, ctx);
}

/** The drawn status bar of the desktop phone frame shows the time, as a phone's does. */
function startStatusBarClock(): void {
  const clock = document.querySelector<HTMLElement>('#statusbar .clock');
  if (!clock) return;
  const tick = () => {
    const now = new Date();
    // Only the minutes are padded, so five past nine reads 9:05.
    clock.textContent = `${now.getHours()}:${String(now.getMinutes()).padStart(2, '0')}`;
  };
  tick();
  // The time shown is normally at most about 15 seconds behind.
  setInterval(tick, 15_000);
}

/** Tests may start the app on another page of the app's own folder. */
function startPage(params: URLSearchParams, manifest: Manifest): string {
  const asked = params.get('start');
  // Only names of word characters and hyphens joined by single slashes pass: shop/cart does, while
  // ../cart, /cart and cart.html fall back to the manifest's page.
  return asked && /^[\w-]+(\/[\w-]+)*$/.test(asked) ? asked : manifest.startPage;
}

async function start(): Promise<void> {
  const params = new URLSearchParams(location.search);
  const screen = document.getElementById('screen') as HTMLElement;
  const windows = document.getElementById('windows') as HTMLElement;
  const overlays = document.getElementById('overlays') as HTMLElement;
  const device = readDeviceSettings(params);
  document.documentElement.dataset.system = device.system;
  const inline = launchData();
  // Parts found in the page pass straight through, and the missing ones are fetched side by side.
  const [settings, manifest] = await Promise.all([
    inline.settings ?? fetchJson<DeploymentSettings>('/settings.json'),
    inline.manifest ?? fetchJson<Manifest>('/widget/manifest.json'),
  ]);
  const store = new PrefsStore();
  // The first pages are fetched while the saved data is read: they wait for it only when their scripts run.
  // Read before any page opens: the pages read it as they start, and it holds the reads the last launch began with,
  // which go out now, ahead of the pages that will ask for them.
  await store.load();
  // Cleared after the load and before the reads are looked up, so begin works from the cleared
  // store.
  if (params.has('fresh')) store.clear();
  const reads = new LaunchReads(store);
  reads.begin();
  const build = shellBuild();
  const ctx: ShellContext = {
    build,
    settings,
    manifest,
    device,
    store,
    surfaces: new Surfaces(windows, build),
    screen,
    overlays,
    files: new Map(),
    insets: screenInsets(device.system, screen),
  };
  // The insets become style properties before the first window is drawn.
  screen.style.setProperty('--inset-top', `${ctx.insets.top}px`);
  screen.style.setProperty('--inset-bottom', `${ctx.insets.bottom}px`);
  let startFrame: StartFrame | undefined;
  // The function reads the variable at each call, so the API sees the StartFrame as soon as it is
  // assigned below.
  window.zelvoraShell = buildShell(ctx, { reads, startFrame: () => startFrame });
  startStatusBarClock();
  const start = startPage(params, manifest);
  // No page asks for this window, hence undefined in place of the caller.
  const root = ctx.surfaces.openWin(undefined, { name: 'root', url: `${start}.html`, pageParam: {} });
  // the start page comes from the manifest, so a refusal here is a broken build, not a user's mistake
  if (!root) throw new Error(`the start page ${start} cannot be opened`);
  startFrame = new StartFrame(ctx.surfaces, root, start, localStorage);
  startFrame.begin();
}

start().catch((error: unknown) => {
  console.error(error);
  const screen = document.getElementById('screen');
  // Setting the text replaces everything inside the screen, the launch picture included.
  if (screen) screen.textContent = '应用启动失败，请稍后重试';
});
