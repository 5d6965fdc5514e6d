/** The reply every endpoint of the main request base answers with. */
export interface Envelope {
  status: number;
  info: string;
  data?: unknown;
  [member: string]: unknown;
}

export function ok(data?: unknown, info = ''): Envelope {
  return data === undefined ? { status: 1, info } : { status: 1, info, data };
}

export function fail(info: string): Envelope {
  return { status: -1, info };
}

/** A reply that is a page rather than an envelope (the agreement shown in the article window). */
export class HtmlPage {
  constructor(readonly body: string) {}
}

export type Reply = Envelope | HtmlPage;

/** The Suning pass-through envelope. */
export function snBody(body: unknown): { sn_responseContent: { sn_body: unknown } } {
  return { sn_responseContent: { sn_body: body } };
}

export function snError(code: string, message: string) {
  return { sn_responseContent: { sn_error: { error_code: code, error_msg: message } } };
}

/** Thrown by Suning pass-through handlers to answer `sn_error`. */
export class SnRefusal extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}
