export { API, type ApiRow, type CalledApiRow, NOT_CALLED } from './api.ts';
export type { DateParts, HomeSectionTitle, SNDateParts, SpecEntry } from './format.ts';
export { functions } from './functions.ts';
export type { DeliveryRegion, JdGoodsMap, JdGoodsRecord } from './jd-goods.ts';
export { type Amount, type Fen, fenFromYuan, fenGiven, lineFen, sumFen, yuan } from './money.ts';
export type { StatusPageParams } from './openers.ts';
export {
  type CartBarOps,
  type CategoryLeftOps,
  type CategoryListSubOps,
  type CategoryRightOps,
  type MineOps,
  type OpenedBy,
  openFramePage,
  openHeaderPage,
  openPage,
  openPageLink,
  PAGES,
  type PageAddress,
  type PageLink,
  type PageParams,
  type ProductDetailMainOps,
  type ProductDetailOps,
  pageParams,
  type SearchSubOps,
} from './pages.ts';
export type { RegionCodeRecord } from './regions/index.ts';
export {
  type DetailLink,
  detailLink,
  type GoodsRef,
  homeSection,
  homeSectionSource,
  type IdField,
  isJdSource,
  SOURCE,
  SOURCES,
  type Source,
} from './source.ts';
export { parseLevel, user } from './user.ts';
