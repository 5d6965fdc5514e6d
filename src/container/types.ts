/**
 * What the page runtime asks of the hybrid container. The web container (src/container/web) implements it in a
 * browser; the fake container of the unit tests implements it in memory. Nothing above this interface knows which
 * one it talks to.
 */

export type Dict = Record<string, unknown>;

export interface Rect {
  x?: number;
  y?: number;
  w?: number;
  h?: number | 'auto';
}

export interface Animation {
  /** "push" (default for windows), "fade", "none", "movein" … */
  type?: string;
  /** "from_right" (default), "from_bottom" … */
  subType?: string;
  /** milliseconds */
  duration?: number;
}

/** Page identity and sizes of the page that holds this container handle. */
export interface PageIdentity {
  winName: string;
  /** empty for a window's own page */
  frameName: string;
  /** the page address, "widget://" + path without extension */
  pageAddress: string;
  pageParam: Dict;
  winWidth: number;
  winHeight: number;
  frameWidth: number;
  frameHeight: number;
  systemType: 'ios' | 'android';
  appVersion: string;
}

/** Deployment settings: read by the container at start, never built into the code. */
export interface DeploymentSettings {
  /** HTTP base address of the mall's web server, ending in "/" */
  backendRoot: string;
  /** base address of JD's picture server, ending in "/"; the pictures lie under its path "vc/", which the paths carry */
  jdImageHost: string;
  /**
   * the outside parcel-tracking page that the own logistics page embeds, without its query (the page adds `type`
   * and `postid`); empty or absent when the deployment has none
   */
  trackingUrl?: string;
  /** plug-in credentials by plug-in and item; empty text when not configured */
  credentials: Record<string, string>;
  /** the debug switches: on in development, off in a production deployment; absent counts as off */
  debug?: boolean;
  /** seconds until a backend call counts as failed, when the deployment shortens the request layer's 60 */
  requestTimeout?: number;
}

export interface WindowOptions {
  name: string;
  url: string;
  pageParam?: Dict;
  bounces?: boolean;
  animation?: Animation;
  slidBackEnabled?: boolean;
  [option: string]: unknown;
}

export interface FrameOptions {
  name: string;
  url: string;
  rect?: Rect;
  show?: boolean;
  bounces?: boolean;
  animation?: Animation;
  pageParam?: Dict;
  /** stacking order inside the window */
  zIndex?: number;
  [option: string]: unknown;
}

export interface FrameGroupOptions {
  name: string;
  frames: FrameOptions[];
  index?: number;
  /** how many frames beside the visible one load at once */
  preload?: number;
  rect?: Rect;
  [option: string]: unknown;
}

export interface FrameGroupReport {
  name: string;
  index: number;
}

export interface WinAttr {
  slidBackEnabled?: boolean;
  bounces?: boolean;
  [attr: string]: unknown;
}

export interface FrameAttr {
  /** the frame to change; the current frame when absent */
  name?: string;
  hidden?: boolean;
  bounces?: boolean;
  [attr: string]: unknown;
}

/** What a listener receives. */
export interface EventReport {
  value?: unknown;
  [member: string]: unknown;
}

export interface HttpCall {
  url: string;
  method: 'get' | 'post';
  charset: string;
  /** seconds */
  timeout: number;
  values: Record<string, string | number | boolean | null | undefined>;
  /** field name → local file path (an entry of the file registry) */
  files?: Record<string, string>;
  tag?: string;
}

export interface HttpFailure {
  /** HTTP status, 0 when no answer arrived */
  statusCode: number;
  /** 0 connection, 1 time-out, 2 authentication, 3 bad body, 4 cancelled */
  code: number;
  msg: string;
  body?: string;
}

export type HttpOutcome = { ok: true; body: unknown } | { ok: false; failure: HttpFailure };

export interface ToastOptions {
  msg: string;
  /** milliseconds */
  duration: number;
  location: 'bottom' | 'middle' | 'top';
  /** app scope: outlives the window that showed it */
  global?: boolean;
}

export interface ConfirmOptions {
  title: string;
  msg?: string;
  buttons: string[];
}

export interface ActionSheetOptions {
  title: string;
  cancelTitle: string;
  buttons: string[];
}

export interface DialogResult {
  buttonIndex: number;
}

export interface NoticeOptions {
  title: string;
  text: string;
  button: string;
  icon?: string;
}

export interface NoticeHandle {
  close(): void;
}

export interface LoadingOptions {
  /** picture addresses shown in turn */
  frames: string[];
  interval: number;
  box: { w: number; h: number; radius: number; background: string };
  frameSize: { w: number; h: number };
  /** a full-screen mask of this colour that swallows touches; none when absent */
  mask?: string;
}

export interface LoadingHandle {
  close(): void;
}

export interface PermissionState {
  name: string;
  granted: boolean;
}

export interface RefreshHeaderOptions {
  pulling: string;
  released: string;
  refreshing: string[];
  interval: number;
  background: string;
}

export interface LocationFix {
  status: boolean;
  lon?: number;
  lat?: number;
}

export interface PlaceNames {
  status: boolean;
  state?: string;
  city?: string;
  district?: string;
}

export interface CarouselOptions {
  rect: { x: number; y: number; w: number; h: number };
  data: { paths: string[] };
  styles?: { dot?: { w?: number; h?: number; r?: number; margin?: number; color?: string; activeColor?: string } };
  placeholderImg?: string;
  contentMode?: 'scaleToFill' | 'scaleAspectFit';
  fixedOn?: string;
  fixed?: boolean;
  /** seconds between automatic turns */
  interval?: number;
  auto?: boolean;
  loop?: boolean;
}

export interface CarouselEvent {
  eventType: 'show' | 'click' | 'scroll';
  index: number;
}

export interface CarouselHandle {
  close(): void;
}

export interface PickOptions {
  sourceType: 'album' | 'camera';
  quality: number;
}

export interface ImageClipOpenOptions {
  rect: { x: number; y: number; w: number; h: number };
  srcPath: string;
  mode: 'image';
  surroundColor: string;
  clip: {
    x: number;
    y: number;
    w: number;
    borderWidth: number;
    borderColor: string;
    appearance: 'circular' | 'rectangle';
  };
  fixedOn?: string;
}

export interface ImageClipSaveOptions {
  destPath: string;
  copyToAlbum: boolean;
  quality: number;
}

export interface ImageClip {
  open(options: ImageClipOpenOptions): void;
  save(
    options: ImageClipSaveOptions,
    callback: (result: { status: boolean; path?: string; msg?: string }) => void,
  ): void;
  close(): void;
}

export interface RegionEntry {
  id: string;
  name: string;
}

export interface RegionPickerOptions {
  /** region data file, relative to the app root, such as "res/address.txt" */
  file: string;
  selectedColor: string;
  selected: [string, string, string];
}

export interface ActionSelectorOptions {
  title: string;
  items: string[];
  cancelTitle?: string;
  okTitle?: string;
  selected?: number;
}

export interface ActionSelectorEvent {
  eventType: 'ok' | 'cancel';
  index?: number;
  value?: string;
}

export interface ChatClientInfo {
  avatar: string;
  name: string;
}

export interface Chat {
  init(appKey: string, callback: (result: { status: boolean; msg?: string }) => void): void;
  setTitleColor(color: string): void;
  setClientInfo(info: ChatClientInfo): void;
  show(): void;
}

/**
 * The pay code a payment runs under: "WX_APP" for WeChat inside the app, or, when an own order is paid again, the
 * `pay_code` the order was stored with.
 */
export type PayChannel = 'WX_APP' | (string & {});

export interface PaymentRequest {
  channel: PayChannel;
  /** the order title the payment service shows */
  title: string;
  /** whole fen */
  amount: number;
  /** the number under which the payment service and the backend match the payment to the order */
  billNo: string;
}

export interface PaymentResult {
  /** 0 paid; any other code not paid (failed or cancelled) */
  code: number;
  msg: string;
}

/** What a payment ends with, delivered once: a result, or no result and the error the plug-in met instead. */
export type PaymentOutcome =
  { result: PaymentResult; error?: undefined } | { result?: undefined; error: Record<string, unknown> };

export interface Payment {
  /** Whether the WeChat app is installed, so that WeChat payment is offered only where it can run. */
  isWeChatInstalled(callback: (installed: boolean) => void): void;
  pay(request: PaymentRequest, callback: (outcome: PaymentOutcome) => void): void;
}

/**
 * Plug-ins are loaded when first asked for, so a page that never picks a picture never downloads the picker.
 */
export interface Plugins {
  /** An address a page can show for a local file path handed out by the picker or the cropper. */
  fileUrl(path: string): string;
  pickPicture(options: PickOptions, callback: (result: { data?: string }) => void): void;
  imageClip(): Promise<ImageClip>;
  scanCode(callback: (result: { status: boolean; content?: string }) => void): void;
  carousel(options: CarouselOptions, callback: (event: CarouselEvent) => void): CarouselHandle;
  regionPicker(
    options: RegionPickerOptions,
    callback: (result: { status: boolean; data?: RegionEntry[] }) => void,
  ): void;
  actionSelector(options: ActionSelectorOptions, callback: (event: ActionSelectorEvent) => void): void;
  chat(): Promise<Chat>;
  /** the payment plug-in, fetched when a page that can pay starts */
  payment(): Promise<Payment>;
}

export interface Container {
  readonly page: PageIdentity;
  readonly settings: DeploymentSettings;

  /** Runs once the container reports the page ready; at once (in a later task) if it already is. */
  onReady(callback: () => void): void;
  /** The page's controller, so that cross-page calls can reach its operations. */
  setController(controller: object): void;

  safeAreaInsets(): { top: number; bottom: number };

  openWin(options: WindowOptions): void;
  closeWin(name?: string): void;
  closeToWin(name: string): void;
  openFrame(options: FrameOptions): void;
  closeFrame(name?: string): void;
  openFrameGroup(options: FrameGroupOptions, callback: (report: FrameGroupReport) => void): void;
  setFrameGroupIndex(options: { name: string; index: number; scroll?: boolean }): void;
  setWinAttr(attrs: WinAttr): void;
  setFrameAttr(attrs: FrameAttr): void;
  removeLaunchView(animation: { type: string; duration: number }): void;

  addEventListener(name: string, extra: Dict, callback: (report: EventReport, error?: unknown) => void): void;
  sendEvent(name: string, value?: unknown): void;
  /** Runs a call text in the page of the named window, or of its named frame; never evaluates it as code. */
  execScript(target: { name: string; frameName?: string }, script: string): void;

  /** The shared key–value store. Reads and writes are synchronous, so a read–merge–write by one page is indivisible. */
  getPrefs(key: string): string | undefined;
  setPrefs(key: string, value: string): void;

  ajax(call: HttpCall, callback: (outcome: HttpOutcome) => void): void;
  cancelAjax(tag: string): void;

  toast(options: ToastOptions): void;
  confirm(options: ConfirmOptions, callback: (result: DialogResult) => void): void;
  actionSheet(options: ActionSheetOptions, callback: (result: DialogResult) => void): void;
  notice(options: NoticeOptions, callback: () => void): NoticeHandle;
  showLoading(options: LoadingOptions): LoadingHandle;

  /** Pull-to-refresh header on the current page. */
  setRefreshHeader(options: RefreshHeaderOptions, onRefresh: () => void): void;
  refreshHeaderLoading(): void;
  refreshHeaderLoadDone(): void;

  hasPermission(names: string[]): PermissionState[];
  requestPermission(names: string[], callback: (states: PermissionState[]) => void): void;

  setAppIconBadge(count: number): void;
  getLocation(callback: (fix: LocationFix) => void): void;
  reverseGeocode(fix: { lon: number; lat: number }, callback: (names: PlaceNames) => void): void;

  readonly plugins: Plugins;

  /** One line of the debug log. */
  log(line: string): void;
}
