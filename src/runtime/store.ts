import { container } from '@container/current';
import { STATICS } from './constant.ts';
import { log } from './log.ts';

export type ConfigObject = Record<string, unknown>;

/**
 * The last stored text and what it reads as. Every page of every window writes the one stored entry through its own
 * runtime, so nothing here can be told of a change: the stored text is asked for on every read (a lookup of the
 * container's store) and parsed again only when it differs from the text parsed last. The request layer reads the
 * login and the language on every call, and parsing the whole entry each time was most of what it cost.
 */
let parsedText: string | undefined;
let parsed: ConfigObject = {};

function read(raw: string | undefined): ConfigObject {
  if (!raw) return {};
  try {
    const value: unknown = JSON.parse(raw);
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as ConfigObject) : {};
  } catch {
    log(`${STATICS.CONFIG} Error`);
    return {};
  }
}

function current(): ConfigObject {
  const raw = container().getPrefs(STATICS.CONFIG);
  if (raw !== parsedText) {
    parsed = read(raw);
    parsedText = raw;
  }
  return parsed;
}

/** The stored configuration as a copy of its own: changing it changes nothing until it is written back. */
export function getConfig(): ConfigObject {
  return structuredClone(current());
}

/**
 * One member of the stored configuration, read without a copy: for readers of a single value on a hot path (the
 * token, the language). The value is shared with every later read, so it is never to be changed in place.
 */
export function configValue(name: string): unknown {
  return current()[name];
}

/**
 * One-level merge written back whole. Store access is synchronous and every page runs on the one thread of the app,
 * so the read, the merge and the write happen as one step that no other page can interleave with.
 */
export function setConfig(partial: ConfigObject): void {
  // a new object: the kept one is shared with the readers of single values
  container().setPrefs(STATICS.CONFIG, JSON.stringify({ ...current(), ...partial }));
}
