import { container } from '@container/current';
import { STATICS } from './constant.ts';
import { log } from './log.ts';

export type ConfigObject = Record<string, unknown>;

export function getConfig(): ConfigObject {
  const raw = container().getPrefs(STATICS.CONFIG);
  if (!raw) return {};
  try {
    const parsed: unknown = JSON.parse(raw);
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as ConfigObject) : {};
  } catch {
    log(`${STATICS.CONFIG} Error`);
    return {};
  }
}

/**
 * One-level merge written back whole. Store access is synchronous and every page runs on the one thread of the app,
 * so the read, the merge and the write happen as one step that no other page can interleave with.
 */
export function setConfig(partial: ConfigObject): void {
  const current = getConfig();
  for (const [name, value] of Object.entries(partial)) current[name] = value;
  container().setPrefs(STATICS.CONFIG, JSON.stringify(current));
}
