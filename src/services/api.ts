import type {
  AddCartData,
  ApplicationState,
  Banner,
  CommentPage,
  Endpoint,
  HomeSectionLists,
  HotKeyword,
  JdGoods,
  JdPriceStock,
  LoginData,
  MainCategories,
  MessageCount,
  NoData,
  ProductDetailData,
  SearchPage,
  SnListPage,
  SubCategory,
  UserCenterData,
} from '@wire';

/**
 * Every backend call of the app, named once by group and key. A text ending in ".php" goes to the Suning
 * pass-through base, every other text to the main base. Rows that share a text stay separate entries on purpose:
 * their callers mean different things (GET reads, POST saves) and one may move without the other.
 *
 * A row typed `Endpoint<D>` names the `data` of its success, so a page's `success` reads it without casts; a row
 * gets its type with the first screen that calls it. At run time every row is its plain text.
 */
export const API = {
  hotSearch: 'm=app&c=goods&a=search_keywords' as Endpoint<HotKeyword[]>,
  getVCode: 'm=app&c=public&a=send_code' as Endpoint<NoData>,
  /** the backend spells this one controller capitalised; it is sent exactly so */
  checkVCode: 'm=User&c=Public&a=validation_code' as Endpoint<NoData>,
  LR: {
    forgetPassword: 'm=app&c=public&a=repwd' as Endpoint<NoData>,
    login: 'm=app&c=public&a=login_wap' as Endpoint<LoginData>,
    register: 'm=app&c=public&a=reg' as Endpoint<NoData>,
  },
  user: {
    logout: 'm=app&c=public&a=logout' as Endpoint<NoData>,
    messageCount: 'm=app&c=index&a=messageNum' as Endpoint<MessageCount>,
    userInfo: 'm=user&c=index&a=userCenter' as Endpoint<UserCenterData>,
    messageList: 'm=user&c=notice&a=message',
    readAllMessage: 'm=user&c=notice&a=all_read',
    messageDetail: 'm=user&c=notice&a=notifi_detail',
    uploadAvatar: 'm=user&c=upload&a=upload_avatar',
    modifyUserInfo: 'm=user&c=user&a=userInfo',
    name: 'm=user&c=user&a=real_name',
    authName: 'm=user&c=user&a=real_name',
    username: 'm=user&c=user&a=update_name',
    loginPassword: 'm=user&c=user&a=security',
    setPayPassword: 'm=user&c=user&a=payPassword',
    modifyPayPassword: 'm=user&c=user&a=modifyPayPwd',
    myOperator: 'm=user&c=user&a=operator_list',
  },
  purse: {
    bill: 'm=user&c=wallet&a=ajaxMyBill',
  },
  home: {
    productList: 'm=app&c=goods&a=home_goods' as Endpoint<HomeSectionLists>,
    banner: 'm=app&c=goods&a=focus' as Endpoint<Banner[]>,
    SNProduct: 'm=app&c=suning&a=goodslist' as Endpoint<SnListPage>,
  },
  order: {
    orderList: 'm=app&c=suning&a=orderlist',
    JDOrderList: 'm=app&c=jingdong&a=order_list',
    confirmOrder: 'm=goods&c=order&a=submit',
    confirmSNOrder: 'm=app&c=suning&a=orderadd',
    confirmJDOrder: 'm=app&c=jingdong&a=orderadd',
    cancelOrder: 'm=user&c=order&a=cancel',
    cancelSNOrder: 'UnpaidorderCancelTest.php',
    confirmOrderInfo: 'm=goods&c=order&a=index',
    confirmOrderExtInfo: 'm=goods&c=order&a=getOrderInfo',
    checkSNOrderPayMethod: 'm=app&c=suning&a=pay_way',
    orderDetail: 'm=user&c=order&a=detail',
    receiveOrder: 'm=user&c=order&a=confirm',
    receiveSNOrder: 'FacProductConfirmTest.php',
    SNOrderDetail: 'm=app&c=suning&a=orderDetail',
    orderPayDetail: 'm=goods&c=order&a=detail',
    SNOrderRePay: 'm=app&c=suning&a=wx_pay',
    /** Suning repay at the online cashier: answers the cashier form data as the Suning order submit does */
    SNOrderOnlineRePay: 'm=app&c=suning&a=online_pay',
    SNLogisticsDetail: 'OrderlogistnewGetTest.php',
    JDLogisticsDetail: 'm=app&c=jingdong&a=logistics',
    WTUpload: 'm=goods&c=order&a=credentials',
    comment: 'm=user&c=order&a=comment',
  },
  product: {
    mainCategory: 'm=goods&c=category&a=index' as Endpoint<MainCategories>,
    subCategory: 'm=goods&c=category&a=ajax_category' as Endpoint<SubCategory[]>,
    searchProduct: 'm=app&c=goods&a=goodsSearch' as Endpoint<SearchPage>,
    productList: 'm=app&c=goods&a=appGoods',
    SNProductList: 'm=app&c=suning&a=goodslist' as Endpoint<SnListPage>,
    JDProductList: 'm=app&c=jingdong&a=goodslist',
    JDProductInfo: 'm=app&c=jingdong&a=goodsinfo' as Endpoint<JdGoods[]>,
    productDetail: 'm=app&c=goods&a=goodsDetail' as Endpoint<ProductDetailData>,
    SNProductDetail: 'm=app&c=suning&a=goodsdetail',
    JDProductDetail: 'm=app&c=jingdong&a=goodsdetail',
    SNMultiStock: 'MpStockQueryTest.php',
    SNStock: 'InventoryGetTest.php',
    JDPriceStock: 'm=app&c=jingdong&a=price_stock' as Endpoint<JdPriceStock>,
    comment: 'm=goods&c=comment&a=ajax_lists' as Endpoint<CommentPage>,
  },
  address: {
    addAddress: 'm=user&c=address&a=address',
    addressList: 'm=user&c=address&a=address',
    setDefault: 'm=user&c=address&a=addressDefaut',
    deleteAddress: 'm=user&c=address&a=addressDel',
    addressDetail: 'm=user&c=address&a=ajax_address_detail',
    addJDAddress: 'm=app&c=jingdong&a=address_edit',
    JDAddressList: 'm=app&c=jingdong&a=address_list',
    JDAddressDetail: 'm=app&c=jingdong&a=address_detail',
    JDSetDefault: 'm=app&c=jingdong&a=addressDefaut',
    JDDeleteAddress: 'm=app&c=jingdong&a=addressDel',
  },
  freight: {
    getSNFreightByAddress: 'ShipCarriageGetTest.php',
  },
  price: {
    getPriceByAddress: 'm=app&c=suning&a=getprice',
  },
  cart: {
    SNCartList: 'm=app&c=suning&a=cart',
    JDCartList: 'm=app&c=jingdong&a=cartlist',
    SNDeleteCart: 'm=app&c=suning&a=cartdel',
    JDDeleteCart: 'm=app&c=jingdong&a=cartdel',
    cartList: 'm=goods&c=cart&a=index',
    addCart: 'm=goods&c=cart&a=add' as Endpoint<AddCartData>,
    addSNCart: 'm=app&c=suning&a=addcart',
    addJDCart: 'm=app&c=jingdong&a=addcart',
    deleteCart: 'm=goods&c=cart&a=delete',
    modifyNum: 'm=goods&c=cart&a=update',
  },
  store: {
    storeMode: 'm=store&c=hall&a=storeMode',
    level_pay_0: 'm=subsidiary&c=index&a=apply_dealers',
    level_pay_0_status: 'm=subsidiary&c=index&a=apply_dealers' as Endpoint<ApplicationState>,
    level_pay_1: 'm=subsidiary&c=index&a=apply_subsidiary',
    level_pay_1_status: 'm=subsidiary&c=index&a=apply_subsidiary' as Endpoint<ApplicationState>,
    warehouseMode: 'm=user&c=StorePickup&a=storePickup',
    warehouseEdit: 'm=user&c=StorePickup&a=edit',
    warehouseDetail: 'm=user&c=StorePickup&a=getWareHouseList',
    warehouseAdd: 'm=user&c=StorePickup&a=add',
    warehouseDelete: 'm=user&c=StorePickup&a=delete',
  },
  article: {
    invoiceIntroduce: 'm=user&c=invoice&a=invoice_notice',
    /** not sent through the request layer: the main base followed by this text is the page the article window shows */
    register: 'm=user&c=public&a=userCervicesProtocol',
    about: 'm=user&c=about&a=AboutUs',
  },
  util: {
    getPriceByAddress: 'm=app&c=suning&a=getprice',
  },
  invoice: {
    addDedicatedInvoice: 'm=user&c=invoice&a=increase_invoice',
    invoiceList: 'm=user&c=invoice&a=invoice',
    addCommonInvoice: 'm=user&c=invoice&a=addInvoice',
    editCommonInvoice: 'm=user&c=invoice&a=editInvoice',
    setDefault: 'm=user&c=invoice&a=invoiceDefaut',
    deleteInvoice: 'm=user&c=invoice&a=invoiceDel',
    invoiceDetail: 'm=user&c=invoice&a=ajax_invoice_detail',
  },
} as const;

type Api = typeof API;

/** A row of the table by its name: a top-level key, or "group.key". */
export type ApiRow = {
  [K in keyof Api]: Api[K] extends string ? K : `${K}.${keyof Api[K] & string}`;
}[keyof Api];

/** Rows kept in the table although no screen of the app calls them. */
export const NOT_CALLED = [
  'purse.bill',
  'product.productList',
  'product.SNMultiStock',
  'store.storeMode',
  'article.invoiceIntroduce',
  'article.about',
] as const satisfies readonly ApiRow[];

export type CalledApiRow = Exclude<ApiRow, (typeof NOT_CALLED)[number]>;
