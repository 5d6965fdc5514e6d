import {
  type Fen,
  isJdSource,
  type JdCartLine,
  type JdGoodsMap,
  lineFen,
  type PageParams,
  type Source,
  sumFen,
} from '@services';
import type { JdCartRow, JdSource, OwnCartData, SnCartData, SnCartEntry } from '@wire';

/**
 * The one cart over the four carts the backend keeps: every source's reply becomes store sections of one row form,
 * and selection, total, deletion and checkout work on those rows whatever their source. Nothing here touches the
 * screen or the network; the cart list renders these records and sends what they decide.
 */

/** A JD cart row with the goods record of its channel laid over it: name, picture and the region's price. */
export type JdCartRecord = JdCartLine;

interface RowBase {
  /** identifies the row on screen; a row built again from a new reply gets a new one */
  uid: number;
  /** the section heading, which is also the store an order is placed with */
  store: string;
  key: string;
  price: string;
  /** the last count the backend accepted: the total and the checkout use it */
  count: number;
  picture: string;
  name: string;
  second: string;
  checked: boolean;
}

export type CartRow = RowBase &
  (
    | { kind: 'zelvora'; zel: number; max: number }
    | { kind: 'SN'; record: SnCartEntry }
    | { kind: JdSource; id: number; record: JdCartRecord }
  );

export interface CartSection {
  uid: number;
  kind: Source;
  store: string;
  rows: CartRow[];
}

export const HEADINGS = { SN: '工厂直销', jdfx: '京东分销', jdtp: '京东托盘' } as const;

let lastUid = 0;
const nextUid = () => ++lastUid;

/** One section per store of `cate_data`, rows in reply order. */
export function ownSections(data: OwnCartData | undefined, imageHost: string): CartSection[] {
  return Object.entries(data?.cate_data ?? {}).map(([store, entries]) => ({
    uid: nextUid(),
    kind: 'zelvora',
    store,
    rows: Object.entries(entries ?? {}).map(([key, entry]) => ({
      uid: nextUid(),
      kind: 'zelvora',
      store,
      key,
      zel: Number(entry.is_zel_money),
      max: Number(entry.goods_number),
      price: String(entry.shop_price),
      count: Number(entry.goods_num),
      picture: entry.goods_img ? imageHost + entry.goods_img : '',
      name: entry.name,
      second: entry.spec_text ?? '',
      checked: false,
    })),
  }));
}

/** The SN section of a non-empty cart; a line whose goods SN withdrew has no row, but the section stays. */
export function snSection(data: SnCartData | undefined): CartSection | undefined {
  if (!Array.isArray(data) || data.length === 0) return undefined;
  const rows: CartRow[] = [];
  for (const entry of data) {
    const goods = entry.getProdDetail;
    if (!goods) continue;
    rows.push({
      uid: nextUid(),
      kind: 'SN',
      store: HEADINGS.SN,
      key: String(entry.id),
      record: entry,
      price: String(goods.local_price),
      count: Number(entry.num),
      picture: goods.image ?? '',
      name: goods.name,
      second: '',
      checked: false,
    });
  }
  return { uid: nextUid(), kind: 'SN', store: HEADINGS.SN, rows };
}

/** The `jdSpuId`s of a JD cart in reply order, each once, and its rows by `jdSpuId`. */
export function jdCartIndex(rows: JdCartRow[] | undefined): { ids: string[]; byId: Map<string, JdCartRow> } {
  const byId = new Map<string, JdCartRow>();
  for (const row of Array.isArray(rows) ? rows : []) byId.set(row.jdSpuId, row);
  return { ids: [...byId.keys()], byId };
}

/** A copy of each cart row with its goods record on top; a row whose goods JD did not describe has no record. */
export function jdRecords(cart: Map<string, JdCartRow>, goods: JdGoodsMap): JdCartRecord[] {
  const records: JdCartRecord[] = [];
  for (const [id, row] of cart) {
    const product = goods[id];
    if (product) records.push({ ...structuredClone(row), ...structuredClone(product) });
  }
  return records;
}

export function jdSection(source: JdSource, records: JdCartRecord[]): CartSection | undefined {
  if (records.length === 0) return undefined;
  const store = HEADINGS[source];
  return {
    uid: nextUid(),
    kind: source,
    store,
    rows: records.map((record) => ({
      uid: nextUid(),
      kind: source,
      store,
      key: record.jdSpuId,
      id: record.id,
      record,
      price: String(record.price ?? ''),
      count: Number(record.num),
      picture: record.imgUrl ?? '',
      name: record.name,
      second: '',
      checked: false,
    })),
  };
}

export const rowsOf = (sections: readonly CartSection[]): CartRow[] => sections.flatMap((section) => section.rows);

/** A section's box is ticked when all its rows are, so a section without rows shows ticked. */
export const sectionTicked = (section: CartSection): boolean => section.rows.every((row) => row.checked);

/** The bar's box is ticked only when there is something to tick and all of it is. */
export function allTicked(sections: readonly CartSection[]): boolean {
  const rows = rowsOf(sections);
  return rows.length > 0 && rows.every((row) => row.checked);
}

export interface Total {
  /** undefined when a ticked row has a price or count that is no number: a total leaving it out would be wrong */
  fen: Fen | undefined;
  /** ticked rows, not pieces */
  count: number;
}

export function totalOf(sections: readonly CartSection[]): Total {
  const ticked = rowsOf(sections).filter((row) => row.checked);
  return { fen: sumFen(ticked.map((row) => lineFen(row.price, row.count))), count: ticked.length };
}

/** The sections without the given rows; a section left without rows goes too. */
export function withoutRows(sections: readonly CartSection[], gone: ReadonlySet<number>): CartSection[] {
  return sections
    .map((section) => ({ ...section, rows: section.rows.filter((row) => !gone.has(row.uid)) }))
    .filter((section) => section.rows.length > 0);
}

/**
 * The own-mall sections replaced by fresh ones where the first of them stood (at the end when there were none).
 * Rows that are still there keep their ticks.
 */
export function withOwnSections(sections: readonly CartSection[], fresh: CartSection[]): CartSection[] {
  const ticked = new Set(
    rowsOf(sections)
      .filter((row) => row.kind === 'zelvora' && row.checked)
      .map((row) => row.key),
  );
  for (const row of rowsOf(fresh)) row.checked = ticked.has(row.key);
  const at = sections.findIndex((section) => section.kind === 'zelvora');
  if (at === -1) return [...sections, ...fresh];
  const after = sections.slice(at).filter((section) => section.kind !== 'zelvora');
  return [...sections.slice(0, at), ...fresh, ...after];
}

export type DeleteGroup =
  | { kind: 'SN' | 'zelvora'; rows: CartRow[]; fields: { timestamp: string } }
  | { kind: JdSource; rows: CartRow[]; fields: { id: string; source: JdSource } };

/** Deletion order: SN, JD pallet, JD distribution, own mall. */
const DELETE_ORDER = ['SN', 'jdtp', 'jdfx', 'zelvora'] as const;

/** The ticked rows in one group per backend cart, in deletion order, only the groups that hold rows. */
export function deletionGroups(sections: readonly CartSection[]): DeleteGroup[] {
  const ticked = rowsOf(sections).filter((row) => row.checked);
  const groups: DeleteGroup[] = [];
  for (const kind of DELETE_ORDER) {
    const rows = ticked.filter((row) => row.kind === kind);
    if (rows.length === 0) continue;
    if (isJdSource(kind)) {
      const ids = rows.flatMap((row) => ('id' in row ? [row.id] : []));
      groups.push({ kind, rows, fields: { id: ids.join(','), source: kind } });
    } else groups.push({ kind, rows, fields: { timestamp: rows.map((row) => row.key).join(',') } });
  }
  return groups;
}

export const CHECKOUT_TOAST = {
  stores: '不同店铺的商品不可同时下单',
  coin: '支持Zelvora货币付款和不支持Zelvora货币付款的商品不可同时下单',
  nothing: '请选择下单商品',
} as const;

const CONFIRM = {
  SN: 'widget://html/SN/order/confirm_order',
  zelvora: 'widget://html/zelvora/order/confirm_order',
  JD: 'widget://html/JD/order/confirm_order',
} as const;

type Confirm = (typeof CONFIRM)[keyof typeof CONFIRM];

/** The confirm page of one source with its parameters. */
export type HandOff = { [A in Confirm]: { address: A; pageParam: PageParams<A> } }[Confirm];

export type Checkout = { toast: string } | { open: HandOff };

/**
 * The checkout rules in their order: one store per order, then one kind of Zelvora-coin goods, then something
 * ticked; then the confirm page of the rows' source, SN tested first, then own mall, then JD. Stores are told apart by
 * kind and heading, so an own store that happened to be named like a source heading is still another store. Records
 * carry the rows' current counts.
 */
export function checkout(sections: readonly CartSection[]): Checkout {
  const ticked = rowsOf(sections).filter((row) => row.checked);
  const stores = new Set(ticked.map((row) => `${row.kind}\n${row.store}`));
  if (stores.size > 1) return { toast: CHECKOUT_TOAST.stores };
  const coins = new Set(ticked.flatMap((row) => (row.kind === 'zelvora' ? [row.zel] : [])));
  if (coins.size > 1) return { toast: CHECKOUT_TOAST.coin };
  if (ticked.length === 0) return { toast: CHECKOUT_TOAST.nothing };
  const sn: SnCartEntry[] = [];
  const jd: JdCartRecord[] = [];
  const keys: string[] = [];
  for (const row of ticked) {
    if (row.kind === 'SN') sn.push({ ...row.record, num: row.count });
    else if (row.kind === 'zelvora') keys.push(row.key);
    else jd.push({ ...row.record, num: row.count });
  }
  if (sn.length > 0) return { open: { address: CONFIRM.SN, pageParam: { data: sn } } };
  if (keys.length > 0) return { open: { address: CONFIRM.zelvora, pageParam: { keys } } };
  return { open: { address: CONFIRM.JD, pageParam: { data: jd } } };
}
