import type { MoneyText } from './reply.ts';

/** The two JD channels: distribution and pallet. Each keeps its own cart and prices. */
export type JdSource = 'jdfx' | 'jdtp';

/** A goods record of the mall's own goods in a curated home section. */
export interface OwnHomeGoods {
  id: number | string;
  name: string;
  brief: string;
  /** picture paths joined by ",", each relative to the image host */
  small_pics: string;
  shop_price?: MoneyText;
}

/** A Suning goods record in a curated home section. */
export interface SnHomeGoods {
  skuId: string;
  name: string;
  brief: string;
  /** complete picture addresses */
  image_all: Array<{ path: string }>;
  local_price?: MoneyText;
}

/** A JD goods record, as the home sections and the JD goods information reply carry it. */
export interface JdGoods {
  jdSpuId: string;
  /** the id that price and stock are asked by */
  jdSkuId?: string;
  source: JdSource;
  name: string;
  /** paths relative to the JD picture host */
  image_all: string[];
  /** complete address of the first picture */
  imgUrl: string;
  price?: MoneyText;
}

export type HomeGoods = OwnHomeGoods | SnHomeGoods | JdGoods;

/**
 * `data` of the curated home sections: twelve lists by section index, any of them empty or missing. The index fixes
 * the source of its goods (see `homeSection` of the services).
 */
export type HomeSectionLists = Array<HomeGoods[] | null | undefined>;

/** One curated section, typed by the source its index stands for. */
export type HomeSection =
  | { source: 'zelvora'; goods: OwnHomeGoods[] }
  | { source: 'SN'; goods: SnHomeGoods[] }
  | { source: JdSource; goods: JdGoods[] };

export interface Banner {
  id?: number;
  title?: string;
  /** picture path relative to the image host */
  pic: string;
}

/** A goods card of a Suning list page (the home's recommended list, the lists of one display class). */
export interface SnListGoods {
  skuId: string;
  /** complete picture address */
  image: string;
  name: string;
  local_price: MoneyText;
  sales_number: number | string;
}

/** `data` of a Suning list page. */
export interface SnListPage {
  goods: SnListGoods[];
  totalpage: number;
  page?: number;
  page_num?: number;
}

export interface MainCategory {
  id: number | string;
  name: string;
}

/** `data` of the main categories. */
export interface MainCategories {
  category: MainCategory[];
}

export interface SubCategory {
  id: number | string;
  name: string;
  /** picture path relative to the image host */
  icon: string;
}

/** `data` of the JD price-and-stock reply, both keyed by the ids as asked. */
export interface JdPriceStock {
  price: Record<string, { price: MoneyText }>;
  stock?: Record<string, number>;
}
