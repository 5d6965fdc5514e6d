export { API, type ApiRow, type CalledApiRow, NOT_CALLED } from './api.ts';
export type { DateParts, HomeSectionTitle, SNDateParts, SpecEntry } from './format.ts';
export { functions } from './functions.ts';
export type { DeliveryRegion, JdGoodsMap, JdGoodsRecord } from './jd-goods.ts';
export type { StatusPageParams } from './openers.ts';
export {
  type CartBarOps,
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
  pageParams,
} from './pages.ts';
export type { RegionCodeRecord } from './regions/index.ts';
export { parseLevel, user } from './user.ts';
