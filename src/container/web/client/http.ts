/*
 * Sends a page's HTTP calls and reports each result, good or bad, as an outcome object passed to a
 * callback. A call gets an abort controller, which its timeout and a cancellation by tag both use,
 * then its values become either a query string or a request body. The reply comes from the shell's
 * early read if there is one and from fetch otherwise, and both take the same shape so that one
 * chain parses them and sorts the failures. The map of running calls is shared by the whole
 * module, so one cancellation reaches every call still listed under that tag.
 */
import type { HttpCall, HttpFailure, HttpOutcome } from '../../types.ts';
import type { ReadReply, ShellApi } from '../protocol.ts';

const running = new Map<string, Set<AbortController>>();

/**
 * Besides a lost connection, this code marks a refused HTTP status and a missing local file;
 * statusCode is 0 unless the server answered.
 */
const CONNECTION = 0;
const TIMEOUT = 1;
const BAD_BODY = 3;
const CANCELLED = 4;

function formBody(values: HttpCall['values']): URLSearchParams {
  const form = new URLSearchParams();
  for (const [name, value] of Object.entries(values))
    form.append(name, value === undefined || value === null ? '' : String(value));
  return form;
}

function multipartBody(shell: ShellApi, call: HttpCall): FormData | HttpFailure {
  const form = new FormData();
  for (const [name, value] of Object.entries(call.values))
    form.append(name, value === undefined || value === null ? '' : String(value));
  for (const [field, path] of Object.entries(call.files ?? {})) {
    const blob = shell.file(path);
    // One missing file gives up the whole form: the failure is returned in its place and nothing
    // is sent.
    if (!blob) return { statusCode: 0, code: CONNECTION, msg: `no local file at ${path}` };
    // For example, "a/b/pic.jpg?x=1" is uploaded as "pic.jpg"; a path ending in a slash leaves an
    // empty name, so the field name is used instead.
    const fileName = path.replace(/\?.*$/, '').split('/').pop() || field;
    form.append(field, blob, fileName);
  }
  return form;
}

function track(tag: string | undefined, controller: AbortController): () => void {
  // A call without a tag is never listed, so only its timeout can abort it.
  if (!tag) return () => {};
  const set = running.get(tag) ?? new Set();
  set.add(controller);
  running.set(tag, set);
  return () => {
    set.delete(controller);
    if (set.size === 0) running.delete(tag);
  };
}

/** A reply on its way that the page may stop waiting for, as it may stop its own request. */
function abortable(reply: Promise<ReadReply>, signal: AbortSignal): Promise<ReadReply> {
  return new Promise((resolve, reject) => {
    // Aborting ends only this wait. The shell's own read is not stopped, and its late result is
    // ignored because the promise has already settled.
    signal.addEventListener('abort', () => reject(signal.reason), { once: true });
    reply.then(resolve, reject);
  });
}

/**
 * Sends one call from the page itself: form fields form-encoded in UTF-8, calls with files as multipart. A plain read
 * is first offered to `sentEarly`, which may hand back the reply to the same address already on its way.
 */
export function sendHttp(
  shell: ShellApi,
  call: HttpCall,
  callback: (outcome: HttpOutcome) => void,
  sentEarly?: (url: string) => Promise<ReadReply> | undefined,
): void {
  const controller = new AbortController();
  const untrack = track(call.tag, controller);
  let timedOut = false;
  const timer = setTimeout(() => {
    // The flag must be set before the abort, since it is the only thing that tells a timeout from
    // a cancellation in the final catch.
    timedOut = true;
    controller.abort();
  }, call.timeout * 1000);

  let url = call.url;
  let body: BodyInit | undefined;
  const hasFiles = call.files && Object.keys(call.files).length > 0;
  if (call.method === 'get' && !hasFiles) {
    const query = formBody(call.values).toString();
    // With the query "a=1", "/x" becomes "/x?a=1", "/x?b=2" becomes "/x?b=2&a=1", and "/x?" or
    // "/x?b=2&" takes it with no separator.
    if (query) url += (url.includes('?') ? (url.endsWith('?') || url.endsWith('&') ? '' : '&') : '?') + query;
  } else {
    // A get that carries files also lands here and goes out as a POST, because fetch rejects a GET
    // with a body.
    const built = hasFiles ? multipartBody(shell, call) : formBody(call.values);
    if (!(built instanceof FormData) && !(built instanceof URLSearchParams)) {
      clearTimeout(timer);
      untrack();
      // The failure is known at once but reported in a later task, so the caller's callback never
      // runs before sendHttp has returned.
      setTimeout(() => callback({ ok: false, failure: built }));
      return;
    }
    body = built;
  }

  const done = (outcome: HttpOutcome) => {
    clearTimeout(timer);
    untrack();
    callback(outcome);
  };

  // Only a get without files leaves the body undefined, so nothing else is offered to the early
  // lookup.
  const early = body === undefined ? sentEarly?.(url) : undefined;
  const reply = early
    ? abortable(early, controller.signal)
    : fetch(url, {
        method: call.method === 'get' && !hasFiles ? 'GET' : 'POST',
        body,
        signal: controller.signal,
        credentials: 'omit',
      }).then(
        async (response): Promise<ReadReply> => ({
          ok: response.ok,
          status: response.status,
          statusText: response.statusText,
          text: await response.text(),
        }),
      );
  reply
    .then(({ ok, status, statusText, text }) => {
      if (!ok) {
        done({ ok: false, failure: { statusCode: status, code: CONNECTION, msg: statusText, body: text } });
        return;
      }
      try {
        done({ ok: true, body: JSON.parse(text) });
      } catch {
        done({
          ok: false,
          failure: { statusCode: status, code: BAD_BODY, msg: 'reply is not JSON', body: text },
        });
      }
    })
    .catch(() => {
      // The timeout is tested first because the signal is aborted in both cases.
      if (timedOut) done({ ok: false, failure: { statusCode: 0, code: TIMEOUT, msg: 'timed out' } });
      else if (controller.signal.aborted)
        done({ ok: false, failure: { statusCode: 0, code: CANCELLED, msg: 'cancelled' } });
      else done({ ok: false, failure: { statusCode: 0, code: CONNECTION, msg: 'no connection' } });
    });
}

export function cancelHttp(tag: string): void {
  for (const controller of running.get(tag) ?? []) controller.abort();
  running.delete(tag);
}
