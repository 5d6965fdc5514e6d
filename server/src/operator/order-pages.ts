/*
 * Shows orders from three sources, `own`, `sn` and `jd`, and turns the operator's forms into calls
 * on the moves. The list page filters one source at a time and links to a detail page per order. A
 * detail page offers the forms that fit the order's state; the move behind each form checks that
 * state again, so an outdated page is refused. Ship and step forms are parsed into a shipment or a
 * time before a move is called. Each action names the detail page it belongs to as its way back.
 */
import { JD_MOVES, JD_STATE_TEXT, type JdState } from '../domain/jd-after.ts';
import { yuan } from '../domain/money.ts';
import { CARRIER_CODE, chinaText, type ParcelKind, WAYBILL } from '../domain/tracking.ts';
import { type Fields, wholeNumber } from '../http/fields.ts';
import { REFUSALS } from '../http/refusals.ts';
import type { ConsoleAction, ConsoleContext, ConsoleModule, ConsolePage } from './console.ts';
import { formField, outcomeNote } from './console.ts';
import { type Html, html } from './html.ts';
import type { Shipment } from './moves.ts';

const LIST_LIMIT = 100;
/**
 * Used both for the input's `maxlength` and for the check in `stepAction`, so that form and action
 * agree.
 */
const MAX_TEXT = 200;
const MAX_NAME = 30;
/**
 * China time is UTC+8 with no summer time today, so a fixed 28,800,000 ms is enough to convert a
 * typed time.
 */
const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000;

/**
 * A row of `orders` joined with its user. `mobile_user` is the account's number, aliased because
 * the order has a `mobile` of its own for the receiver.
 */
interface OwnRow {
  id: number;
  order_sn: string;
  mobile_user: string;
  pay_type: number;
  pay_code: string;
  pay_status: number;
  order_status: number;
  delivery_status: number;
  credentials_status: number;
  /**
   * Null when the voucher has no picture; the page then shows a note in its place.
   */
  credentials_upload: string | null;
  is_comment: number;
  /**
   * Amounts are whole fen and go through `yuan` only when shown.
   */
  total_fen: number;
  freight_fen: number;
  accept_name: string;
  mobile: string;
  address_name_text: string;
  delivery_txt: string;
  enname: string;
  hall_name: string;
  created_at: number;
  send_time: number;
}

/**
 * The order carries two numbers: pages use `local_order_sn` as the title, and the search looks in
 * both.
 */
interface SnRow {
  id: number;
  order_sn: string;
  local_order_sn: string;
  mobile_user: string;
  order_status: number;
  payment: string;
  total_fen: number;
  receiver_name: string;
  receiver_tel: string;
  receiver_address: string;
  created_at: number;
}

interface JdRow {
  id: number;
  po_id: string;
  mobile_user: string;
  source: string;
  po_status: number;
  po_amount_fen: number;
  address_name: string;
  mobile: string;
  address: string;
  created_at: number;
}

/**
 * Indexed by `pay_type`. 0 is express, the value on which both the ship form and `ownShip` decide
 * whether a carrier is needed.
 */
const DELIVERY = ['快递', '门店自提', '仓库自提', '其他'];
/**
 * A Map because the states start at -1, for a transfer order with no voucher yet.
 */
const VOUCHER = new Map([
  [-1, '未上传'],
  [0, '待审核'],
  [1, '已通过'],
  [2, '已驳回'],
]);
const SN_STATE = new Map([
  [9, '待付款'],
  [2, '待发货'],
  [3, '已发货'],
  [4, '已签收'],
  [5, '已取消'],
]);

/**
 * The final states are tested first, because a finished order still has its payment and delivery
 * flags set. With `order_status` 2 and `delivery_status` 1 it reads as completed, not as shipped.
 */
export function ownStateText(order: Pick<OwnRow, 'pay_status' | 'order_status' | 'delivery_status' | 'is_comment'>) {
  if (order.order_status === 4) return '已取消';
  if (order.order_status === 2) return order.is_comment ? '已完成（已评价）' : '已完成';
  if (order.delivery_status === 1) return '已发货';
  return order.pay_status === 1 ? '待发货' : '待付款';
}

/** The console's filters, by source: the state names it offers and the SQL condition of each. */
const OWN_STATES: Record<string, [string, string]> = {
  unpaid: ['待付款', 'pay_status = 0 AND order_status = 1'],
  voucher: ['凭证待审核', "pay_code = 'remittance' AND credentials_status = 0 AND order_status = 1"],
  paid: ['待发货', 'pay_status = 1 AND order_status = 1 AND delivery_status = 0'],
  shipped: ['已发货', 'order_status = 1 AND delivery_status = 1'],
  done: ['已完成', 'order_status = 2'],
  cancelled: ['已取消', 'order_status = 4'],
};
/**
 * Derived from the labels, so a state added to `SN_STATE` can be filtered at once. Code 9 becomes
 * the key "9" with the condition `order_status = 9`.
 */
const SN_STATES: Record<string, [string, string]> = Object.fromEntries(
  [...SN_STATE].map(([code, text]) => [String(code), [text, `order_status = ${code}`]]),
);
/**
 * Object keys are strings, so each is turned back into a number before it goes into the SQL text.
 */
const JD_STATE_FILTERS: Record<string, [string, string]> = Object.fromEntries(
  Object.entries(JD_STATE_TEXT).map(([code, text]) => [code, [text, `po_status = ${Number(code)}`]]),
);

/**
 * 0 stands for a time that has not come yet, such as `send_time` before shipping, and shows as a
 * dash.
 */
const time = (ms: number) => (ms ? chinaText(ms) : '-');

/**
 * The shape shared by `sn` and `jd` lines. The `sn` query renames `local_price` to `price` to fit
 * it.
 */
interface Line {
  name: string;
  /** fen */
  price: number;
  num: number;
}

const linesTable = (lines: Line[]) =>
  html`<table><tr><th>商品</th><th>单价</th><th>数量</th></tr>${lines.map(
    (line) => html`<tr><td>${line.name}</td><td>￥${yuan(line.price)}</td><td>${line.num}</td></tr>`,
  )}</table>`;

function ownRows(context: ConsoleContext, state: string, number: string): OwnRow[] {
  // The condition becomes part of the SQL text, so it is taken only from the table and never from
  // the request. `Object.hasOwn` keeps out inherited names such as `constructor`; an unknown state
  // gives 1, which filters nothing.
  const condition = Object.hasOwn(OWN_STATES, state) ? OWN_STATES[state]?.[1] : '1';
  // `instr` finds the typed text anywhere in the number and knows no wildcards, so a `%` is
  // searched for literally. An empty search text matches every number, as SQLite answers 1 for it.
  return context.db
    .prepare<[string, number], OwnRow>(
      `SELECT o.*, u.mobile AS mobile_user FROM orders o JOIN users u ON u.id = o.user_id
       WHERE ${condition} AND instr(o.order_sn, ?) > 0 ORDER BY o.created_at DESC, o.id DESC LIMIT ?`,
    )
    .all(number, LIST_LIMIT);
}

function snRows(context: ConsoleContext, state: string, number: string): SnRow[] {
  const condition = Object.hasOwn(SN_STATES, state) ? SN_STATES[state]?.[1] : '1';
  // The search text is bound twice, once for each of the two order numbers. The parentheses keep
  // the state condition in force for both.
  return context.db
    .prepare<[string, string, number], SnRow>(
      `SELECT o.*, u.mobile AS mobile_user FROM sn_orders o JOIN users u ON u.id = o.user_id
       WHERE ${condition} AND (instr(o.order_sn, ?) > 0 OR instr(o.local_order_sn, ?) > 0)
       ORDER BY o.created_at DESC, o.id DESC LIMIT ?`,
    )
    .all(number, number, LIST_LIMIT);
}

function jdRows(context: ConsoleContext, state: string, number: string): JdRow[] {
  // Same rule as for the other sources: a state that this table lacks lifts the filter and is not
  // an error.
  const condition = Object.hasOwn(JD_STATE_FILTERS, state) ? JD_STATE_FILTERS[state]?.[1] : '1';
  return context.db
    .prepare<[string, number], JdRow>(
      `SELECT o.*, u.mobile AS mobile_user FROM jd_orders o JOIN users u ON u.id = o.user_id
       WHERE ${condition} AND instr(o.po_id, ?) > 0 ORDER BY o.created_at DESC, o.id DESC LIMIT ?`,
    )
    .all(number, LIST_LIMIT);
}

/**
 * If `chosen` is not among the options none is marked, and the browser shows the first. That
 * happens when a state of one source is kept while switching to another, and the first option is
 * then the one for all states.
 */
function select(name: string, options: [string, string][], chosen: string): Html {
  return html`<select name="${name}">${options.map(
    ([value, text]) => html`<option value="${value}"${value === chosen ? html` selected` : ''}>${text}</option>`,
  )}</select>`;
}

const listPage: ConsolePage = {
  path: '',
  title: '订单',
  nav: true,
  render(context) {
    // Runs before the query so that the list is read after any change it makes.
    context.services.afterSale.completeOverdue(context.now);
    // An unknown or missing source falls back to own orders, so the branches below deal with just
    // three values.
    const source = ['own', 'sn', 'jd'].includes(context.query.source ?? '') ? (context.query.source as string) : 'own';
    const state = context.query.state ?? '';
    // Cuts the search text to 40 characters before it reaches the query and the input field.
    const number = (context.query.q ?? '').slice(0, 40);
    // Chosen by the same source as the rows, so the state menu offers only what the query for that
    // source understands.
    const states = source === 'own' ? OWN_STATES : source === 'sn' ? SN_STATES : JD_STATE_FILTERS;
    // A GET form: the filter lives in the address and can be reloaded or linked to without posting
    // anything.
    const filters = html`<form method="get" action="/operator/" class="row card">
<label>来源${select(
      'source',
      [
        ['own', '自营'],
        ['sn', '苏宁'],
        ['jd', '京东'],
      ],
      source,
    )}</label>
<label>状态${select('state', [['', '全部'], ...Object.entries(states).map(([key, [text]]): [string, string] => [key, text])], state)}</label>
<label>单号<input name="q" value="${number}"></label>
<button>筛选</button></form>`;
    // Each branch fills the same seven columns, leaving a cell empty where its source has nothing
    // to show, so that one table head serves all three.
    let rows: Html[];
    if (source === 'own') {
      rows = ownRows(context, state, number).map(
        (
          order,
        ) => html`<tr><td><a href="/operator/own/${order.id}">${order.order_sn}</a></td><td>${order.mobile_user}</td>
<td>${DELIVERY[order.pay_type] ?? ''}</td><td>${order.pay_code === 'remittance' ? `对公汇款（凭证${VOUCHER.get(order.credentials_status) ?? ''}）` : '微信'}</td>
<td>${ownStateText(order)}</td><td>￥${yuan(order.total_fen)}</td><td>${time(order.created_at)}</td></tr>`,
      );
    } else if (source === 'sn') {
      rows = snRows(context, state, number).map(
        (
          order,
        ) => html`<tr><td><a href="/operator/sn/${order.id}">${order.local_order_sn}</a><div class="muted">${order.order_sn}</div></td>
<td>${order.mobile_user}</td><td>${order.payment === '09' ? '微信' : '在线收银台'}</td><td></td>
<td>${SN_STATE.get(order.order_status) ?? String(order.order_status)}</td><td>￥${yuan(order.total_fen)}</td><td>${time(order.created_at)}</td></tr>`,
      );
    } else {
      rows = jdRows(context, state, number).map(
        (order) => html`<tr><td><a href="/operator/jd/${order.id}">${order.po_id}</a></td><td>${order.mobile_user}</td>
<td>${order.source}</td><td></td><td>${JD_STATE_TEXT[order.po_status as JdState] ?? String(order.po_status)}</td>
<td>￥${yuan(order.po_amount_fen)}</td><td>${time(order.created_at)}</td></tr>`,
      );
    }
    return html`<h1>订单</h1>${filters}
<table><tr><th>单号</th><th>用户</th><th>配送/渠道</th><th>支付</th><th>状态</th><th>金额</th><th>下单时间</th></tr>
${rows.length ? rows : html`<tr><td colspan="7" class="muted">没有符合条件的订单</td></tr>`}</table>`;
  },
};

/**
 * Lists the parcels of an order, each with its steps and a form to add one. `base` is the order's
 * path, such as `own/12`, and the form posts to `step` below it.
 */
function parcelsSection(context: ConsoleContext, kind: ParcelKind, id: number, base: string): Html {
  const parcels = context.services.tracking.parcelsOf(kind, id);
  if (parcels.length === 0) return html`<p class="muted">尚无包裹</p>`;
  // The parcel id travels in a hidden field because the path names only the order; `addStep` looks
  // the parcel up with both.
  return html`${parcels.map((parcel) => {
    const steps = context.services.tracking.steps(parcel.id);
    return html`<div class="card"><strong>${parcel.carrier_code} ${parcel.waybill}</strong> <span class="muted">${parcel.goods_type}</span>
<ol>${steps.map((step) => html`<li>${time(step.at)} ${step.content}${step.op ? ` 操作员 ${step.op}` : ''}</li>`)}</ol>
<form method="post" action="/operator/${base}/step" class="row">${formField(context)}
<input type="hidden" name="parcel" value="${parcel.id}">
<label>物流信息<input name="content" maxlength="${MAX_TEXT}" required></label>
<label>操作员<input name="op" maxlength="${MAX_NAME}"></label>
<label>时间（北京时间，空为现在）<input name="at" placeholder="2024-02-03 09:05"></label>
<button>添加物流信息</button></form></div>`;
  })}`;
}

function shipForm(context: ConsoleContext, base: string, express: boolean): Html {
  // The pickup form sends no shipment fields. `shipmentOf` reads that as an empty shipment, which
  // `ownShip` accepts for orders that are not express.
  if (!express) {
    return html`<form method="post" action="/operator/${base}/ship" class="row">${formField(context)}<button>备货完成，可自提</button></form>`;
  }
  // The field names here are the ones `shipmentOf` reads; rename them in both places or the form
  // is refused.
  return html`<form method="post" action="/operator/${base}/ship" class="row">${formField(context)}
<label>物流公司<input name="carrier_name" maxlength="${MAX_NAME}" required placeholder="顺丰速运"></label>
<label>公司编码<input name="carrier_code" maxlength="30" required placeholder="shunfeng"></label>
<label>运单号<input name="waybill" maxlength="40" required></label>
<label>包裹内容<input name="goods_type" maxlength="${MAX_NAME}"></label>
<label>更多包裹（每行：运单号 包裹内容）<textarea name="more" rows="2" cols="30"></textarea></label>
<button>发货</button></form>`;
}

/**
 * A one-button form, so each change is a POST that carries `formField`. `extra` holds hidden
 * inputs such as the decision, and the space at the end keeps neighbouring buttons apart.
 */
const button = (context: ConsoleContext, action: string, text: string, extra?: Html, kind = '') =>
  html`<form method="post" action="/operator/${action}" class="inline">${formField(context)}${extra ?? ''}<button class="${kind}">${text}</button></form> `;

/**
 * Pages, actions and the voucher picture all take the id from the path through this one reading.
 */
const orderId = (context: ConsoleContext) => wholeNumber(context.params.id, 0);

const ownPage: ConsolePage = {
  path: 'own/:id',
  title: '自营订单',
  render(context) {
    context.services.afterSale.completeOverdue(context.now);
    const id = orderId(context);
    const order = context.db
      .prepare<[number], OwnRow>(
        'SELECT o.*, u.mobile AS mobile_user FROM orders o JOIN users u ON u.id = o.user_id WHERE o.id = ?',
      )
      .get(id);
    // Null tells the caller that there is no such order; nothing below has to deal with a missing
    // row.
    if (!order) return null;
    const lines = context.db
      .prepare<[number], { name: string; spec_text: string; shop_price: number; num: number }>(
        'SELECT name, spec_text, shop_price, num FROM order_lines WHERE order_id = ? ORDER BY id',
      )
      .all(id);
    const base = `own/${id}`;
    // `order_status` 1 is the one state from which own orders can still move; finished and
    // cancelled orders get no forms.
    const open = order.order_status === 1;
    // The conditions below repeat those of the UPDATE statements in the moves. If a move's
    // condition changes, change the matching one here, or the page offers a button that is
    // refused.
    const actions: Html[] = [];
    if (order.pay_code === 'remittance' && order.credentials_status === 0 && open && order.pay_status === 0) {
      actions.push(
        html`<h2>汇款凭证</h2><p>${
          order.credentials_upload
            ? html`<img class="voucher" src="/operator/voucher/${id}" alt="汇款凭证">`
            : html`<span class="muted">该凭证没有图片</span>`
        }</p>
${button(context, `${base}/voucher`, '通过', html`<input type="hidden" name="decision" value="approve">`)}
${button(context, `${base}/voucher`, '驳回', html`<input type="hidden" name="decision" value="reject">`, 'danger')}`,
      );
    }
    // Follows the voucher step: once the voucher is approved its form disappears and the
    // confirmation of the money takes its place.
    if (order.pay_code === 'remittance' && order.credentials_status === 1 && open && order.pay_status === 0) {
      actions.push(html`<h2>汇款</h2>${button(context, `${base}/paid`, '确认已到账')}`);
    }
    // A transfer order that is still unpaid can show this together with the voucher or payment
    // form.
    if (open && order.pay_status === 0 && order.delivery_status === 0 && order.pay_type !== 3) {
      actions.push(html`<h2>取消</h2>${button(context, `${base}/cancel`, '取消订单', undefined, 'danger')}`);
    }
    if (open && order.pay_status === 1 && order.delivery_status === 0) {
      // `pay_type` 0 selects the full form, by the same test that `ownShip` uses to demand a
      // carrier and a waybill.
      actions.push(html`<h2>发货</h2>${shipForm(context, base, order.pay_type === 0)}`);
    }
    if (open && order.pay_status === 1 && order.delivery_status === 1) {
      // Marking as delivered is offered for express only: a pickup order has no parcels, and
      // `ownDeliver` refuses an order without them.
      actions.push(
        html`<h2>收货</h2>${order.pay_type === 0 ? button(context, `${base}/deliver`, '标记已签收', undefined, 'secondary') : ''}${button(context, `${base}/complete`, '完成订单')}`,
      );
    }
    return html`<p><a href="/operator/?source=own">← 订单</a></p>${outcomeNote(context)}
<h1>自营订单 ${order.order_sn}</h1>
<div class="card"><div>状态：${ownStateText(order)}；${DELIVERY[order.pay_type] ?? ''}；${order.pay_code === 'remittance' ? `对公汇款，凭证${VOUCHER.get(order.credentials_status) ?? ''}` : '微信支付'}</div>
<div>用户 ${order.mobile_user}；收货人 ${order.accept_name} ${order.mobile} ${order.address_name_text}</div>
<div>金额 ￥${yuan(order.total_fen)}（运费 ￥${yuan(order.freight_fen)}）；下单 ${time(order.created_at)}；发货 ${time(order.send_time)}${order.delivery_txt ? `；${order.delivery_txt}（${order.enname}）` : ''}</div>
<table><tr><th>商品</th><th>规格</th><th>单价</th><th>数量</th></tr>${lines.map(
      (line) =>
        html`<tr><td>${line.name}</td><td>${line.spec_text}</td><td>￥${yuan(line.shop_price)}</td><td>${line.num}</td></tr>`,
    )}</table></div>
${actions}
<h2>包裹</h2>${parcelsSection(context, 'own', id, base)}`;
  },
};

const snPage: ConsolePage = {
  path: 'sn/:id',
  title: '苏宁订单',
  render(context) {
    // As on the list, this comes before the read, so that the state and the forms fit what it
    // leaves behind.
    context.services.afterSale.completeOverdue(context.now);
    const id = orderId(context);
    const order = context.db
      .prepare<[number], SnRow>(
        'SELECT o.*, u.mobile AS mobile_user FROM sn_orders o JOIN users u ON u.id = o.user_id WHERE o.id = ?',
      )
      .get(id);
    if (!order) return null;
    const base = `sn/${id}`;
    // Each state has at most one form: 2 can be shipped and 3 can be marked as signed, matching
    // `shipSn` and `signSn`. Shipping always uses the full form, as `snShip` accepts no shipment
    // without a parcel.
    return html`<p><a href="/operator/?source=sn">← 订单</a></p>${outcomeNote(context)}
<h1>苏宁订单 ${order.local_order_sn}</h1>
<div class="card"><div>苏宁单号 ${order.order_sn}；状态：${SN_STATE.get(order.order_status) ?? String(order.order_status)}；金额 ￥${yuan(order.total_fen)}</div>
<div>用户 ${order.mobile_user}；收货人 ${order.receiver_name} ${order.receiver_tel} ${order.receiver_address}</div>
${linesTable(
  context.db
    .prepare<[number], Line>(
      'SELECT name, local_price AS price, num FROM sn_order_lines WHERE sn_order_id = ? ORDER BY id',
    )
    .all(id),
)}</div>
${order.order_status === 2 ? html`<h2>发货</h2>${shipForm(context, base, true)}` : ''}
${order.order_status === 3 ? html`<h2>收货</h2>${button(context, `${base}/deliver`, '标记已签收')}` : ''}
<h2>包裹</h2>${parcelsSection(context, 'sn', id, base)}`;
  },
};

const jdPage: ConsolePage = {
  path: 'jd/:id',
  title: '京东采购单',
  render(context) {
    const id = orderId(context);
    const order = context.db
      .prepare<[number], JdRow>(
        'SELECT o.*, u.mobile AS mobile_user FROM jd_orders o JOIN users u ON u.id = o.user_id WHERE o.id = ?',
      )
      .get(id);
    if (!order) return null;
    const base = `jd/${id}`;
    // A status that the table does not know gives no moves, so the page still opens and shows the
    // bare number.
    const moves = JD_MOVES[order.po_status as JdState] ?? [];
    // One button is drawn per permitted next state, with its number in the hidden field `to`. The
    // ship form appears for the same three states that `jdShip` accepts, and both lists have to
    // change together.
    return html`<p><a href="/operator/?source=jd">← 订单</a></p>${outcomeNote(context)}
<h1>京东采购单 ${order.po_id}</h1>
<div class="card"><div>渠道 ${order.source}；状态：${JD_STATE_TEXT[order.po_status as JdState] ?? String(order.po_status)}；金额 ￥${yuan(order.po_amount_fen)}</div>
<div>用户 ${order.mobile_user}；收货人 ${order.address_name} ${order.mobile} ${order.address}</div>
${linesTable(
  context.db
    .prepare<[number], Line>('SELECT name, price, num FROM jd_order_lines WHERE jd_order_id = ? ORDER BY id')
    .all(id),
)}</div>
${moves.length ? html`<h2>审批</h2>${moves.map((to) => button(context, `${base}/move`, `改为「${JD_STATE_TEXT[to]}」`, html`<input type="hidden" name="to" value="${to}">`))}` : ''}
${[3, 5, 7].includes(order.po_status) ? html`<h2>发货</h2>${shipForm(context, base, true)}` : ''}
<h2>包裹</h2>${parcelsSection(context, 'jd', id, base)}`;
  },
};

const actionsPage: ConsolePage = {
  path: 'actions',
  title: '操作记录',
  nav: true,
  render(context) {
    // Shows the latest 200 records across all operators. The id orders those that share a time,
    // newest first.
    const rows = context.db
      .prepare<[], { at: number; account: string; action: string; subject: string; detail: string }>(
        `SELECT a.at, o.account, a.action, a.subject, a.detail FROM operator_actions a
         JOIN operators o ON o.id = a.operator_id ORDER BY a.at DESC, a.id DESC LIMIT 200`,
      )
      .all();
    return html`<h1>操作记录</h1><table><tr><th>时间</th><th>操作员</th><th>操作</th><th>对象</th><th>内容</th></tr>
${rows.map((row) => html`<tr><td>${time(row.at)}</td><td>${row.account}</td><td>${row.action}</td><td>${row.subject}</td><td>${row.detail}</td></tr>`)}</table>`;
  },
};

/**
 * Counts code points, so a character stored as two UTF-16 units counts as one. Control characters,
 * line breaks and tabs among them, are refused, and so is empty text; callers with optional fields
 * test for that first.
 */
const plain = (text: string, limit: number) => text !== '' && [...text].length <= limit && !/\p{Cc}/u.test(text);

/** The shipment a ship form describes, or null when a field will not do. */
export function shipmentOf(fields: Fields): Shipment | null {
  const carrierName = (fields.carrier_name ?? '').trim();
  const carrierCode = (fields.carrier_code ?? '').trim();
  const waybill = (fields.waybill ?? '').trim();
  // Three empty fields mean the pickup form, not a mistake. Whether an empty shipment is allowed
  // is left to the move, which knows the order.
  if (!waybill && !carrierCode && !carrierName) return { carrierName: '', carrierCode: '', parcels: [] };
  // As soon as one of the three is filled in, all three must be valid; a half-filled form is not
  // taken for a pickup.
  if (!plain(carrierName, MAX_NAME) || !CARRIER_CODE.test(carrierCode) || !WAYBILL.test(waybill)) return null;
  const goodsType = (fields.goods_type ?? '').trim();
  if (goodsType && !plain(goodsType, MAX_NAME)) return null;
  // The main parcel goes first, because `ownShip` copies the waybill at index 0 to the order.
  const parcels = [{ waybill, goodsType }];
  for (const line of (fields.more ?? '').split(/\r?\n/)) {
    // The first word is the waybill and the rest is the description, with runs of spaces reduced
    // to one. The line `A100 red  shirt` gives the waybill `A100` and the type `red shirt`.
    const [more = '', ...rest] = line.trim().split(/\s+/);
    // Skips blank lines, including the single one that an empty field yields.
    if (!more) continue;
    const type = rest.join(' ');
    // One bad line refuses the whole form, so no part of a list is shipped on its own.
    if (!WAYBILL.test(more) || (type && !plain(type, MAX_NAME))) return null;
    parcels.push({ waybill: more, goodsType: type });
  }
  // A waybill entered twice makes the set smaller than the list: `A1`, `B2`, `A1` gives 2 against
  // 3 and is refused.
  if (new Set(parcels.map((parcel) => parcel.waybill)).size !== parcels.length) return null;
  return { carrierName, carrierCode, parcels };
}

/**
 * Fixed widths, one space and no seconds, as in the placeholder of the step form.
 */
const STEP_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/;

/** A step time the operator typed, in China time; empty for now. */
export function stepTimeOf(text: string, now: number): number | null {
  // `now` comes from the caller, so an empty field gets the same clock reading as the rest of the
  // request.
  if (text.trim() === '') return now;
  const match = STEP_TIME.exec(text.trim());
  if (!match) return null;
  // The first element is the whole match, which is not a number, and is skipped.
  const [, y, mo, d, h, mi] = match.map(Number) as [number, number, number, number, number, number];
  // Months count from 0 in `Date.UTC`. The typed China time is read as UTC and moved back 8 hours:
  // 2024-02-03 09:05 becomes 01:05 UTC on the same day.
  const at = Date.UTC(y, mo - 1, d, h, mi) - CHINA_OFFSET_MS;
  return Number.isNaN(at) ? null : at;
}

/**
 * `as const` keeps `ok` as the literal false, which the outcome type needs to tell a refusal from
 * a success.
 */
const badFields = { ok: false as const, info: REFUSALS.OPERATOR_FIELDS_WRONG };

/**
 * Builds the step action for one kind of order. The kind serves as the first part of the path, as
 * the way back and as the argument that tells `addStep` which table to look in.
 */
function stepAction(kind: ParcelKind): ConsoleAction {
  return {
    path: `${kind}/:id/step`,
    back: (context) => `${kind}/${orderId(context)}`,
    run(context, fields) {
      const content = (fields.content ?? '').trim();
      const op = (fields.op ?? '').trim();
      const at = stepTimeOf(fields.at ?? '', context.now);
      // The content is required and the operator name optional. A null time means that the typed
      // text could not be read, while an empty field has already become the present time.
      if (!plain(content, MAX_TEXT) || (op && !plain(op, MAX_NAME)) || at === null) return badFields;
      return context.moves.addStep(context.operator.id, kind, orderId(context), wholeNumber(fields.parcel, 0), {
        at,
        content,
        op,
      });
    },
  };
}

function shipAction(kind: ParcelKind): ConsoleAction {
  return {
    path: `${kind}/:id/ship`,
    back: (context) => `${kind}/${orderId(context)}`,
    run(context, fields) {
      // Null means unusable fields. An empty shipment is an object and passes, so that a pickup
      // order can reach `ownShip`.
      const shipment = shipmentOf(fields);
      if (!shipment) return badFields;
      // The three moves share one signature and are closures without `this`, so they can be picked
      // and called detached from `moves`.
      const ship = kind === 'own' ? context.moves.ownShip : kind === 'sn' ? context.moves.snShip : context.moves.jdShip;
      return ship(context.operator.id, orderId(context), shipment, context.now);
    },
  };
}

/**
 * Wraps an action that needs no form parsing of its own beyond a field or two. Its path has to
 * start with the order kind.
 */
function simple(
  path: string,
  run: (context: ConsoleContext, fields: Fields) => ReturnType<ConsoleAction['run']>,
): ConsoleAction {
  // The way back is built from the first part of the path: `own/:id/cancel` on order 12 leads to
  // `own/12`.
  return { path, run, back: (context) => `${path.split('/')[0]}/${orderId(context)}` };
}

export const orderPages: ConsoleModule = {
  pages: [listPage, ownPage, snPage, jdPage, actionsPage],
  actions: [
    shipAction('own'),
    shipAction('sn'),
    shipAction('jd'),
    stepAction('own'),
    stepAction('sn'),
    stepAction('jd'),
    simple('own/:id/deliver', (c) => c.moves.ownDeliver(c.operator.id, orderId(c), c.now)),
    simple('own/:id/complete', (c) => c.moves.ownComplete(c.operator.id, orderId(c), c.now)),
    simple('own/:id/cancel', (c) => c.moves.ownCancel(c.operator.id, orderId(c), c.now)),
    simple('own/:id/paid', (c) => c.moves.transferPaid(c.operator.id, orderId(c), c.now)),
    simple('own/:id/voucher', (c, fields) => {
      const decision = fields.decision;
      // Only the two words the buttons send are accepted; otherwise a missing decision would be
      // taken as a refusal of the voucher.
      if (decision !== 'approve' && decision !== 'reject') return badFields;
      return c.moves.voucherReview(c.operator.id, orderId(c), decision === 'approve', c.now);
    }),
    simple('sn/:id/deliver', (c) => c.moves.snDeliver(c.operator.id, orderId(c), c.now)),
    simple('jd/:id/move', (c, fields) =>
      c.moves.jdMove(c.operator.id, orderId(c), wholeNumber(fields.to, -1, -1, 99), c.now),
    ),
  ],
  pictures: [
    {
      path: 'voucher/:id',
      // An order without an upload and an order that does not exist both give no row, and both are
      // answered with null.
      find: (context) =>
        context.db
          .prepare<[number], string>(
            'SELECT credentials_upload FROM orders WHERE id = ? AND credentials_upload IS NOT NULL',
          )
          .pluck()
          .get(orderId(context)) ?? null,
    },
  ],
};
