/**
 * Refusal texts of the catalogue and the carts, by name. None holds "登录": the client logs the user out on that word,
 * and only a missing login may say it.
 */
export const SHOP_REFUSALS = Object.freeze({
  KEYWORD_MISSING: '请输入搜索内容',
  KEYWORD_TOO_LONG: '搜索内容过长',
  SORT_WRONG: '排序方式有误',
  CATEGORY_WRONG: '分类有误',
  STORE_MISSING: '店铺不存在',
  GOODS_MISSING: '商品不存在',
  GOODS_ID_WRONG: '商品编号有误',
  SKU_MISSING: '所选规格不存在',
  DISPLAY_CLASS_WRONG: '商品分类有误',
  SOURCE_WRONG: '商品来源有误',
  REGION_WRONG: '地区有误',
  QUANTITY_WRONG: '购买数量有误',
  STOCK_SHORT: '库存不足',
  BUY_METHOD_WRONG: '购买方式有误',
  JD_NOT_ALLOWED: '您的账户暂不支持购买京东商品',
  CART_LINE_MISSING: '购物车中没有该商品',
  NOTHING_TO_DELETE: '请选择要删除的商品',
});
