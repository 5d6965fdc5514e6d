import { readAppData } from '@runtime';
import { decodeTranslationTables } from './compact.ts';
import type { JdRegionNode, RegionTables } from './types.ts';

export type { JdRegionNode, OwnRegionNode, RegionCode, RegionCodeRecord, RegionTables } from './types.ts';

/**
 * The full JD tree, towns included, for the JD address form. It ships as a data file, being far too big for the
 * bundle, and only the form reads it: the location lookup has tables of its own.
 */
export const JD_REGIONS_PATH = 'res/jd-regions.json';

/**
 * Kept for the page's life once loaded; a failed load is not kept, so the next call tries again instead of failing
 * for the rest of the page's life.
 */
function once<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    if (!loading) {
      loading = load();
      loading.catch(() => {
        loading = undefined;
      });
    }
    return loading;
  };
}

/**
 * The tables the place-name translation reads, loaded on first use as a chunk of their own: tens of kilobytes under
 * a hashed name, so the browser keeps them for good and a later start reads them from its cache.
 */
export const loadTranslationTables = once(
  async (): Promise<RegionTables> =>
    decodeTranslationTables((await import('./translation-data.ts')).TRANSLATION_TABLES),
);

export const loadJdRegionTree = once(async (): Promise<JdRegionNode[]> => {
  const tree = await readAppData(JD_REGIONS_PATH);
  if (!Array.isArray(tree)) throw new TypeError(`${JD_REGIONS_PATH} is not a region table`);
  return tree as JdRegionNode[];
});
