import type { Db } from './index.ts';

export type ReadCache = <T>(key: string, compute: () => T) => T;

/**
 * Remembers computed catalogue reads until the database changes. The server is the only writer and holds one
 * connection, so SQLite's count of changes on that connection moves with every write; any write empties the cache.
 * Keys carry client-chosen texts (city ids, host names), so the cache keeps only the most recent few.
 */
export function createReadCache(db: Db, capacity = 64): ReadCache {
  const changes = db.prepare<[], number>('SELECT total_changes()').pluck();
  const entries = new Map<string, unknown>();
  let seenChanges = -1;
  return <T>(key: string, compute: () => T): T => {
    const current = changes.get() as number;
    if (current !== seenChanges) {
      entries.clear();
      seenChanges = current;
    }
    if (entries.has(key)) {
      const value = entries.get(key) as T;
      entries.delete(key);
      entries.set(key, value);
      return value;
    }
    const value = compute();
    entries.set(key, value);
    if (entries.size > capacity) entries.delete(entries.keys().next().value as string);
    return value;
  };
}
