import { container } from '@container/current';
import type { HttpFailure, HttpOutcome, LoadingHandle } from '@container/types';
import type { DataOf, Refusal, Reply, Success } from '@wire';
import { config } from './config.ts';
import { globalToast, toast } from './dialogs.ts';
import { finishing, session } from './hooks.ts';
import { parseLanguage } from './language.ts';
import { log } from './log.ts';

export type FieldValue = string | number | boolean | null | undefined;

/**
 * What a page does with a reply that is no success, when it does what most pages do: "toast" shows `info` in a
 * toast of the page, "global" in an app-wide toast that outlives a window closed in the same step, and a function
 * does whatever else the page needs. With this option `success` sees successes only.
 */
export type RefusalHandling = 'toast' | 'global' | ((reply: Refusal) => void);

interface CommonOptions {
  method?: 'get' | 'post';
  charset?: string;
  /** seconds */
  timeout?: number;
  loading?: boolean | 'model';
  autoStopModelLoading?: boolean;
  autoEndPullRefresh?: boolean;
  autoLazy?: boolean;
  data?: Record<string, FieldValue>;
  files?: Record<string, string>;
  tag?: string;
  error?: (failure: HttpFailure) => void;
  complete?: () => void;
}

/** Options of a call whose page tells successes from refusals itself: `success` sees every reply. */
export interface RequestOptions<D = unknown> extends CommonOptions {
  refusal?: undefined;
  success?: (reply: Reply<D>) => void;
}

/** Options of a call that leaves refusals to the request layer: `success` sees successes only. */
export interface RefusingOptions<D = unknown> extends CommonOptions {
  refusal: RefusalHandling;
  success?: (reply: Success<D>) => void;
}

type AnyOptions<D> = RequestOptions<D> | RefusingOptions<D>;

type MergedOptions = Required<Pick<CommonOptions, 'method' | 'charset' | 'timeout' | 'loading'>> &
  CommonOptions & {
    url: string;
    data: Record<string, FieldValue>;
    refusal?: RefusalHandling;
    success?: (reply: Reply<unknown>) => void;
  };

/** A cancelled call is not a failure the user needs to hear about: it reports nothing and only drops its animation. */
const CANCELLED = 4;

/** Fields whose values never reach the debug log. */
const SECRET_FIELDS = new Set(['token', 'password', 'pwd', 'newpwd', 'newpwd2', 'pay_pwd', 'vcode', 'code']);

const LOADING_FRAMES = Array.from({ length: 30 }, (_, i) => `widget://image/loading/frame-${i}.png`);

const runningLoadings = new Map<string, LoadingHandle>();

export function resolveAddress(endpoint: string): string {
  if (endpoint.includes('http')) return endpoint;
  if (endpoint.includes('.php')) return config.SN_AJAX_REQUEST + endpoint;
  return config.AJAX_REQUEST + endpoint;
}

export function mergeOptions<D>(endpoint: string, options: AnyOptions<D>): MergedOptions {
  const defaults = {
    url: resolveAddress(endpoint),
    method: 'get' as const,
    charset: 'utf-8',
    timeout: container().settings.requestTimeout ?? 60,
    loading: false as const,
    autoStopModelLoading: true,
    autoEndPullRefresh: true,
    autoLazy: true,
  };
  const merged: Record<string, unknown> = { ...defaults };
  for (const [name, value] of Object.entries(options)) {
    if (value !== undefined) merged[name] = value;
  }
  merged.data = { ajax: 'app', token: session.getToken(), ...options.data };
  return merged as unknown as MergedOptions;
}

/** A deep copy with every secret field replaced, for the debug log only. */
export function maskSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskSecrets);
  if (value === null || typeof value !== 'object') return value;
  const masked: Record<string, unknown> = {};
  for (const [name, member] of Object.entries(value)) {
    masked[name] = SECRET_FIELDS.has(name) && member !== undefined && member !== '' ? '******' : maskSecrets(member);
  }
  return masked;
}

/** A number cut to its integer part; a text read by its leading sign and digits; anything else gives no status. */
export function toWholeStatus(status: unknown): number | undefined {
  if (typeof status === 'number') return Number.isFinite(status) ? Math.trunc(status) : undefined;
  if (typeof status === 'string') {
    const leading = /^[+-]?\d+/.exec(status);
    return leading ? Number.parseInt(leading[0], 10) : undefined;
  }
  return undefined;
}

function applySuningEnvelope(reply: Record<string, unknown>, holder: unknown): void {
  if (holder === null || typeof holder !== 'object' || !('sn_responseContent' in holder)) return;
  const content = (holder as { sn_responseContent?: unknown }).sn_responseContent;
  const body = content !== null && typeof content === 'object' ? (content as Record<string, unknown>) : {};
  if (body.sn_error !== undefined) {
    const error = (body.sn_error ?? {}) as { error_code?: unknown; error_msg?: unknown };
    reply.status = -1;
    reply.info = error.error_msg;
    reply.errorCode = error.error_code;
  } else {
    reply.status = 1;
    reply.info = '';
    reply.data = body.sn_body;
  }
}

/** Brings a reply into the one envelope, Suning answers included, and starts the logout on an expired login. */
export function normaliseReply(reply: Record<string, unknown>): Reply<unknown> {
  applySuningEnvelope(reply, reply);
  applySuningEnvelope(reply, reply.data);
  const info = typeof reply.info === 'string' ? reply.info : '';
  if (reply.status === -1 && info.includes('登录')) session.loginExpired();
  reply.status = toWholeStatus(reply.status);
  return reply as unknown as Reply<unknown>;
}

function startLoading(mode: true | 'model'): string {
  let key = `loading-${Date.now()}`;
  for (let n = 1; runningLoadings.has(key); n++) key = `loading-${Date.now()}-${n}`;
  const handle = container().showLoading({
    frames: LOADING_FRAMES,
    interval: 50,
    box: { w: 100, h: 100, radius: 5, background: 'rgba(0,0,0,0)' },
    frameSize: { w: 80, h: 80 },
    mask: mode === 'model' ? 'rgba(0,0,0,0)' : undefined,
  });
  runningLoadings.set(key, handle);
  return key;
}

function stopLoading(key: string | undefined): void {
  if (!key) return;
  runningLoadings.get(key)?.close();
  runningLoadings.delete(key);
}

function trace(options: MergedOptions, outcome: HttpOutcome): void {
  if (!config.CONSOLE) return;
  const page = container().page;
  log('^'.repeat(42));
  log('输出页面==========', `${page.winName}-${page.frameName}-${options.method}`);
  log('请求设置==========', maskSecrets(options));
  log('请求地址==========', options.url);
  log('请求数据==========', maskSecrets({ values: options.data, files: options.files ?? {} }));
  if (outcome.ok) log('请求结果==========', maskSecrets(outcome.body));
  else log('请求错误==========', outcome.failure);
  log('*'.repeat(42));
}

function finish(options: MergedOptions, loadingKey: string | undefined): void {
  if (options.autoLazy) finishing.revealLazy();
  if (options.autoEndPullRefresh) finishing.endPullRefresh();
  if (loadingKey && options.autoStopModelLoading) stopLoading(loadingKey);
  options.complete?.();
  finishing.watchPictures();
  parseLanguage();
}

function handle(options: MergedOptions, reply: Reply<unknown>): void {
  const { refusal } = options;
  if (reply.status === 1 || refusal === undefined) options.success?.(reply);
  else if (refusal === 'toast') toast(reply.info);
  else if (refusal === 'global') globalToast(reply.info);
  else refusal(reply);
}

/**
 * One backend call. The reply's `data` is typed by the endpoint row of the catalogue (`DataOf`), so a page reads a
 * success without casts; with `refusal` the page writes its success path only.
 */
export function request<E extends string>(endpoint: E, options: RefusingOptions<DataOf<E>>): void;
export function request<E extends string>(endpoint: E, options?: RequestOptions<DataOf<E>>): void;
export function request(endpoint: string, options: AnyOptions<unknown> = {}): void {
  send(endpoint, options);
}

function send(endpoint: string, options: AnyOptions<unknown>): void {
  const merged = mergeOptions(endpoint, options);
  const loadingKey = merged.loading ? startLoading(merged.loading) : undefined;
  container().ajax(
    {
      url: merged.url,
      method: merged.method,
      charset: merged.charset,
      timeout: merged.timeout,
      values: merged.data,
      files: merged.files,
      tag: merged.tag,
    },
    (outcome) => {
      if (!outcome.ok && outcome.failure.code === CANCELLED) {
        stopLoading(loadingKey);
        return;
      }
      trace(merged, outcome);
      if (outcome.ok) {
        const body = outcome.body;
        const reply = body !== null && typeof body === 'object' && !Array.isArray(body) ? body : { data: body };
        handle(merged, normaliseReply(reply as Record<string, unknown>));
      } else {
        toast('请求超时');
        merged.error?.(outcome.failure);
      }
      finish(merged, loadingKey);
    },
  );
}

export function ajaxGet<E extends string>(endpoint: E, options: RefusingOptions<DataOf<E>>): void;
export function ajaxGet<E extends string>(endpoint: E, options?: RequestOptions<DataOf<E>>): void;
export function ajaxGet(endpoint: string, options: AnyOptions<unknown> = {}): void {
  send(endpoint, { ...options, method: options.method ?? 'get' });
}

export function ajaxPost<E extends string>(endpoint: E, options: RefusingOptions<DataOf<E>>): void;
export function ajaxPost<E extends string>(endpoint: E, options?: RequestOptions<DataOf<E>>): void;
export function ajaxPost(endpoint: string, options: AnyOptions<unknown> = {}): void {
  send(endpoint, { ...options, method: options.method ?? 'post' });
}

export function cancelAjax(tag: string): void {
  container().cancelAjax(tag);
  finishing.endPullRefresh();
}
