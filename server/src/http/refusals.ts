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

  BAD_COORDINATES: '坐标有误',
  PLACE_UNKNOWN: '无法识别当前位置',
});

/** Whole minutes of a wait, rounded up, for the `{minutes}` slots. */
export function minutesOf(ms: number): number {
  return Math.max(1, Math.ceil(ms / 60_000));
}

/** A catalogue text with its `{name}` slots replaced by the given numbers. */
export function fillIn(text: string, values: Readonly<Record<string, number>>): string {
  return text.replace(/\{(\w+)\}/g, (slot, name: string) => (name in values ? String(values[name]) : slot));
}
