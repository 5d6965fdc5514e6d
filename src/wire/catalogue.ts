/**
 * Replies of the catalogue: search, goods lists and goods details of the three sources. Amounts are yuan as decimal
 * text with two decimals; picture paths are relative to the image host unless a field says it is a complete address.
 */
import type { JdSource } from './goods.ts';
import type { MoneyText } from './reply.ts';

/** `data` of `hotSearch` is a list of these, in display order. */
export interface HotKeyword {
  keyword: string;
}

/** The `order` codes of the mall search. */
export type SortCode = 'sales_desc' | 'sales_asc' | 'price_asc' | 'price_desc';

/** An own-mall product in the mall search. */
export interface OwnSearchGoods {
  goods_source: 0;
  id: number;
  /** picture paths separated by ","; the first is the cell picture */
  small_pics: string;
  store_name: string;
  name: string;
  brief: string;
  shop_price: MoneyText;
  sales_number: number;
}

/** An SN product in the mall search, priced nationally (the search carries no city). */
export interface SnSearchGoods {
  goods_source: 1;
  skuId: string;
  /** complete address */
  image: string;
  name: string;
  brief: string;
  shop_price: MoneyText;
  sales_number: number;
}

export type SearchGoods = OwnSearchGoods | SnSearchGoods;

/** `data` of `searchProduct`: ten goods a page; `totalpage` is 0 when nothing matched. */
export interface SearchPage {
  goods: SearchGoods[];
  totalpage: number;
  page: number;
}

/** An option group: `value` holds the options separated by ",". */
export interface SpecGroup {
  name: string;
  value: string;
}

/** A stock-keeping unit: the price and stock of one combination of options. */
export interface ProductSku {
  id: number;
  shop_price: MoneyText;
  goods_number: number;
}

/** `data.goods` of `productDetail`. */
export interface ProductDetail {
  id: number;
  name: string;
  store_id: number;
  store_name: string;
  /** the lowest SKU price, shown until a SKU is chosen */
  cruuent_price: MoneyText;
  market_price: MoneyText;
  sales_number: number;
  /** stock of all SKUs together */
  cruuent_num: number;
  /** 1 when the goods may be paid in the mall's own currency */
  is_zel_money: number;
  /** carousel pictures; the first is the add-to-cart panel's picture */
  list_img: string[];
  /** detail pictures */
  descript: string[];
  /**
   * Groups by option-group id. The ids are whole numbers, so a reader walking the map meets them in ascending
   * order, which is the order of the parts of every option key.
   */
  spec_array: Record<string, SpecGroup>;
  /** SKUs by option key: "id:option;" per group, ";" alone for goods without groups; one entry per combination */
  products_arr: Record<string, ProductSku>;
}

export interface ProductDetailData {
  goods: ProductDetail;
}

export interface GoodsComment {
  /** avatar path */
  ico: string;
  username: string;
  /** Unix time in seconds */
  reply_time: number;
  content: string;
  /** the mall's answer, empty when none */
  reply: string;
  /** picture paths */
  picture: string[];
}

/** `data` of `comment` of `product`: ten comments a page, newest first. */
export interface CommentPage {
  totalpage: number;
  /** mean of all stars of the goods, one decimal, 0 without comments */
  totalstar: number;
  list: GoodsComment[];
  page: number;
}

export interface SnLocalInfo {
  name: string;
  brief: string;
  /** the mall's selling price for the asked SN city */
  local_price: MoneyText;
  sales_number: number;
}

export interface SnParamGroup {
  desc: string;
  param: { snparameterdesc: string; snparameterVal: string }[];
}

/** `data.getProdDetail` of `SNProductDetail`. */
export interface SnProductDetail {
  skuId: string;
  local_info: SnLocalInfo[];
  saleUnit: string;
  /** complete address of the main picture */
  image: string;
  /** one entry whose `urls` are the carousel pictures, complete addresses */
  image_all: { urls: { path: string }[] }[];
  prodParams: SnParamGroup[];
  /** markup from outside the mall (pictures and tables); pages must sanitise it before showing it */
  introduction: string;
}

export interface SnProductDetailData {
  getProdDetail: SnProductDetail;
}

/** "00" in stock, "01" not on sale, "02" out of stock, "03" stock short of the quantity. */
export type SnStockState = '00' | '01' | '02' | '03';

/** `sn_body` of `SNStock` (the request layer unwraps it into `data`). */
export interface SnStockBody {
  getInventory: {
    resultInfo: { skuId: string; cityId: string; countyId: string; num: number; state: SnStockState }[];
  };
}

/** A goods record of `JDProductList`; `price` is the national price. */
export interface JdListGoods {
  jdSpuId: string;
  jdSkuId: string;
  source: JdSource;
  /** complete address */
  imgUrl: string;
  name: string;
  price: MoneyText;
}

/** `data` of `JDProductList`. Pages end at the first empty page; `totalpage` is given as well. */
export interface JdGoodsPage {
  goods: JdListGoods[];
  totalpage: number;
  page: number;
}

export interface JdSkuInfo {
  /** identifier for price and stock */
  jdSkuId: string;
  jdSpuId: string;
  source: JdSource;
  skuName: string;
  /** paths relative to the JD image host */
  images: { imagePath: string }[];
}

/** `data` of `JDProductDetail`: one entry whose `skuInfo` holds the product information. */
export type JdProductDetailData = { jdSpuId: string; source: JdSource; skuInfo: JdSkuInfo[] }[];
