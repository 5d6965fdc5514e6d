import {
  type OpenFrameOptions,
  type OpenWindowOptions,
  openCommonHeader,
  openFrame,
  openWindow,
  pageParam,
} from '@runtime';
import type {
  AddressRecord,
  InvoiceRecord,
  JdAddressRecord,
  JdCartRow,
  JdGoods,
  JdSource,
  MoneyText,
  PickupRecord,
  ProductDetailData,
  SnCartEntry,
  SnProductDetail,
  SortCode,
} from '@wire';
import type { StatusPageParams } from './openers.ts';

/**
 * The page addresses of the app, each with the parameters its opener gives it. Pages are opened through `openPage`,
 * `openHeaderPage` and `openFramePage` below, which take only these addresses with these parameters, so a page that is
 * renamed or that comes to need a parameter does not compile at its openers. Addresses of screens still to be built
 * are in the table as well; `pages.test.ts` keeps the table and widget/ in step.
 */
export const PAGES = {
  'widget://index': page(),
  'widget://guide': page(),
  'widget://download': page(),
  'widget://html/header': page<{ subFrame: string; title?: string }>(),
  'widget://html/article': page<{ title: string; url: string }>(),
  'widget://html/status': page<StatusPageParams>(),
  /** the pay-password keyboard; `callback` names the opener's operation that receives the entered password */
  'widget://html/keyboard': page<{ callback: string }>(),
  /** the cropper; `callback` names the opener's operation that receives the cropped picture */
  'widget://html/clip': page<{ path: string; callback: string }>(),

  'widget://html/zelvora/LR/login': page(),
  'widget://html/zelvora/LR/register': page<Titled>(),
  'widget://html/zelvora/LR/forget_password': page<Titled>(),

  'widget://html/zelvora/main/home': page(),
  'widget://html/zelvora/main/category_left': page(),
  'widget://html/zelvora/main/category_right': page(),
  'widget://html/zelvora/main/cart_list': page(),
  'widget://html/zelvora/main/cart_bar': page(),
  'widget://html/zelvora/main/mine': page(),
  'widget://html/zelvora/main/search': page(),
  /** the search window's frame; it reads what the window hands it through `SearchSubOps` */
  'widget://html/zelvora/main/search_sub': page(),
  'widget://html/zelvora/main/message': page(),
  /** the message window's list frame */
  'widget://html/zelvora/main/message_sub': page(),
  /** the stand-alone cart window */
  'widget://html/zelvora/main/cart': page(),

  'widget://html/zelvora/product/product_detail': page<{ id: GoodsId }>(),
  'widget://html/zelvora/product/product_detail_main': page(),
  'widget://html/zelvora/product/product_detail_detail': page(),
  'widget://html/zelvora/product/product_detail_comment': page(),
  /** `data`: the product reply as the goods frame last loaded it */
  'widget://html/zelvora/product/add_to_cart_tab': page<{ data: ProductDetailData }>(),
  'widget://html/zelvora/product/product_list_sub': page<Titled & { type?: string; id?: number }>(),
  /** the mall search for a category (`id`, with its name) or, from the search screen, for the keyword `name` */
  'widget://html/zelvora/product/category_list': page<{ id?: GoodsId; name: string }>(),
  /** the list frame of the category list window; it inherits the window's parameters */
  'widget://html/zelvora/product/category_list_sub': page(),
  'widget://html/SN/product/product_detail': page<{ id: GoodsId }>(),
  'widget://html/SN/product/product_detail_main': page<{ id: GoodsId }>(),
  'widget://html/SN/product/product_detail_detail': page<{ id: GoodsId }>(),
  /** `data`: the goods as the goods frame loaded them, with the delivery region it showed */
  'widget://html/SN/product/add_to_cart_tab': page<{ id: GoodsId; data: SnProductRecord }>(),
  /** `source`: the channel of the goods */
  'widget://html/JD/product/product_detail': page<{ id: GoodsId; source: JdSource }>(),
  'widget://html/JD/product/product_detail_main': page<{ id: GoodsId; source: JdSource }>(),
  /**
   * one JD channel by its display class (10 distribution, 11 pallet), inside the common header window; that window
   * takes the page's name, "category_list", as the own category list window does, so opening one replaces the other
   */
  'widget://html/JD/product/category_list': page<Titled & { id: number }>(),

  /** buying at once: `method` "pay", the backend holds the line; from the cart: `keys` of the chosen cart lines */
  'widget://html/zelvora/order/confirm_order': page<{ method: 'pay' } | { keys: string[] }>(),
  /** the confirmation's frame; it inherits the window's parameters */
  'widget://html/zelvora/order/confirm_order_sub': page(),
  /** `data`: the chosen SN cart lines, each at the count the cart shows */
  'widget://html/SN/order/confirm_order': page<{ data: SnCartEntry[] }>(),
  /** the SN confirmation's frame; it inherits the window's parameters */
  'widget://html/SN/order/confirm_order_sub': page(),
  /** `data`: the chosen JD cart lines with their goods records, each at the count the cart shows */
  'widget://html/JD/order/confirm_order': page<{ data: JdCartLine[] }>(),
  /** the JD confirmation's frame; it inherits the window's parameters */
  'widget://html/JD/order/confirm_order_sub': page(),
  /** SN's online cashier; `data`: the cashier form as the backend answered it, JSON text */
  'widget://html/SN/order/online_pay': page<{ data: string }>(),
  /** the cashier's frame, which posts the form and shows the cashier's pages; it inherits `data` */
  'widget://html/SN/order/online_pay_sub': page(),

  'widget://html/zelvora/user/settings': page<Titled>(),
  'widget://html/zelvora/user/username': page<Titled>(),
  'widget://html/zelvora/user/auth': page<Titled>(),
  'widget://html/zelvora/user/account/security': page<Titled>(),
  'widget://html/zelvora/user/account/login_password': page<Titled>(),
  'widget://html/zelvora/user/account/pay_password': page<Titled>(),
  /** opened by an own or SN confirm page, the list hands the tapped address back (selection mode) */
  'widget://html/zelvora/user/address/management': page<AddressChoice>(),
  'widget://html/zelvora/user/address/management_sub': page<AddressChoice>(),
  /** `id`: the address to edit; a new one without it */
  'widget://html/zelvora/user/address/detail': page<Titled & { id?: RecordId }>(),
  'widget://html/JD/user/address/management': page<{ product?: unknown[] }>(),
  'widget://html/JD/user/address/management_sub': page<{ product?: unknown[] }>(),
  'widget://html/JD/user/address/detail': page<Titled & { id?: RecordId }>(),
  'widget://html/zelvora/user/warehouse/management': page(),
  'widget://html/zelvora/user/warehouse/management_sub': page(),
  'widget://html/zelvora/user/warehouse/detail': page<Titled & { id?: RecordId }>(),
  'widget://html/zelvora/user/invoice/management': page(),
  'widget://html/zelvora/user/invoice/management_sub': page(),
  /** the common invoice editor; `id`: the invoice to edit */
  'widget://html/zelvora/user/invoice/detail_1': page<Titled & { id?: RecordId }>(),
  /** the VAT special invoice form, which only ever adds */
  'widget://html/zelvora/user/invoice/detail_2': page<Titled>(),
  'widget://html/zelvora/user/about': page<Titled>(),
  'widget://html/zelvora/user/my_dealer': page<Titled>(),
  /** `index`: the tab to show first (0 all, then the order states in the order of the tabs) */
  'widget://html/zelvora/user/order/my_order': page<{ index?: number }>(),
  /** one tab of the order list: the orders in the state `status` ("all", or a state code) */
  'widget://html/zelvora/user/order/my_order_sub': page<{ status: OrderTabStatus }>(),
  /** `type` "WT": opened by the own confirm page for a transfer order, which asks for the voucher at once */
  'widget://html/zelvora/user/order/order_detail': page<{ sn: string; type?: 'WT' }>(),
  /** the detail's content frame; it inherits the window's parameters */
  'widget://html/zelvora/user/order/order_detail_sub': page(),
  /** `sn`: the order's number; after a payment from the confirm page, the WeChat bill number */
  'widget://html/SN/user/order/order_detail': page<{ sn: string }>(),
  'widget://html/SN/user/order/order_detail_sub': page(),
  /** paying an unpaid own order again: `sn` the order number; the frame inherits it */
  'widget://html/zelvora/user/order/repay': page<{ sn: string }>(),
  'widget://html/zelvora/user/order/repay_sub': page(),
  /** paying an unpaid SN order again: `sn` the order number; the frame inherits it */
  'widget://html/SN/user/order/repay': page<{ sn: string }>(),
  'widget://html/SN/user/order/repay_sub': page(),
  /**
   * own parcel tracking for one waybill: the carrier's name (also the window's title from an order detail), the
   * carrier's code as the tracking service knows it, and the waybill number
   */
  'widget://html/zelvora/user/order/logistics_sub': page<
    Titled & { deliveryName: string; deliveryENName: string; deliverySn: string }
  >(),
  /** SN parcel tracking: the Suning order number and the order's lines, whose records are asked for */
  'widget://html/SN/user/order/logistics_sub': page<Titled & { orderId: string; product: SnTrackedLine[] }>(),
  /** JD parcel tracking of one purchase order */
  'widget://html/JD/user/order/logistics_sub': page<Titled & { id: string | number }>(),
  /** commenting a completed own order: its number and its goods lines (several lines may hold one goods) */
  'widget://html/zelvora/user/order/comment': page<{ title?: string; orderId: string; product: CommentedLine[] }>(),
  /** the bank transfer voucher of an unpaid transfer order `sn` */
  'widget://html/zelvora/user/order/WT_upload': page<Titled & { sn: string }>(),
  /** `index`: the tab to show first (0 "全部", then the purchase order states in the order of the tabs) */
  'widget://html/JD/user/order/my_order': page<{ index?: number }>(),
  /** one tab of the JD order list: `status` the purchase order states it lists ("all" for every one) */
  'widget://html/JD/user/order/my_order_sub': page<{ status: string }>(),
  'widget://html/zelvora/store/level_pay_0_sub': page<Titled>(),
  'widget://html/zelvora/store/level_pay_1_sub': page<Titled>(),
} as const;

/** Goods and category identifiers arrive from the backend as numbers or as texts; pages pass them on as they came. */
type GoodsId = number | string;

/** A JD cart row with the goods record of its channel laid over it, as the cart hands it to the confirmation. */
export type JdCartLine = JdCartRow & JdGoods;

/** SN goods as the goods frame keeps them: the detail reply with the "送至" text it showed. */
export type SnProductRecord = SnProductDetail & { deliveryTo: string };

/** An SN order line as its tracking page asks for it. */
export interface SnTrackedLine {
  orderItemId: number | string;
  skuId: number | string;
}

/** An own order line as the comment page reads it: the goods and its picture, relative to the image host. */
export interface CommentedLine {
  goods_id: number | string;
  thumb: string;
}

/** A page inside a header window: the header shows the title. */
type Titled = { title: string };

/** The order list's tabs: all orders, then awaiting payment, shipment, receipt, and completed. */
export type OrderTabStatus = 'all' | '9' | '2' | '3' | '4';

/** Record identifiers (addresses, invoices, self-pickup records) as the backend sent them. */
type RecordId = number | string;

/**
 * What an own or SN confirm page tells the address list: the order's source, and for SN the goods, whose prices at
 * the chosen address decide whether SN delivers there.
 */
export type AddressChoice = {
  type?: 'SN' | 'zelvora';
  product?: Array<{ skuId: GoodsId }>;
};

/** The entry of a page in the table; the parameters exist only as a type. */
interface PageEntry<Params extends object> {
  readonly params?: Params;
}

function page<Params extends object = Record<never, never>>(): PageEntry<Params> {
  return {};
}

export type PageAddress = keyof typeof PAGES;

export type PageParams<A extends PageAddress> = NonNullable<(typeof PAGES)[A]['params']>;

/** What the runtime adds to every page's parameters when it opens the page. */
export interface OpenedBy {
  openerWin?: string;
  openerFrame?: string;
  winName?: string;
  frameName?: string;
  parentWin?: string;
  parentFrame?: string;
  /** the position of a frame in its frame group */
  index?: number;
}

/** The options of an opener: `pageParam` is the page's parameters, required when the page has required ones. */
type Opening<A extends PageAddress, Options> =
  Record<never, never> extends PageParams<A>
    ? [options?: Omit<Options, 'pageParam'> & { pageParam?: PageParams<A> }]
    : [options: Omit<Options, 'pageParam'> & { pageParam: PageParams<A> }];

/** A page together with its parameters, for screens that decide which page a tap opens before it happens. */
export type PageLink = { [A in PageAddress]: { address: A; pageParam: PageParams<A> } }[PageAddress];

/** `openPage('widget://html/zelvora/LR/register', { pageParam: { title: '注册' } })` */
export function openPage<A extends PageAddress>(address: A, ...[options]: Opening<A, OpenWindowOptions>): void {
  openWindow(address, options as OpenWindowOptions | undefined);
}

/** A content page ("…_sub" or not) inside the common header window, which shows the title. */
export function openHeaderPage<A extends PageAddress>(address: A, ...[options]: Opening<A, OpenWindowOptions>): void {
  openCommonHeader(address, options as OpenWindowOptions | undefined);
}

export function openFramePage<A extends PageAddress>(address: A, ...[options]: Opening<A, OpenFrameOptions>): void {
  openFrame(address, options as OpenFrameOptions | undefined);
}

export function openPageLink(link: PageLink, options: Omit<OpenWindowOptions, 'pageParam'> = {}): void {
  openWindow(link.address, { ...options, pageParam: link.pageParam });
}

/** The current page's parameters, read as the table says its openers give them. */
export function pageParams<A extends PageAddress>(_address: A): Partial<PageParams<A>> & OpenedBy {
  return pageParam() as Partial<PageParams<A>> & OpenedBy;
}

/*
 * Operations other pages run in a page by call text, per page: `call<CategoryRightOps>('loadData', id, name)`. A page
 * that offers them declares its controller with the interface, so both ends change together.
 */

/** The main window (at every visit to the tab) and the panel's pull ask the column to load again after a failure. */
export interface CategoryLeftOps {
  retry(): void;
}

/** The main category column hands the chosen category to the panel frame. */
export interface CategoryRightOps {
  loadData(id: GoodsId, name: string): void;
}

/** The search window hands a typed term to its frame, which opens the results. */
export interface SearchSubOps {
  search(keyword: string): void;
}

/** The category list window's sort bar and view switch drive its list frame. */
export interface CategoryListSubOps {
  sort(code: SortCode): void;
  view(mode: 'grid' | 'list'): void;
}

/**
 * The cart bar, in the main window's frame `cart_bar` or as the stand-alone cart window's own page: the main window's
 * edit button switches it between buying and deleting, and the cart list mirrors its selection and total into it.
 */
export interface CartBarOps {
  changeEditStatus(editing: boolean): void;
  checkAll(checked: boolean): void;
  /** `total` in yuan, null when a ticked row cannot be added up; `count` ticked rows */
  setTotalPrice(total: number | null, count: number): void;
}

/** The cart list does what the bar's controls ask for, on its own rows. */
export interface CartListOps {
  checkAll(checked: boolean): void;
  deleteCart(): void;
  balance(): void;
}

/** The message window's "全部已读" marks every notice of its list frame. */
export interface MessageSubOps {
  readAll(): void;
}

/** The status page's button starts an application again in the user centre. */
export interface MineOps {
  enterLevelPay0(): void;
  enterLevelPay1(): void;
}

/** The settings screen: the crop page hands it the cropped avatar, the status page's button starts a new application. */
export interface SettingsOps {
  uploadAvatar(path: string): void;
  enterAuth(): void;
}

/** The pay-password keyboard runs the operation its opener named in `callback`, with the six digits entered. */
export type KeyboardCallerOps = Record<string, (digits: string) => void>;

/** The pay-password screen takes the six digits from the keyboard. */
export interface PayPasswordOps {
  confirm(digits: string): void;
}

/** The crop page runs the operation its opener named in `callback`, with the path of the cropped picture. */
export type ClipCallerOps = Record<string, (path: string) => void>;

/** A goods detail window of any source: its goods frame tells it whether the buying buttons may be used. */
export interface DetailWindowOps {
  loadSuccess(loaded: boolean): void;
}

/** The SN goods frame opens the add-to-cart panel with the goods it holds. */
export interface SnGoodsOps {
  openAddToCartTab(): void;
}

/** The JD goods frame adds its goods with the quantity it shows. */
export interface JdGoodsOps {
  addToCart(): void;
}

/**
 * The own product goods frame: the window's buying buttons open the add-to-cart panel over the window; the panel
 * shows its selection in the frame and, once the backend holds the buy-now line, has it open the confirmation.
 */
export interface ProductDetailMainOps {
  openAddToCartTab(): void;
  fillSpec(selection: string): void;
  toConfirmOrder(): void;
}

/**
 * The confirm frames take what the user chose in a selection list. An SN frame, given an address, then reprices its
 * goods and reloads the freight for it.
 */
export interface ConfirmAddressOps {
  setAddress(address?: AddressRecord | JdAddressRecord): void;
  loadProductInfo(): void;
  loadFreightInfo(): void;
}

export interface ConfirmInvoiceOps {
  setInvoiceInfo(invoice: InvoiceRecord): void;
}

export interface ConfirmWarehouseOps {
  setWarehouseInfo(pickup: PickupRecord): void;
}

/** The own confirmation frame: the window's order button runs its checks, then the submit. */
export interface ConfirmOrderSubOps extends ConfirmAddressOps, ConfirmInvoiceOps, ConfirmWarehouseOps {
  checkConfirm(): void;
}

/** The invoice list window remembers, for as long as it is open, that the user holds a VAT special invoice. */
export interface InvoiceManagementOps {
  hasDedicatedInvoice: boolean;
}

/** A repay window: its frame reports the amount to pay and that the order has loaded, which lets "支付" be used. */
export interface RepayWindowOps {
  setTotalPrice(amount: string): void;
  loadSuccess(loaded: boolean): void;
}

/** A repay frame: the window's "支付" has it pay the order it loaded. */
export interface RepaySubOps {
  confirm(): void;
}

/**
 * A confirm window: its frame tells it whether the order may be placed, which the order button follows, and hands it
 * the amounts of the footer: goods total and freight, shown side by side, or the goods total alone (JD).
 */
export interface ConfirmWindowOps {
  loadSuccess(loaded: boolean): void;
  setTotalPrice(goods: MoneyText, freight?: MoneyText): void;
}

/** The SN and JD confirm frames: the window's order button places the order. */
export interface ConfirmSubmitOps {
  confirm(): void;
}
