import type { HomeGoods, HomeSection, JdSource } from '@wire';
import type { PageAddress, PageLink } from './pages.ts';

/**
 * Where goods come from, which is also the kind of cart the backend keeps for them: the mall's own goods, Suning's,
 * and JD's two channels (distribution and pallet), which share one detail page but keep separate carts and prices.
 */
export type Source = 'zelvora' | 'SN' | JdSource;

export const SOURCES = ['zelvora', 'SN', 'jdfx', 'jdtp'] as const satisfies readonly Source[];

const JD_DETAIL = 'widget://html/JD/product/product_detail' as const;

/** Per source: the detail page of its goods, and the member of a goods record that page takes as its `id`. */
export const SOURCE = {
  zelvora: { detail: 'widget://html/zelvora/product/product_detail', idField: 'id' },
  SN: { detail: 'widget://html/SN/product/product_detail', idField: 'skuId' },
  jdfx: { detail: JD_DETAIL, idField: 'jdSpuId' },
  jdtp: { detail: JD_DETAIL, idField: 'jdSpuId' },
} as const satisfies Record<Source, { detail: PageAddress; idField: string }>;

export type IdField<S extends Source> = (typeof SOURCE)[S]['idField'];

/** A goods record as far as its detail page needs it: the identifier field of its source, JD goods their channel. */
export type GoodsRef<S extends Source> = Record<IdField<S>, string | number> &
  (S extends JdSource ? { source?: string } : unknown);

/** A detail page with the parameters the page table gives it. */
export type DetailLink = Extract<PageLink, { address: (typeof SOURCE)[Source]['detail'] }>;

export function isJdSource(text: unknown): text is JdSource {
  return text === 'jdfx' || text === 'jdtp';
}

/**
 * The detail window of a goods record with the page parameters its page expects. JD goods also name their channel:
 * their own when the record carries one, else the channel they were listed under.
 */
export function detailLink<S extends Source>(source: S, goods: GoodsRef<S>): DetailLink {
  const idField: IdField<S> = SOURCE[source].idField;
  const id = goods[idField];
  if (isJdSource(source)) {
    const own = (goods as { source?: unknown }).source;
    return { address: JD_DETAIL, pageParam: { id, source: isJdSource(own) ? own : source } };
  }
  return source === 'SN'
    ? { address: SOURCE.SN.detail, pageParam: { id } }
    : { address: SOURCE.zelvora.detail, pageParam: { id } };
}

/** The source a curated home section stands for, by its index: 0 own goods, 1 to 9 Suning, 10 and 11 JD. */
export function homeSectionSource(index: number): Source | undefined {
  if (!Number.isInteger(index) || index < 0 || index > 11) return undefined;
  if (index === 0) return 'zelvora';
  if (index <= 9) return 'SN';
  return index === 10 ? 'jdfx' : 'jdtp';
}

/**
 * A curated home section typed by its source. The backend's list carries no source of its own: the index is what
 * fixes the record shape, so this is the one place where the list is read as that shape.
 */
export function homeSection(index: number, goods: HomeGoods[]): HomeSection | undefined {
  const source = homeSectionSource(index);
  return source === undefined ? undefined : ({ source, goods } as HomeSection);
}
