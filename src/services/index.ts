export { API, type ApiRow, type CalledApiRow, NOT_CALLED } from './api.ts';
export {
  CHOOSE_ADDRESS,
  type CheckoutWindow,
  checkoutWindow,
  PRICE_ERROR,
  placeLine,
  priceText,
  type WeChatBill,
  type WeChatPayment,
  weChatPayment,
} from './checkout.ts';
export { payPasswordDigest } from './digest.ts';
export type { DateParts, HomeSectionTitle, SNDateParts, SpecEntry } from './format.ts';
export { functions } from './functions.ts';
export {
  addToCart,
  announceAdded,
  CAROUSEL_INSET,
  type CartAdd,
  carouselSide,
  cartPanelFrame,
  type DetailFooter,
  type DetailFooterControl,
  deliveryTo,
  detailCarousel,
  detailFooter,
  type InFlight,
  inFlight,
  reportLoaded,
  shownQuantity,
} from './goods-detail.ts';
export type { DeliveryRegion, JdGoodsMap, JdGoodsRecord } from './jd-goods.ts';
export { jdRegionTree } from './location.ts';
export { type Amount, type Fen, fenFromYuan, fenGiven, lineFen, sumFen, yuan } from './money.ts';
export type { StatusPageParams } from './openers.ts';
export {
  type AddressChoice,
  type CartBarOps,
  type CartListOps,
  type CategoryLeftOps,
  type CategoryListSubOps,
  type CategoryRightOps,
  type ClipCallerOps,
  type CommentedLine,
  type ConfirmAddressOps,
  type ConfirmInvoiceOps,
  type ConfirmOrderSubOps,
  type ConfirmSubmitOps,
  type ConfirmWarehouseOps,
  type ConfirmWindowOps,
  type DetailWindowOps,
  type InvoiceManagementOps,
  type JdCartLine,
  type JdGoodsOps,
  type KeyboardCallerOps,
  type MessageSubOps,
  type MineOps,
  type OpenedBy,
  type OrderTabStatus,
  openFramePage,
  openHeaderPage,
  openPage,
  openPageLink,
  PAGES,
  type PageAddress,
  type PageLink,
  type PageParams,
  type PayPasswordOps,
  type ProductDetailMainOps,
  pageParams,
  type RepaySubOps,
  type RepayWindowOps,
  type SearchSubOps,
  type SettingsOps,
  type SnGoodsOps,
  type SnProductRecord,
  type SnTrackedLine,
} from './pages.ts';
export type { JdRegionNode, RegionCodeRecord } from './regions/index.ts';
export {
  AMOUNT_UNREADABLE,
  ORDER_LIST_WINDOW,
  ORDER_TITLE,
  payAgain,
  type RepayRequest,
  repayWindowController,
  reportOrder,
} from './repay.ts';
export { hostedPicture, safePicture, sanitizeRichText } from './rich-text.ts';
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
