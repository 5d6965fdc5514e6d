/**
 * Replies of the four source carts and of their add, change and delete calls. The server keeps every cart and decides
 * prices and stock; amounts are yuan as decimal text with two decimals.
 */
import type { JdSource } from './goods.ts';
import type { MoneyText } from './reply.ts';

/** An own-mall cart line. */
export interface OwnCartEntry {
  goods_id: number;
  /** the SKU */
  product_id: number;
  store_id: number;
  name: string;
  /** picture path relative to the image host */
  goods_img: string;
  /** the chosen options, "group:option" joined by ";"; empty for goods without groups */
  spec_text: string;
  /** the SKU's current price */
  shop_price: MoneyText;
  goods_num: number;
  /** the SKU's stock: the quantity maximum */
  goods_number: number;
  /** 1 when the goods may be paid in the mall's own currency */
  is_zel_money: number;
}

/**
 * `data` of `cartList`: store name → cart key → line. Stores in a fixed order, lines in the order they were added.
 * Cart keys are never whole numbers, so a reader walking the maps keeps that order.
 */
export interface OwnCartData {
  cate_data: Record<string, Record<string, OwnCartEntry>>;
}

/** The goods of an SN cart line, priced for the user's SN city. */
export interface SnCartGoods {
  skuId: string;
  name: string;
  brief: string;
  /** complete address */
  image: string;
  local_price: MoneyText;
  saleUnit: string;
  sales_number: number;
}

/** An SN cart line; `getProdDetail` is absent when SN has withdrawn the goods. */
export interface SnCartEntry {
  /** the line's key */
  id: number;
  skuId: string;
  num: number;
  getProdDetail?: SnCartGoods;
}

/** `data` of `SNCartList`, in the order the lines were added. */
export type SnCartData = SnCartEntry[];

/** A JD cart row; the cart merges it with the goods information of `JDProductInfo`. */
export interface JdCartRow {
  /** the row's id, sent by `JDDeleteCart` */
  id: number;
  jdSpuId: string;
  jdSkuId: string;
  source: JdSource;
  num: number;
}

/** `data` of `JDCartList` for one source. */
export type JdCartData = JdCartRow[];

/** `data` of `addCart`: the own line as it now stands ("add-cart"), or the buy-now line ("pay", no key). */
export interface AddCartData {
  method: 'add-cart' | 'pay';
  key?: string;
  goods_num: number;
}

/** `data` of `addSNCart` and `addJDCart`: the line's count after the call, 0 when the JD line was removed. */
export interface CartCountData {
  num: number;
}

/** `data` of `modifyNum`. */
export interface ModifyNumData {
  goods_num: number;
}

/** `data` of `deleteCart`, `SNDeleteCart` and `JDDeleteCart`: how many of the user's lines went. */
export interface DeletedData {
  deleted: number;
}
