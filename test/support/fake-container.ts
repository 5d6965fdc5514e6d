/*
 * Stands in for the container in unit tests by keeping what a page asks of it in public arrays and
 * maps, which a test then reads. Requests wait in `calls` until `flush()`, `respond()` or
 * `cancelAjax()` takes them out and runs their callback, while `autoRespond` answers them during
 * the sending itself. Events, readiness and dialog answers likewise come from the test, through
 * `emit()`, `ready()` and the stored callbacks. The functions at the end read the recorded scripts
 * and waiting calls in a form that is easy to compare.
 */
import { installContainer } from '../../src/container/current.ts';
import type {
  Container,
  DeploymentSettings,
  Dict,
  EventReport,
  FrameGroupOptions,
  FrameGroupReport,
  FrameOptions,
  HttpCall,
  HttpOutcome,
  LoadingOptions,
  PageIdentity,
  PermissionState,
  Plugins,
  WindowOptions,
} from '../../src/container/types.ts';
import { type CallStatement, parseCallText } from '../../src/container/web/client/call-text.ts';
import { at } from './at.ts';

/**
 * Returning undefined leaves the call to the default answer in `respond()`, a success with status
 * 1, so a handler needs to cover just the calls its test cares about.
 */
export type HttpHandler = (call: HttpCall) => HttpOutcome | undefined;

interface PendingCall {
  call: HttpCall;
  callback: (outcome: HttpOutcome) => void;
  cancelled: boolean;
}

/**
 * An in-memory container for unit tests of the runtime, the services and controllers. It records what a page asked
 * for and answers HTTP through a handler; replies are delivered when the test calls `flush()` (or at once with
 * `autoRespond`), so tests decide the order in which replies arrive.
 */
export class FakeContainer implements Container {
  page: PageIdentity;
  settings: DeploymentSettings = {
    backendRoot: 'http://mall.test/',
    jdImageHost: 'http://jd.test/',
    credentials: {},
    debug: true,
  };
  prefs = new Map<string, string>();
  windows: WindowOptions[] = [];
  closedWindows: Array<string | undefined> = [];
  closedTo: string[] = [];
  frames: FrameOptions[] = [];
  closedFrames: Array<string | undefined> = [];
  frameGroups: FrameGroupOptions[] = [];
  frameGroupCallbacks = new Map<string, (report: FrameGroupReport) => void>();
  frameGroupIndexes: Array<{ name: string; index: number; scroll?: boolean }> = [];
  winAttrs: Dict[] = [];
  frameAttrs: Dict[] = [];
  launchRemoved: Array<{ type: string; duration: number }> = [];
  listeners = new Map<string, Array<{ extra: Dict; callback: (report: EventReport) => void }>>();
  sent: Array<{ name: string; value?: unknown }> = [];
  /** call texts sent to other pages; each has passed the container's own parser */
  scripts: Array<{ name: string; frameName?: string; script: string }> = [];
  toasts: Array<{ msg: string; global: boolean }> = [];
  confirms: Array<{ options: unknown; callback: (r: { buttonIndex: number }) => void }> = [];
  sheets: Array<{ options: unknown; callback: (r: { buttonIndex: number }) => void }> = [];
  notices: Array<{ options: unknown; callback: () => void; closed: boolean }> = [];
  loadings: Array<{ options: LoadingOptions; closed: boolean }> = [];
  calls: PendingCall[] = [];
  cancelledTags: string[] = [];
  logs: string[] = [];
  badge: number | undefined;
  /**
   * A name not listed here counts as not granted.
   */
  permissions: Record<string, boolean> = {};
  permissionRequests: string[][] = [];
  refresh = { installed: false, loading: 0, done: 0, handler: undefined as (() => void) | undefined };
  insets = { top: 20, bottom: 0 };
  controller: object | undefined;
  http: HttpHandler = () => ({ ok: true, body: { status: 1, info: '' } });
  autoRespond = false;
  private readyCallbacks: Array<() => void> = [];
  plugins: Plugins;

  /**
   * The given fields are spread last and win over the defaults, so `{ winName: 'cart' }` changes
   * the window name and keeps the rest.
   */
  constructor(page: Partial<PageIdentity> = {}) {
    this.page = {
      winName: 'root',
      frameName: '',
      pageAddress: 'widget://index',
      pageParam: {},
      winWidth: 375,
      winHeight: 640,
      frameWidth: 375,
      frameHeight: 640,
      systemType: 'android',
      appVersion: '0.0.1',
      ...page,
    };
    // Gives back a function that throws when it is called, not now, so a test sets up just the
    // plug-ins its page really uses and the error names the one it forgot.
    const missing = (name: string) => () => {
      throw new Error(`the fake container has no ${name}; set it in the test`);
    };
    this.plugins = {
      fileUrl: (path) => path,
      pickPicture: missing('pickPicture'),
      imageClip: missing('imageClip'),
      scanCode: missing('scanCode'),
      carousel: missing('carousel'),
      regionPicker: missing('regionPicker'),
      actionSelector: missing('actionSelector'),
      chat: missing('chat'),
      payment: missing('payment'),
    };
  }

  /**
   * Returns the fake itself so that creating and installing it can be written as one expression.
   */
  install(): this {
    installContainer(this);
    return this;
  }

  /** Reports the page ready, as the container does once it has loaded. */
  ready(): void {
    // `splice(0)` empties the list before the first callback runs. Each callback therefore runs
    // once, and one registered meanwhile waits for the next `ready()`.
    for (const callback of this.readyCallbacks.splice(0)) callback();
  }

  /** Answers every call still waiting, in the order they were sent (or in `order` when given). */
  flush(order?: number[]): void {
    // The list is a snapshot: a call sent by a callback during this flush waits for the next one.
    // `order` holds positions in it, so with three calls `[2, 0]` answers the third, then the
    // first, and leaves the second waiting. A position beyond the end throws before anything is
    // answered.
    const pending = this.calls.filter((c) => !c.cancelled);
    const picked = order ? order.map((i) => at(pending, i)) : pending;
    for (const entry of picked) this.respond(entry);
  }

  respond(entry: PendingCall, outcome?: HttpOutcome): void {
    // Taken out before the callback runs, so a page that sends its next call from there finds the
    // answered one already gone.
    this.calls.splice(this.calls.indexOf(entry), 1);
    // An outcome given by the test comes first, then the handler's, then the default success.
    entry.callback(outcome ?? this.http(entry.call) ?? { ok: true, body: { status: 1, info: '' } });
  }

  /** Delivers an event to this page's listeners, as the container would. */
  emit(name: string, report: EventReport = {}): void {
    // Listeners run in the order they were added, whatever their `extra` says; a name without
    // listeners does nothing.
    for (const { callback } of this.listeners.get(name) ?? []) callback(report);
  }

  onReady(callback: () => void): void {
    this.readyCallbacks.push(callback);
  }
  setController(controller: object): void {
    this.controller = controller;
  }
  safeAreaInsets() {
    // A copy, so a page that changes the result does not change the insets of the fake.
    return { ...this.insets };
  }
  openWin(options: WindowOptions): void {
    this.windows.push(options);
  }
  closeWin(name?: string): void {
    this.closedWindows.push(name);
  }
  closeToWin(name: string): void {
    this.closedTo.push(name);
  }
  openFrame(options: FrameOptions): void {
    this.frames.push(options);
  }
  closeFrame(name?: string): void {
    this.closedFrames.push(name);
  }
  openFrameGroup(options: FrameGroupOptions, callback: (report: FrameGroupReport) => void): void {
    this.frameGroups.push(options);
    // Opening a group again under the same name replaces its callback, while `frameGroups` keeps
    // both openings.
    this.frameGroupCallbacks.set(options.name, callback);
  }
  setFrameGroupIndex(options: { name: string; index: number; scroll?: boolean }): void {
    this.frameGroupIndexes.push(options);
  }
  setWinAttr(attrs: Dict): void {
    this.winAttrs.push(attrs);
  }
  setFrameAttr(attrs: Dict): void {
    this.frameAttrs.push(attrs);
  }
  removeLaunchView(animation: { type: string; duration: number }): void {
    this.launchRemoved.push(animation);
  }
  addEventListener(name: string, extra: Dict, callback: (report: EventReport) => void): void {
    const list = this.listeners.get(name) ?? [];
    list.push({ extra, callback });
    this.listeners.set(name, list);
  }
  sendEvent(name: string, value?: unknown): void {
    this.sent.push({ name, value });
  }
  /** A text the container would refuse fails the test at the page that built it. */
  execScript(target: { name: string; frameName?: string }, script: string): void {
    parseCallText(script);
    this.scripts.push({ ...target, script });
  }
  getPrefs(key: string): string | undefined {
    return this.prefs.get(key);
  }
  setPrefs(key: string, value: string): void {
    this.prefs.set(key, value);
  }
  ajax(call: HttpCall, callback: (outcome: HttpOutcome) => void): void {
    const entry = { call, callback, cancelled: false };
    this.calls.push(entry);
    // The entry must be in `calls` first, because `respond()` removes it from there. The callback
    // then runs before `ajax()` returns, and no trace of the call stays in `calls`.
    if (this.autoRespond) this.respond(entry);
  }
  cancelAjax(tag: string): void {
    // Recorded even when no waiting call has this tag.
    this.cancelledTags.push(tag);
    // `filter` makes a new list, so removing entries from `calls` does not disturb the loop. The
    // callbacks run at once with a failed outcome, without waiting for a flush.
    for (const entry of this.calls.filter((c) => c.call.tag === tag)) {
      entry.cancelled = true;
      this.calls.splice(this.calls.indexOf(entry), 1);
      entry.callback({ ok: false, failure: { statusCode: 0, code: 4, msg: 'cancelled' } });
    }
  }
  toast(options: { msg: string; global?: boolean }): void {
    this.toasts.push({ msg: options.msg, global: Boolean(options.global) });
  }
  confirm(options: unknown, callback: (r: { buttonIndex: number }) => void): void {
    // Stays unanswered until the test calls the stored callback with a button index.
    this.confirms.push({ options, callback });
  }
  actionSheet(options: unknown, callback: (r: { buttonIndex: number }) => void): void {
    this.sheets.push({ options, callback });
  }
  notice(options: unknown, callback: () => void): { close(): void } {
    const entry = { options, callback, closed: false };
    this.notices.push(entry);
    // The handle and the recorded entry share one object, so closing the notice shows up as
    // `closed` in `notices`.
    return {
      close() {
        entry.closed = true;
      },
    };
  }
  showLoading(options: LoadingOptions) {
    const entry = { options, closed: false };
    this.loadings.push(entry);
    return {
      close() {
        entry.closed = true;
      },
    };
  }
  setRefreshHeader(_options: unknown, onRefresh: () => void): void {
    this.refresh.installed = true;
    this.refresh.handler = onRefresh;
  }
  refreshHeaderLoading(): void {
    this.refresh.loading++;
    // Runs the page's refresh handler before returning; without an earlier `setRefreshHeader()`
    // just the counter goes up.
    this.refresh.handler?.();
  }
  refreshHeaderLoadDone(): void {
    this.refresh.done++;
  }
  hasPermission(names: string[]): PermissionState[] {
    return names.map((name) => ({ name, granted: Boolean(this.permissions[name]) }));
  }
  requestPermission(names: string[], callback: (states: PermissionState[]) => void): void {
    this.permissionRequests.push(names);
    // Asking does not grant anything: the answer comes at once from the same table as
    // `hasPermission()`, so a test has to fill `permissions` beforehand.
    callback(names.map((name) => ({ name, granted: Boolean(this.permissions[name]) })));
  }
  setAppIconBadge(count: number): void {
    this.badge = count;
  }
  getLocation(callback: (fix: { status: boolean; lon?: number; lat?: number }) => void): void {
    // Reports that no position was found, which leads the page down its path without a location.
    callback({ status: false });
  }
  reverseGeocode(_fix: { lon: number; lat: number }, callback: (names: { status: boolean }) => void): void {
    callback({ status: false });
  }
  log(line: string): void {
    this.logs.push(line);
  }
}

/** The call texts sent so far as the container reads them: which operations run with which values. */
export function firedStatements(fake: FakeContainer): Array<{ page: string; statements: CallStatement[] }> {
  // A script for frame 'list' in window 'cart' is labelled 'cart/list'; without a frame name the
  // label is the window's name alone.
  return fake.scripts.map(({ name, frameName, script }) => ({
    page: frameName ? `${name}/${frameName}` : name,
    statements: parseCallText(script),
  }));
}

/** The body of the last call that was sent, as the backend would see its fields. */
export function lastCall(fake: FakeContainer): HttpCall {
  // Looks among the calls still waiting. Answered and cancelled ones have left the list, so it has
  // to be read before `flush()` and finds nothing for calls sent with `autoRespond`.
  const call = fake.calls[fake.calls.length - 1]?.call;
  if (!call) throw new Error('no call was sent');
  return call;
}
