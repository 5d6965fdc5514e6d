/**
 * Every refusal text the server answers with, by name. The client logs the user out on any refusal whose info
 * contains "登录", so only LOGIN_REQUIRED may hold that word. Texts with a `{name}` slot are filled in by `fillIn`.
 */
export const REFUSALS = Object.freeze({
  LOGIN_REQUIRED: '请先登录',

  UNKNOWN_ENDPOINT: '接口不存在',
  PAGE_MISSING: '页面不存在',
  BAD_REQUEST: '请求格式有误',
  BAD_URL: '请求地址有误',
  REQUEST_TOO_LARGE: '请求过长，无法处理',
  REQUEST_TIMEOUT: '请求超时，请稍后再试',
  SERVER_BUSY: '服务器繁忙，请稍后再试',

  PHONE_FORMAT_ERROR: '请输入正确的手机号码',
  PASSWORD_FORMAT_ERROR: '密码格式有误',
  WRONG_CREDENTIALS: '账号或密码错误',
  ACCOUNT_LOCKED: '密码错误次数过多，请{minutes}分钟后再试',
  CLIENT_PASSWORD_TRIES: '尝试次数过多，请{minutes}分钟后再试',
  ALREADY_REGISTERED: '该手机号已注册',
  NOT_REGISTERED: '该手机号未注册',

  CODE_TYPE_WRONG: '验证码类型有误',
  CODE_TOO_SOON: '验证码发送过于频繁，请{seconds}秒后再试',
  CLIENT_CODE_REQUESTS: '获取验证码次数过多，请{minutes}分钟后再试',
  CODES_BUSY: '验证码发送繁忙，请稍后再试',
  CODE_WRONG: '验证码有误',
  CODE_EXPIRED: '验证码已过期，请重新获取',
  CODE_VOID: '验证码错误次数过多，请重新获取',

  DISPLAY_CLASS_WRONG: '商品分类有误',
  CATEGORY_MISSING: '分类不存在',
  SOURCE_WRONG: '商品来源有误',
  GOODS_ID_WRONG: '商品编号有误',
  PICTURE_MISSING: '图片不存在',
  KEYWORD_MISSING: '请输入搜索内容',
  KEYWORD_TOO_LONG: '搜索内容过长',
  SORT_WRONG: '排序方式有误',
  CATEGORY_WRONG: '分类有误',
  STORE_MISSING: '店铺不存在',
  GOODS_MISSING: '商品不存在',
  SKU_MISSING: '所选规格不存在',
  REGION_WRONG: '地区有误',

  QUANTITY_WRONG: '购买数量有误',
  STOCK_SHORT: '库存不足',
  BUY_METHOD_WRONG: '购买方式有误',
  JD_NOT_ALLOWED: '您的账户暂不支持购买京东商品',
  CART_LINE_MISSING: '购物车中没有该商品',
  NOTHING_TO_DELETE: '请选择要删除的商品',

  SEX_WRONG: '性别有误',
  USERNAME_EMPTY: '请输入会员名',
  USERNAME_LENGTH: '会员名应为2至16个字符',
  USERNAME_CHARACTERS: '会员名只能由中文、字母、数字、下划线或减号组成',
  USERNAME_CHANGED: '您只可以修改一次会员名',
  USERNAME_SAME: '新会员名与原会员名相同',
  AVATAR_MISSING: '请选择头像图片',

  RECIPIENT_EMPTY: '请填写收货人姓名',
  RECIPIENT_TOO_LONG: '收货人姓名不能超过25个字',
  RECIPIENT_MOBILE_WRONG: '收货人联系电话填写有误',
  REGION_MISSING: '请选择所在地区',
  ADDRESS_DETAIL_EMPTY: '请填写详细地址',
  ADDRESS_DETAIL_TOO_LONG: '详细地址不能超过100个字',
  ADDRESS_MISSING: '地址不存在',
  TEXT_CONTROL: '填写内容含有无效字符',

  INVOICE_KIND_WRONG: '请选择发票类型',
  INVOICE_CONTENT_EMPTY: '请输入发票内容',
  INVOICE_CONTENT_TOO_LONG: '发票抬头不能超过50个字',
  INVOICE_MISSING: '发票不存在',
  INVOICE_UNDER_REVIEW: '该发票正在审核中，请等待审核通过',
  INVOICE_REFUSED: '该发票未通过审核，不能使用',
  VAT_ONCE: '每人仅可成功申请一次增值税专用发票',
  VAT_FIELDS_EMPTY: '请填写并上传所有内容',
  VAT_FIELD_TOO_LONG: '填写内容过长',
  VAT_REGISTER_NUMBER_WRONG: '税务登记证号填写有误',
  VAT_PHONE_WRONG: '注册电话填写有误',
  VAT_ACCOUNT_WRONG: '开户账号填写有误',
  VAT_PICTURES_MISSING: '请上传全部证件图片',
  VAT_NOT_EDITABLE: '增值税专用发票不可修改',
  VAT_NOT_DELETABLE: '增值税专用发票不可删除',

  PICKUP_NOT_ALLOWED: '自提仅对经销商开放',
  PICKUP_NAME_EMPTY: '请填姓名',
  PICKUP_NAME_TOO_LONG: '姓名不能超过20个字',
  PICKUP_MOBILE_WRONG: '电话号码填写有误',
  PICKUP_ID_WRONG: '身份证号码填写有误',
  PICKUP_PLATE_EMPTY: '请填写车牌号码',
  PICKUP_PLATE_WRONG: '车牌号码填写有误',
  PICKUP_MISSING: '自提信息不存在',

  UPLOAD_NOT_PICTURE: '仅支持上传JPG或PNG格式的图片',
  UPLOAD_FILE_TOO_LARGE: '单张图片不能超过5MB',
  UPLOAD_REQUEST_TOO_LARGE: '图片总大小不能超过20MB',
  UPLOAD_TOO_MANY: '上传的图片过多',
  UPLOAD_NOT_ACCEPTED: '此操作无需上传文件',
  UPLOAD_FIELD_WRONG: '上传的文件有误',

  BAD_COORDINATES: '坐标有误',
  PLACE_UNKNOWN: '无法识别当前位置',

  ORDER_LINES_MISSING: '请选择要结算的商品',
  ORDER_LINES_GONE: '所选商品已提交订单或已不在购物车中',
  ORDER_ONE_STORE: '一个订单只能结算同一店铺的商品',
  ORDER_TOO_MANY_LINES: '一次结算的商品过多',
  DELIVERY_WRONG: '配送方式有误',
  PICKUP_NOT_OFFERED: '该订单不支持自提',
  ORDER_ADDRESS_MISSING: '收货地址不存在，请重新选择',
  ORDER_PICKUP_MISSING: '自提信息不存在，请重新选择',
  ORDER_INVOICE_MISSING: '发票信息不存在，请重新选择',
  PAY_CODE_WRONG: '支付方式有误',
  REMITTANCE_NOT_OFFERED: '普通会员暂不支持对公汇款',
  REMARK_TOO_LONG: '订单备注过长',
  ORDER_MISSING: '订单不存在',
  ORDER_PAID: '该订单已支付',
  ORDER_CLOSED: '该订单已关闭',
  ORDER_NOT_PAID_ONLINE: '该订单为对公汇款订单，请上传汇款凭证',
  ORDER_PAY_WAY_OTHER: '该订单不支持此支付方式',
  RECEIVER_WRONG: '收货人信息有误',
  SN_NOT_SOLD_HERE: '部分商品在该地区暂不销售',
  SN_NOT_DELIVERED: '抱歉，该地区暂不支持配送',
  SN_PRICE_CHANGED: '商品价格已变动，请重新确认订单',
  SN_FREIGHT_CHANGED: '运费已变动，请重新确认订单',
  SN_AMOUNT_WRONG: '订单金额有误，请重新确认订单',
  SN_PAY_WAY_CHANGED: '该收货地区的支付方式已变动，请重新确认订单',
  SN_LINES_WRONG: '商品信息有误',

  BILL_MISSING: '支付单不存在',
  PAY_AMOUNT_WRONG: '支付金额与订单应付金额不符',
  CASHIER_TICKET_WRONG: '支付信息已失效，请返回订单重新支付',
});

/** Whole minutes of a wait, rounded up, for the `{minutes}` slots. */
export function minutesOf(ms: number): number {
  // Rounding up keeps a caller from being told to come back before the wait is over: 60,000 ms
  // gives 1, while 60,001 ms already gives 2. With rounding to the nearest minute, 80,000 ms would
  // read as 1 minute and a retry after that minute would still be refused. The floor of 1 covers a
  // wait of zero or less, which would otherwise put "0" or a negative number into the text. A full
  // login window of 900,000 ms gives 15, and so does any wait down to just above 840,000 ms.
  return Math.max(1, Math.ceil(ms / 60_000));
}

/** A catalogue text with its `{name}` slots replaced by the given numbers. */
export function fillIn(text: string, values: Readonly<Record<string, number>>): string {
  // The pattern matches every slot in the text, and the callback receives the whole slot and the
  // bare name inside the braces. With minutes set to 15, "请{minutes}分钟后再试" becomes "请15分钟后再试". The
  // test is for the presence of the name, not for a truthy value, so a 0 is written as "0". A slot
  // whose name was not given stays in the text with its braces, and a text without slots comes
  // back unchanged. The catalogue entry itself is never altered, and since the values are numbers,
  // filling a slot cannot bring in the word that logs the client out.
  return text.replace(/\{(\w+)\}/g, (slot, name: string) => (name in values ? String(values[name]) : slot));
}
