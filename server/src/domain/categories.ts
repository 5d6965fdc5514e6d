/*
 * Serves main categories and their sub-categories, each list read through the cache under its own
 * key.
 */
import type { Db } from '../db/index.ts';
import type { ReadCache } from '../db/read-cache.ts';

export interface Categories {
  main(): { id: number; name: string }[];
  /** Sub-categories of a main category, or null when the id names no main category. */
  sub(parentId: number): { id: number; name: string; icon: string }[] | null;
}

export function createCategories(db: Db, cached: ReadCache): Categories {
  const main = db.prepare<[], { id: number; name: string }>(
    'SELECT id, name FROM categories WHERE parent_id IS NULL ORDER BY sort, id',
  );
  const isMain = db.prepare<[number], { id: number }>('SELECT id FROM categories WHERE id = ? AND parent_id IS NULL');
  const sub = db.prepare<[number], { id: number; name: string; icon: string }>(
    'SELECT id, name, icon FROM categories WHERE parent_id = ? ORDER BY sort, id',
  );
  return {
    main: () => cached('categories', () => main.all()),
    // The isMain lookup separates an id that is no main category, answered with null, from a main
    // category without children, answered with an empty list. The key includes the parent id so
    // that parents do not share an entry.
    sub: (parentId) => cached(`categories:${parentId}`, () => (isMain.get(parentId) ? sub.all(parentId) : null)),
  };
}
