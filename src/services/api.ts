import type {
  AddCartData,
  AddressDetail,
  AddressListData,
  ApplicationState,
  AvatarData,
  Banner,
  CartCountData,
  CommentPage,
  ConfirmOrderInfo,
  DealerRecord,
  DeletedData,
  Endpoint,
  HomeSectionLists,
  HotKeyword,
  InvoiceDetail,
  InvoiceListData,
  JdAddressDetail,
  JdAddressListData,
  JdCartData,
  JdGoods,
  JdLogistics,
  JdOrderAdded,
  JdOrderListPage,
  JdPriceStock,
  LoginData,
  MainCategories,
  MessageCount,
  ModifyNumData,
  NoData,
  NoticeDetail,
  NoticeList,
  OrderFreight,
  OrderListPage,
  OwnCartData,
  OwnOrderDetail,
  OwnOrderPay,
  OwnOrderPayDetail,
  PickupListData,
  PickupRecord,
  ProductDetailData,
  RealNameState,
  SavedId,
  SearchPage,
  SnAddressPrices,
  SnCancelBody,
  SnCartData,
  SnConfirmBody,
  SnFreightBody,
  SnListPage,
  SnLogisticsBody,
  SnOrderDetail,
  SnOrderSubmitData,
  SnPayWay,
  SnWeChatPay,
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
    messageList: 'm=user&c=notice&a=message' as Endpoint<NoticeList>,
    readAllMessage: 'm=user&c=notice&a=all_read' as Endpoint<NoData>,
    messageDetail: 'm=user&c=notice&a=notifi_detail' as Endpoint<NoticeDetail>,
    uploadAvatar: 'm=user&c=upload&a=upload_avatar' as Endpoint<AvatarData>,
    modifyUserInfo: 'm=user&c=user&a=userInfo' as Endpoint<NoData>,
    name: 'm=user&c=user&a=real_name' as Endpoint<RealNameState>,
    authName: 'm=user&c=user&a=real_name' as Endpoint<NoData>,
    username: 'm=user&c=user&a=update_name' as Endpoint<NoData>,
    loginPassword: 'm=user&c=user&a=security' as Endpoint<NoData>,
    setPayPassword: 'm=user&c=user&a=payPassword' as Endpoint<NoData>,
    modifyPayPassword: 'm=user&c=user&a=modifyPayPwd' as Endpoint<NoData>,
    myOperator: 'm=user&c=user&a=operator_list' as Endpoint<DealerRecord[]>,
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
    /** own and SN orders of the user together, newest first; `order_source` 1 marks an SN one */
    orderList: 'm=app&c=suning&a=orderlist' as Endpoint<OrderListPage>,
    JDOrderList: 'm=app&c=jingdong&a=order_list' as Endpoint<JdOrderListPage>,
    /** status 1: pay `data` by WeChat; status 2: a transfer order, its number in the top-level `order_sn` */
    confirmOrder: 'm=goods&c=order&a=submit' as Endpoint<OwnOrderPay>,
    confirmSNOrder: 'm=app&c=suning&a=orderadd' as Endpoint<SnOrderSubmitData>,
    confirmJDOrder: 'm=app&c=jingdong&a=orderadd' as Endpoint<JdOrderAdded>,
    cancelOrder: 'm=user&c=order&a=cancel' as Endpoint<NoData>,
    cancelSNOrder: 'UnpaidorderCancelTest.php' as Endpoint<SnCancelBody>,
    confirmOrderInfo: 'm=goods&c=order&a=index' as Endpoint<ConfirmOrderInfo>,
    confirmOrderExtInfo: 'm=goods&c=order&a=getOrderInfo' as Endpoint<OrderFreight>,
    checkSNOrderPayMethod: 'm=app&c=suning&a=pay_way' as Endpoint<SnPayWay>,
    orderDetail: 'm=user&c=order&a=detail' as Endpoint<OwnOrderDetail>,
    receiveOrder: 'm=user&c=order&a=confirm' as Endpoint<NoData>,
    /** success answers `errorMsg`: empty when signed for, else why not */
    receiveSNOrder: 'FacProductConfirmTest.php' as Endpoint<SnConfirmBody>,
    SNOrderDetail: 'm=app&c=suning&a=orderDetail' as Endpoint<SnOrderDetail>,
    /** GET loads the order, POST asks for its pay data; both answer the order with its pay data */
    orderPayDetail: 'm=goods&c=order&a=detail' as Endpoint<OwnOrderPayDetail>,
    SNOrderRePay: 'm=app&c=suning&a=wx_pay' as Endpoint<SnWeChatPay>,
    /** Suning repay at the online cashier: answers the cashier form data as the Suning order submit does */
    SNOrderOnlineRePay: 'm=app&c=suning&a=online_pay' as Endpoint<string>,
    SNLogisticsDetail: 'OrderlogistnewGetTest.php' as Endpoint<SnLogisticsBody>,
    JDLogisticsDetail: 'm=app&c=jingdong&a=logistics' as Endpoint<JdLogistics>,
    WTUpload: 'm=goods&c=order&a=credentials' as Endpoint<NoData>,
    comment: 'm=user&c=order&a=comment' as Endpoint<NoData>,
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
    addAddress: 'm=user&c=address&a=address' as Endpoint<SavedId>,
    addressList: 'm=user&c=address&a=address' as Endpoint<AddressListData>,
    setDefault: 'm=user&c=address&a=addressDefaut' as Endpoint<NoData>,
    deleteAddress: 'm=user&c=address&a=addressDel' as Endpoint<NoData>,
    addressDetail: 'm=user&c=address&a=ajax_address_detail' as Endpoint<AddressDetail>,
    addJDAddress: 'm=app&c=jingdong&a=address_edit' as Endpoint<SavedId>,
    JDAddressList: 'm=app&c=jingdong&a=address_list' as Endpoint<JdAddressListData>,
    JDAddressDetail: 'm=app&c=jingdong&a=address_detail' as Endpoint<JdAddressDetail>,
    JDSetDefault: 'm=app&c=jingdong&a=addressDefaut' as Endpoint<NoData>,
    JDDeleteAddress: 'm=app&c=jingdong&a=addressDel' as Endpoint<NoData>,
  },
  freight: {
    getSNFreightByAddress: 'ShipCarriageGetTest.php' as Endpoint<SnFreightBody>,
  },
  price: {
    getPriceByAddress: 'm=app&c=suning&a=getprice' as Endpoint<SnAddressPrices>,
  },
  cart: {
    SNCartList: 'm=app&c=suning&a=cart' as Endpoint<SnCartData>,
    JDCartList: 'm=app&c=jingdong&a=cartlist' as Endpoint<JdCartData>,
    SNDeleteCart: 'm=app&c=suning&a=cartdel' as Endpoint<DeletedData>,
    JDDeleteCart: 'm=app&c=jingdong&a=cartdel' as Endpoint<DeletedData>,
    cartList: 'm=goods&c=cart&a=index' as Endpoint<OwnCartData>,
    addCart: 'm=goods&c=cart&a=add' as Endpoint<AddCartData>,
    addSNCart: 'm=app&c=suning&a=addcart' as Endpoint<CartCountData>,
    addJDCart: 'm=app&c=jingdong&a=addcart' as Endpoint<CartCountData>,
    deleteCart: 'm=goods&c=cart&a=delete' as Endpoint<DeletedData>,
    modifyNum: 'm=goods&c=cart&a=update' as Endpoint<ModifyNumData>,
  },
  store: {
    storeMode: 'm=store&c=hall&a=storeMode',
    level_pay_0: 'm=subsidiary&c=index&a=apply_dealers' as Endpoint<NoData>,
    level_pay_0_status: 'm=subsidiary&c=index&a=apply_dealers' as Endpoint<ApplicationState>,
    level_pay_1: 'm=subsidiary&c=index&a=apply_subsidiary' as Endpoint<NoData>,
    level_pay_1_status: 'm=subsidiary&c=index&a=apply_subsidiary' as Endpoint<ApplicationState>,
    warehouseMode: 'm=user&c=StorePickup&a=storePickup' as Endpoint<PickupListData>,
    warehouseEdit: 'm=user&c=StorePickup&a=edit' as Endpoint<SavedId>,
    warehouseDetail: 'm=user&c=StorePickup&a=getWareHouseList' as Endpoint<PickupRecord>,
    warehouseAdd: 'm=user&c=StorePickup&a=add' as Endpoint<SavedId>,
    warehouseDelete: 'm=user&c=StorePickup&a=delete' as Endpoint<NoData>,
  },
  article: {
    invoiceIntroduce: 'm=user&c=invoice&a=invoice_notice',
    /** not sent through the request layer: the main base followed by this text is the page the article window shows */
    register: 'm=user&c=public&a=userCervicesProtocol',
    about: 'm=user&c=about&a=AboutUs',
  },
  util: {
    getPriceByAddress: 'm=app&c=suning&a=getprice' as Endpoint<SnAddressPrices>,
  },
  invoice: {
    addDedicatedInvoice: 'm=user&c=invoice&a=increase_invoice' as Endpoint<SavedId>,
    invoiceList: 'm=user&c=invoice&a=invoice' as Endpoint<InvoiceListData>,
    addCommonInvoice: 'm=user&c=invoice&a=addInvoice' as Endpoint<SavedId>,
    editCommonInvoice: 'm=user&c=invoice&a=editInvoice' as Endpoint<SavedId>,
    setDefault: 'm=user&c=invoice&a=invoiceDefaut' as Endpoint<NoData>,
    deleteInvoice: 'm=user&c=invoice&a=invoiceDel' as Endpoint<NoData>,
    invoiceDetail: 'm=user&c=invoice&a=ajax_invoice_detail' as Endpoint<InvoiceDetail>,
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
