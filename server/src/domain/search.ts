import type { HotKeyword, SearchGoods, SearchPage, SortCode } from '@wire';
import type { Statement } from 'better-sqlite3';
import type { Db } from '../db/index.ts';
import type { ReadCache } from '../db/read-cache.ts';
import type { Origins } from '../http/origins.ts';
import { yuan } from './money.ts';

export const SEARCH_PAGE_SIZE = 10;
/** More words than this in one search are ignored. */
export const MAX_SEARCH_TERMS = 5;
/** The trigram index finds substrings of at least this many characters; shorter terms are matched with LIKE. */
const TRIGRAM = 3;

export const SORT_CODES: readonly SortCode[] = ['sales_desc', 'sales_asc', 'price_asc', 'price_desc'];

export function isSortCode(text: string): text is SortCode {
  return (SORT_CODES as readonly string[]).includes(text);
}

// Ties are broken by source and identifier, so no goods shows on two pages of one order.
const ORDER_BY: Record<SortCode, string> = {
  sales_desc: 'sales DESC, goods_source, own_id, sku_id',
  sales_asc: 'sales ASC, goods_source, own_id, sku_id',
  price_asc: 'price ASC, goods_source, own_id, sku_id',
  price_desc: 'price DESC, goods_source, own_id, sku_id',
};

export type SearchFilter =
  | { kind: 'keyword'; terms: string[] }
  /** categories given by id; a main category includes its sub-categories */
  | { kind: 'categories'; ids: number[] }
  /** one store's own goods only */
  | { kind: 'store'; storeId: number };

export interface SearchQuery {
  filter: SearchFilter;
  order: SortCode;
  page: number;
  /** Suning city that SN goods are priced for; empty prices them nationally */
  cityId: string;
}

/**
 * The words of a keyword text, each once, at most MAX_SEARCH_TERMS of them. Control characters separate words: no
 * name holds one, and the index reads a NUL inside a phrase as its end.
 */
export function searchTerms(text: string): string[] {
  const words = text.split(/[\s\p{Cc}]+/u).filter((term) => term !== '');
  return [...new Set(words)].slice(0, MAX_SEARCH_TERMS);
}

const likePattern = (term: string) => `%${term.replace(/[\\%_]/g, (char) => `\\${char}`)}%`;
/** One FTS phrase per term; inside a phrase nothing but a doubled quote is special. */
const ftsPhrase = (term: string) => `"${term.replaceAll('"', '""')}"`;

interface Condition {
  sql: string;
  params: unknown[];
}

/** The filter as a WHERE condition over `table` (alias `alias`, keyword index `fts`, key column `key`). */
function conditionOf(filter: SearchFilter, alias: string, fts: string, key: string): Condition {
  if (filter.kind === 'store') return { sql: `${alias}.store_id = ?`, params: [filter.storeId] };
  if (filter.kind === 'categories') {
    const ids = JSON.stringify(filter.ids);
    return {
      sql: `${alias}.category_id IN (SELECT id FROM categories WHERE id IN (SELECT value FROM json_each(?))
            OR parent_id IN (SELECT value FROM json_each(?)))`,
      params: [ids, ids],
    };
  }
  const long = filter.terms.filter((term) => [...term].length >= TRIGRAM);
  const short = filter.terms.filter((term) => [...term].length < TRIGRAM);
  const parts: Condition[] = [];
  if (long.length > 0) {
    parts.push({
      sql: `${alias}.${key} IN (SELECT rowid FROM ${fts} WHERE ${fts} MATCH ?)`,
      params: [long.map(ftsPhrase).join(' AND ')],
    });
  }
  for (const term of short) {
    const pattern = likePattern(term);
    parts.push({
      sql: `(${alias}.name LIKE ? ESCAPE '\\' OR ${alias}.brief LIKE ? ESCAPE '\\')`,
      params: [pattern, pattern],
    });
  }
  return { sql: parts.map((part) => part.sql).join(' AND ') || '1', params: parts.flatMap((part) => part.params) };
}

interface SearchRow {
  goods_source: 0 | 1;
  own_id: number;
  sku_id: string;
  name: string;
  brief: string;
  small_pics: string;
  images: string;
  store_name: string;
  price: number;
  sales: number;
}

/** The union of matching own goods and (unless a store is asked) SN goods, as SQL with its parameters. */
function unionOf(query: SearchQuery): Condition {
  const own = conditionOf(query.filter, 'g', 'goods_fts', 'id');
  const ownSql = `SELECT 0 AS goods_source, g.id AS own_id, '' AS sku_id, g.name, g.brief, g.small_pics, '' AS images,
      s.name AS store_name, g.shop_price AS price, g.sales AS sales
    FROM goods g JOIN stores s ON s.id = g.store_id WHERE ${own.sql}`;
  if (query.filter.kind === 'store') return { sql: ownSql, params: own.params };
  const sn = conditionOf(query.filter, 'sg', 'sn_goods_fts', 'rowid');
  const snSql = `SELECT 1, 0, sg.sku_id, sg.name, sg.brief, '', sg.images, '', COALESCE(p.price, sg.price), sg.sales_number
    FROM sn_goods sg LEFT JOIN sn_city_prices p ON p.sku_id = sg.sku_id AND p.city_id = ? WHERE ${sn.sql}`;
  return { sql: `${ownSql} UNION ALL ${snSql}`, params: [...own.params, query.cityId, ...sn.params] };
}

export interface Search {
  hotKeywords(): HotKeyword[];
  /** The store a list names by its code ("pingtai") or its id, or null when there is none. */
  storeId(text: string): number | null;
  search(query: SearchQuery, origins: Origins): SearchPage;
}

export function createSearch(db: Db, cached: ReadCache): Search {
  const hot = db.prepare<[], HotKeyword>('SELECT keyword FROM hot_keywords ORDER BY sort, keyword');
  const store = db
    .prepare<[string, string], number>('SELECT id FROM stores WHERE code = ? OR CAST(id AS TEXT) = ?')
    .pluck();
  // The statement text depends only on the filter kind, the order and how many terms of each length there are, so
  // this holds at most a few hundred statements; outside input only ever reaches them as parameters.
  const statements = new Map<string, Statement<unknown[]>>();
  const prepared = (sql: string) => {
    let statement = statements.get(sql);
    if (!statement) {
      statement = db.prepare<unknown[]>(sql);
      statements.set(sql, statement);
    }
    return statement;
  };

  function run(query: SearchQuery, origins: Origins): SearchPage {
    const union = unionOf(query);
    const total = prepared(`SELECT COUNT(*) AS n FROM (${union.sql})`).get(...union.params) as { n: number };
    const rows = prepared(`SELECT * FROM (${union.sql}) ORDER BY ${ORDER_BY[query.order]} LIMIT ? OFFSET ?`).all(
      ...union.params,
      SEARCH_PAGE_SIZE,
      (query.page - 1) * SEARCH_PAGE_SIZE,
    ) as SearchRow[];
    return {
      goods: rows.map((row) => goodsOf(row, origins)),
      totalpage: Math.ceil(total.n / SEARCH_PAGE_SIZE),
      page: query.page,
    };
  }

  return {
    hotKeywords: () => cached('hot-keywords', () => hot.all()),
    storeId: (text) => (text === '' ? null : ((store.get(text, text) as number | undefined) ?? null)),
    search: (query, origins) =>
      cached(`search:${JSON.stringify(query)}|${origins.backendRoot}`, () => run(query, origins)),
  };
}

function goodsOf(row: SearchRow, origins: Origins): SearchGoods {
  const common = { name: row.name, brief: row.brief, shop_price: yuan(row.price), sales_number: row.sales };
  if (row.goods_source === 1) {
    const [first] = JSON.parse(row.images) as string[];
    return { goods_source: 1, skuId: row.sku_id, image: first ? origins.backendRoot + first : '', ...common };
  }
  return { goods_source: 0, id: row.own_id, small_pics: row.small_pics, store_name: row.store_name, ...common };
}
