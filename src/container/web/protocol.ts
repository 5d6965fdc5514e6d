import type {
  ActionSheetOptions,
  ConfirmOptions,
  DeploymentSettings,
  DialogResult,
  Dict,
  EventReport,
  FrameAttr,
  FrameGroupOptions,
  FrameGroupReport,
  FrameOptions,
  LoadingHandle,
  LoadingOptions,
  LocationFix,
  NoticeHandle,
  NoticeOptions,
  PermissionState,
  PlaceNames,
  ToastOptions,
  WinAttr,
  WindowOptions,
} from '../types.ts';

/** What the shell knows of one page: a window's own page or a frame. */
export interface PageRecord {
  kind: 'window' | 'frame';
  winName: string;
  /** empty for a window's own page */
  frameName: string;
  pageAddress: string;
  pageParam: Dict;
  iframe: HTMLIFrameElement;
  controller?: object;
  listeners: Map<string, Array<(report: EventReport) => void>>;
  /** the page's own call-text runner, set by the page client once its controller is registered */
  runCall?: (script: string) => void;
  /** call texts that arrived before the page had registered its controller, run as soon as it has */
  pendingCalls?: string[];
}

/**
 * The shell's side of the page client: every page iframe reaches it as `parent.zelvoraShell` (same origin) and
 * passes its own record, so the shell always knows which window or frame asks.
 */
/**
 * A reply read to its end. The shell hands the reads it sent early to a page in this form: a reply whose body the
 * page still had to read would wait a task for it, behind everything the other pages of the launch have queued.
 */
export interface ReadReply {
  ok: boolean;
  status: number;
  statusText: string;
  text: string;
}

export interface ShellApi {
  readonly settings: DeploymentSettings;
  readonly appVersion: string;
  /** the container preferences of the app's manifest */
  readonly preferences: Record<string, unknown>;
  systemType(): 'ios' | 'android';
  attach(iframe: Element | null): PageRecord | undefined;
  pageReady(page: PageRecord): void;
  sizes(page: PageRecord): { winWidth: number; winHeight: number; frameWidth: number; frameHeight: number };
  safeAreaInsets(): { top: number; bottom: number };

  openWin(page: PageRecord, options: WindowOptions): void;
  closeWin(page: PageRecord, name?: string): void;
  closeToWin(name: string): void;
  openFrame(page: PageRecord, options: FrameOptions): void;
  closeFrame(page: PageRecord, name?: string): void;
  openFrameGroup(page: PageRecord, options: FrameGroupOptions, callback: (report: FrameGroupReport) => void): void;
  setFrameGroupIndex(page: PageRecord, options: { name: string; index: number; scroll?: boolean }): void;
  setWinAttr(page: PageRecord, attrs: WinAttr): void;
  setFrameAttr(page: PageRecord, attrs: FrameAttr): void;
  removeLaunchView(animation: { type: string; duration: number }): void;

  sendEvent(name: string, value?: unknown): void;
  execScript(target: { name: string; frameName?: string }, script: string): void;

  /**
   * A read the page sends before it is ready: the reply to the same address if the shell sent it at the start, to be
   * taken instead of asking again, read to its end; undefined when there is none.
   */
  launchRead(page: PageRecord, url: string): Promise<ReadReply> | undefined;
  getPrefs(key: string): string | undefined;
  setPrefs(key: string, value: string): void;

  /** the bytes behind a local file path handed out by the picker or the cropper */
  file(path: string): Blob | undefined;
  addFile(path: string, blob: Blob): string;

  toast(page: PageRecord, options: ToastOptions): void;
  confirm(options: ConfirmOptions, callback: (result: DialogResult) => void): void;
  actionSheet(options: ActionSheetOptions, callback: (result: DialogResult) => void): void;
  notice(options: NoticeOptions, callback: () => void): NoticeHandle;
  showLoading(page: PageRecord, options: LoadingOptions): LoadingHandle;

  hasPermission(names: string[]): PermissionState[];
  requestPermission(names: string[], callback: (states: PermissionState[]) => void): void;
  setAppIconBadge(count: number): void;
  getLocation(callback: (fix: LocationFix) => void): void;
  reverseGeocode(fix: { lon: number; lat: number }, callback: (names: PlaceNames) => void): void;

  /** shell-drawn plug-ins, loaded when first used */
  plugin<T>(name: string): Promise<T>;
}

declare global {
  interface Window {
    zelvoraShell?: ShellApi;
  }
}
