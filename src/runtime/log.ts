import { container } from '@container/current';
import { config } from './config.ts';

/** One debug line: header, "----", value (records as JSON). Callers mask secrets before they get here. */
export function log(header: string, value?: unknown): void {
  if (!config.CONSOLE) return;
  const text =
    value !== null && typeof value === 'object' ? JSON.stringify(value) : value === undefined ? '' : String(value);
  container().log(`${header}----${text}`);
}
