import { container } from '@container/current';
import { parseWidget } from './windows.ts';

/** Data files are read like any reply, but they are the app's own files: no token, no envelope, no toast. */
const DATA_TIMEOUT_S = 60;

/**
 * A JSON data file that ships with the app, by its path under the app root ("res/jd-regions.json" is the file
 * widget://res/jd-regions.json), read through the container as the current page reaches it.
 */
export function readAppData(path: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    container().ajax(
      { url: parseWidget(`widget://${path}`), method: 'get', charset: 'utf-8', timeout: DATA_TIMEOUT_S, values: {} },
      (outcome) => {
        if (outcome.ok) resolve(outcome.body);
        else reject(new Error(`${path}: ${outcome.failure.statusCode || ''} ${outcome.failure.msg}`.trim()));
      },
    );
  });
}
