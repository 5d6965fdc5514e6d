/**
 * The reply envelope as the request layer hands it to a page, after it has been normalised (Suning's envelope
 * included). A page tells a success from a refusal by `status` alone, and only a success carries typed `data`.
 */

/**
 * The statuses a reply that is no success arrives with: -1 a refusal whose reason is in `info`, 2 an outcome some
 * endpoints define for themselves (order submission), 0 as a few endpoints answer, absent when the status could not
 * be read. Any other whole number is treated the same way; these are the ones the backend uses.
 */
export type RefusalStatus = -1 | 0 | 2 | undefined;

interface Envelope {
  /** the message for the user, shown unchanged in a toast */
  info: string;
  /** Suning's error code, after a Suning error envelope was normalised */
  errorCode?: string | number;
  /** endpoints may add top-level members (order submission adds the order number) */
  [member: string]: unknown;
}

export interface Success<D = unknown> extends Envelope {
  status: 1;
  data: D;
}

export interface Refusal extends Envelope {
  status: RefusalStatus;
  data?: unknown;
}

export type Reply<D = unknown> = Success<D> | Refusal;

/** `data` of a success that carries nothing but its `info`. */
export type NoData = undefined;

declare const replyData: unique symbol;

/**
 * An endpoint text of the catalogue that names the `data` of its success, so that the request layer can type the
 * reply a page receives. It is the plain text at run time.
 */
export type Endpoint<D = unknown> = string & { readonly [replyData]: D };

/** The `data` of a success of the endpoint; unknown for a text that names none. */
export type DataOf<E> = E extends { readonly [replyData]: infer D } ? D : unknown;

/** An amount in yuan as the backend writes it: a decimal text such as "19.90". */
export type MoneyText = string;
