import { installContainer } from '../../current.ts';
import type { Container, PageIdentity, Plugins } from '../../types.ts';
import type { PageRecord, ShellApi } from '../protocol.ts';
import { runCallText } from './call-text.ts';
import { cancelHttp, sendHttp } from './http.ts';
import { pagePlugins } from './plugins.ts';
import { installRefreshHeader } from './refresh.ts';

function findShell(): ShellApi {
  const shell = window.parent !== window ? window.parent.zelvoraShell : undefined;
  if (!shell) throw new Error('this page runs only inside the Zelvora app container');
  return shell;
}

function identity(shell: ShellApi, record: PageRecord): PageIdentity {
  const page: PageIdentity = {
    winName: record.winName,
    frameName: record.frameName,
    pageAddress: record.pageAddress,
    pageParam: record.pageParam,
    systemType: shell.systemType(),
    appVersion: shell.appVersion,
    winWidth: 0,
    winHeight: 0,
    frameWidth: 0,
    frameHeight: 0,
  };
  // Sizes are read when asked: the window or frame may have been resized since the page loaded.
  for (const size of ['winWidth', 'winHeight', 'frameWidth', 'frameHeight'] as const) {
    Object.defineProperty(page, size, { enumerable: true, get: () => shell.sizes(record)[size] });
  }
  return page;
}

function createContainer(shell: ShellApi, record: PageRecord): Container {
  let ready = false;
  const waiting: Array<() => void> = [];
  const markReady = () => {
    if (ready) return;
    ready = true;
    shell.pageReady(record);
    for (const callback of waiting.splice(0)) callback();
  };
  // A page is ready once its scripts have run: the first wait for it ends as soon as the script that asked is done,
  // not a task later, behind whatever the other pages of the launch have queued. A page that never asks is reported
  // ready all the same.
  setTimeout(markReady, 0);

  const plugins: Plugins = pagePlugins(shell, record);

  return {
    page: identity(shell, record),
    settings: shell.settings,
    onReady(callback) {
      if (ready) setTimeout(callback, 0);
      else {
        if (waiting.length === 0) queueMicrotask(markReady);
        waiting.push(callback);
      }
    },
    setController(controller) {
      record.controller = controller;
      const runCall = (script: string) => {
        try {
          runCallText(controller as Record<string, unknown>, script);
        } catch (error) {
          console.warn(`call text refused: ${script}`, error);
        }
      };
      record.runCall = runCall;
      // Calls sent while this page was still loading run once it is ready, in the order they were sent.
      const early = record.pendingCalls?.splice(0) ?? [];
      if (early.length) this.onReady(() => early.forEach(runCall));
    },
    safeAreaInsets: () => shell.safeAreaInsets(),
    openWin: (options) => shell.openWin(record, options),
    closeWin: (name) => shell.closeWin(record, name),
    closeToWin: (name) => shell.closeToWin(name),
    openFrame: (options) => shell.openFrame(record, options),
    closeFrame: (name) => shell.closeFrame(record, name),
    openFrameGroup: (options, callback) => shell.openFrameGroup(record, options, callback),
    setFrameGroupIndex: (options) => shell.setFrameGroupIndex(record, options),
    setWinAttr: (attrs) => shell.setWinAttr(record, attrs),
    setFrameAttr: (attrs) => shell.setFrameAttr(record, attrs),
    removeLaunchView: (animation) => shell.removeLaunchView(animation),
    addEventListener(name, extra, callback) {
      if (name === 'scrolltobottom') {
        watchScrollEnd(Number(extra.threshold ?? 0), () => callback({}));
        return;
      }
      const list = record.listeners.get(name) ?? [];
      list.push(callback);
      record.listeners.set(name, list);
    },
    sendEvent: (name, value) => shell.sendEvent(name, value),
    execScript: (target, script) => shell.execScript(target, script),
    getPrefs: (key) => shell.getPrefs(key),
    setPrefs: (key, value) => shell.setPrefs(key, value),
    // reads of a page that is starting may have been sent by the shell already
    ajax: (call, callback) =>
      sendHttp(shell, call, callback, ready ? undefined : (url) => shell.launchRead(record, url)),
    cancelAjax: (tag) => cancelHttp(tag),
    toast: (options) => shell.toast(record, options),
    confirm: (options, callback) => shell.confirm(options, callback),
    actionSheet: (options, callback) => shell.actionSheet(options, callback),
    notice: (options, callback) => shell.notice(options, callback),
    showLoading: (options) => shell.showLoading(record, options),
    ...installRefreshHeader(),
    hasPermission: (names) => shell.hasPermission(names),
    requestPermission: (names, callback) => shell.requestPermission(names, callback),
    setAppIconBadge: (count) => shell.setAppIconBadge(count),
    getLocation: (callback) => shell.getLocation(callback),
    reverseGeocode: (fix, callback) => shell.reverseGeocode(fix, callback),
    plugins,
    log: (line) => console.log(line),
  };
}

/** The scrolled-to-end report: fired each time the page reaches its bottom, within the threshold. */
function watchScrollEnd(threshold: number, report: () => void): void {
  let atEnd = false;
  const check = () => {
    const root = document.scrollingElement ?? document.documentElement;
    const reached = root.scrollHeight - root.scrollTop - root.clientHeight <= threshold + 1;
    if (reached && !atEnd) report();
    atEnd = reached;
  };
  window.addEventListener('scroll', check, { passive: true });
}

/** The manifest's preferences that a page shows: no bounce past the ends, no scroll bars. */
function applyPreferences(preferences: Record<string, unknown>): void {
  const rules: string[] = [];
  if (preferences.pageBounce === false) rules.push('html,body{overscroll-behavior:none}');
  if (preferences.vScrollBarEnabled === false && preferences.hScrollBarEnabled === false) {
    rules.push('*{scrollbar-width:none}*::-webkit-scrollbar{display:none}');
  }
  if (rules.length === 0) return;
  const style = document.createElement('style');
  style.textContent = rules.join('');
  document.head.append(style);
}

const shell = findShell();
applyPreferences(shell.preferences);
const record = shell.attach(window.frameElement);
if (!record) throw new Error('the app container does not know this page');
installContainer(createContainer(shell, record));
