import { lazyPicture } from '@runtime';
import { fenFromYuan, functions, hostedPicture } from '@services';
import type { MoneyText, OwnOrderLine, OwnOrderPayDetail, OwnOrderRecord } from '@wire';
import { html, nothing } from 'lit-html';

/** The own repay frame's order: store and goods, receiver, invoice, remark and the pay rows. */

const GOODS_PICTURE = { width: 80, height: 80 };

const money = (amount: MoneyText) => `￥${functions.parseMoney(amount)}`;

/**
 * The pay rows: the freight always; the rest only for an order paid with a pay code, where a zero amount to pay
 * shows the WeChat amount of an order paid outside the app and any other amount what is left to pay.
 */
export function payRows(order: OwnOrderRecord): Array<[label: string, amount: string]> {
  const rows: Array<[string, string]> = [['运费：', money(order.payable_freight)]];
  if (Number(order.pay_status) !== 1 || !order.pay_code) return rows;
  if (fenFromYuan(order.card_cash) === 0) {
    if (order.pay_code === 'WX_JSAPI') rows.push(['微信支付：', money(order.card_cash)]);
  } else {
    rows.push(['实际需付款：', money(order.card_cash)]);
  }
  rows.push(['实付金额：', money(order.real_amount)]);
  return rows;
}

function goodsRow(line: OwnOrderLine) {
  return html`<li class="repay-goods">
    <span class="repay-goods-picture">${lazyPicture(hostedPicture(line.thumb, functions.imageHost), GOODS_PICTURE)}</span>
    <div class="repay-goods-text">
      <p class="goods-name two-lines">${line.name}</p>
      <p class="muted one-line">${functions.parseSpecArr(Array.isArray(line.spec_array) ? line.spec_array : [])}</p>
      <p class="repay-goods-figures"><span class="price">${money(line.shop_price)}</span><span>x${line.shop_number}</span></p>
    </div>
  </li>`;
}

export function orderView(detail: OwnOrderPayDetail | undefined) {
  if (!detail) return nothing;
  const { order } = detail;
  const goods = Array.isArray(detail.goods) ? detail.goods : [];
  return html`<section class="block">
      <h2 class="block-title">${order.store_name}</h2>
      <ul class="repay-goods-list">${goods.map(goodsRow)}</ul>
    </section>
    <section class="block repay-receiver">
      <p><span>${order.accept_name}</span><span>${order.mobile}</span></p>
      <p class="muted">${order.address_name_text}</p>
    </section>
    <section class="block">
      <p class="cell"><span class="repay-label">发票信息</span><span id="invoice">${order.invoice_title?.['1'] ?? ''}</span></p>
      <p class="cell"><span class="repay-label">备注</span><span id="remark">${order.postscript ?? ''}</span></p>
    </section>
    <ul class="block repay-pay-info" id="pay-info">
      ${payRows(order).map(([label, amount]) => html`<li><span>${label}</span><span class="price">${amount}</span></li>`)}
    </ul>`;
}
