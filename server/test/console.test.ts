/*
 * Drives the operator console with in-process requests and checks both its answers and the rows
 * left in the database. Before each test a new app and a shopper are made; `session` then logs the
 * operator in and hands back the cookie and form token that later posts need. A refused login,
 * token or origin shows in the status code, while a move the order's state forbids redirects with
 * `fault=` in the address. That is why many cases read the `location` header and then the row
 * itself.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { newOperator } from '../src/settings.ts';
import type { Loose, TestApp } from './helpers.ts';
import { ownOrder, ownRow } from './orders-after-support.ts';
import { DEALER, O, PLAIN, type Shopper, shopper, testApp } from './orders-support.ts';
import { pngBytes, postFiles } from './upload-support.ts';

const PASSWORD = 'console-test-password';
/**
 * Made once for the whole file and given to each new app, so the one password above opens all of
 * them.
 */
const { operator } = newOperator(PASSWORD);

let t: TestApp;
let plain: Shopper;

beforeEach(async () => {
  t = testApp({ settings: { operator } });
  plain = await shopper(t, PLAIN);
});

const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();

/**
 * Redirects are not followed by `inject`, so a successful login is seen as the bare 303 with its
 * `set-cookie` header.
 */
async function login(password = PASSWORD) {
  return t.app.inject({
    method: 'POST',
    url: '/operator/login',
    headers: { 'content-type': 'application/x-www-form-urlencoded', host: 'mall.test' },
    payload: form({ account: 'operator', password }),
  });
}

/** A logged-in console: its cookie, and the form token read from a page as the browser would. */
async function session() {
  const reply = await login();
  // Keeps only the `name=value` part before the first semicolon; the attributes after it are for
  // the browser and are not sent back.
  const cookie = String(reply.headers['set-cookie']).split(';')[0] as string;
  const page = await t.app.inject({ method: 'GET', url: '/operator/', headers: { cookie } });
  // A page without the field gives an empty token, which then shows up as refused posts rather
  // than as an error here.
  const token = /name="_form" value="([^"]+)"/.exec(page.body)?.[1] ?? '';
  // Does not add the token by itself, so a test can leave it out or alter it. `extra` is spread
  // last and can therefore override the usual headers.
  const post = (url: string, fields: Record<string, string>, extra: Record<string, string> = {}) =>
    t.app.inject({
      method: 'POST',
      url,
      headers: { cookie, 'content-type': 'application/x-www-form-urlencoded', host: 'mall.test', ...extra },
      payload: form(fields),
    });
  const get = (url: string) => t.app.inject({ method: 'GET', url, headers: { cookie } });
  return { cookie, token, post, get };
}

describe('the console login', () => {
  it('refuses a wrong password and sets a strict, script-proof session cookie on the right one', async () => {
    expect((await login('wrong')).statusCode).toBe(401);
    const reply = await login();
    expect(reply.statusCode).toBe(303);
    const cookie = String(reply.headers['set-cookie']);
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).toMatch(/SameSite=Strict/);
    // The path keeps the browser from sending this cookie with requests to the shop's own
    // addresses.
    expect(cookie).toMatch(/Path=\/operator\//);
  });

  it('opens nothing without its login, and nothing for a shopper login either', async () => {
    // The order is paid, so it could be shipped; the refusal further down can then only be due to
    // the missing operator login.
    const order = ownOrder(t, plain.id, { pay_status: 1 });
    // Offers the shopper's valid token in the query, in a cookie called `zelvora_operator` and in
    // one called `token`, so no way of carrying it is taken for an operator's login.
    const attempts = [
      { url: '/operator/' },
      { url: `/operator/?token=${plain.token}` },
      { url: `/operator/own/${order.id}`, headers: { cookie: `zelvora_operator=${plain.token}` } },
      { url: `/operator/own/${order.id}?token=${plain.token}`, headers: { cookie: `token=${plain.token}` } },
      { url: `/operator/voucher/${order.id}?token=${plain.token}` },
    ];
    for (const attempt of attempts) {
      const reply = await t.app.inject({ method: 'GET', ...attempt });
      expect(reply.statusCode, attempt.url).toBe(401);
      // A refusal must not reveal the order either, so its number may not appear even in the 401
      // page.
      expect(reply.body).not.toContain(order.sn);
    }
    const ship = await t.app.inject({
      method: 'POST',
      url: `/operator/own/${order.id}/ship`,
      headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: `zelvora_operator=${plain.token}` },
      payload: form({ carrier_name: '顺丰速运', carrier_code: 'shunfeng', waybill: 'SF9000000001' }),
    });
    expect(ship.statusCode).toBe(401);
    expect(ownRow(t, order.sn).delivery_status).toBe(0);
  });

  it('ends the session on logout', async () => {
    const desk = await session();
    expect((await desk.post('/operator/logout', { _form: desk.token })).statusCode).toBe(303);
    // `desk` still sends the old cookie here, so the 401 shows that the session ended on the
    // server and was not merely cleared in the browser.
    expect((await desk.get('/operator/')).statusCode).toBe(401);
  });
});

describe('console forms', () => {
  it('refuses a forged form: no token, a wrong token, or another origin, and changes nothing', async () => {
    const desk = await session();
    const order = ownOrder(t, plain.id, { pay_status: 1 });
    // These are otherwise complete shipping fields, so each 403 below is owed to the token or the
    // origin alone.
    const fields = { carrier_name: '顺丰速运', carrier_code: 'shunfeng', waybill: 'SF9000000002' };
    const url = `/operator/own/${order.id}/ship`;
    expect((await desk.post(url, fields)).statusCode).toBe(403);
    expect((await desk.post(url, { ...fields, _form: `${desk.token}x` })).statusCode).toBe(403);
    // The token is right this time; only the `origin` differs from the host `mall.test`, which
    // shows that the token alone is not enough.
    expect((await desk.post(url, { ...fields, _form: desk.token }, { origin: 'https://evil.test' })).statusCode).toBe(
      403,
    );
    expect(ownRow(t, order.sn).delivery_status).toBe(0);
    // A refused form must leave no entry in the action log either.
    expect(t.db.prepare('SELECT COUNT(*) FROM operator_actions').pluck().get()).toBe(0);
  });

  it('ships an order with its parcels, adds a step the tracking page shows, and records who did it when', async () => {
    const desk = await session();
    const order = ownOrder(t, plain.id, { pay_status: 1 });
    // `waybill` names the first parcel, and `more` adds another as a waybill and a description
    // parted by a space, so this order gets two.
    const shipped = await desk.post(`/operator/own/${order.id}/ship`, {
      _form: desk.token,
      carrier_name: '顺丰速运',
      carrier_code: 'shunfeng',
      waybill: 'SF9000000003',
      goods_type: '主包裹',
      more: 'SF9000000004 配件',
    });
    expect(shipped.statusCode).toBe(303);
    expect(shipped.headers.location).toBe(`/operator/own/${order.id}?done=1`);
    // The step form names a parcel by its id, and the order has two parcels, so the waybill picks
    // out the right one.
    const parcel = t.db
      .prepare("SELECT id FROM parcels WHERE kind = 'own' AND order_id = ? AND waybill = 'SF9000000003'")
      .pluck()
      .get(order.id) as number;
    // The content carries markup on purpose, to see it escaped on the tracking page. The time is
    // taken as UTC+8: 10:30 is logged as 02:30 UTC and shown to the public as 10:30:00 again.
    await desk.post(`/operator/own/${order.id}/step`, {
      _form: desk.token,
      parcel: String(parcel),
      content: '快件已到达 <b>北京</b> 转运中心',
      op: '李四',
      at: '2025-01-01 10:30',
    });

    const list = (await t.get(O.orderList, { order_status: '3', page: '1' }, plain.token)).data.goods as Loose[];
    // The list shows a single carrier and waybill per order, here those of the first parcel and
    // not of the one given in `more`.
    expect(list.find((record) => record.order_sn === order.sn)).toMatchObject({
      delivery_txt: '顺丰速运',
      enname: 'shunfeng',
      delivery_sn: 'SF9000000003',
    });

    const page = await t.app.inject({ method: 'GET', url: '/stand-in/tracking?type=shunfeng&postid=SF9000000003' });
    expect(page.headers['content-security-policy']).toMatch(/default-src 'none'/);
    expect(page.headers['content-security-policy']).not.toMatch(/script-src/);
    expect(page.body).toContain('快件已到达 &#60;b&#62;北京&#60;/b&#62; 转运中心');
    expect(page.body).toContain('2025-01-01 10:30:00');
    expect(page.body).not.toMatch(/<script/i);
    // The same waybill under another carrier code must not show the steps: both values have to
    // match.
    const other = await t.app.inject({ method: 'GET', url: '/stand-in/tracking?type=yuantong&postid=SF9000000003' });
    expect(other.body).not.toContain('转运中心');

    // Ordering by id gives the actions in the order they were recorded. Ordering by `at` would put
    // the step first, as its time was given by the operator.
    const actions = t.db
      .prepare('SELECT operator_id, at, action, subject FROM operator_actions ORDER BY id')
      .all() as Loose[];
    expect(actions.map((action) => action.action)).toEqual(['ship', 'step']);
    const operatorId = t.db.prepare("SELECT id FROM operators WHERE account = 'operator'").pluck().get();
    expect(actions[0]).toMatchObject({ operator_id: operatorId, at: t.clock.now() });
    // a step keeps the time the operator gave it
    expect(actions[1]).toMatchObject({ operator_id: operatorId, at: Date.UTC(2025, 0, 1, 2, 30) });
    const log = await desk.get('/operator/actions');
    expect(log.body).toContain(`own:${order.sn}`);
    expect(log.body).toContain('operator');
  });

  it('answers a move from the wrong state on the page it came from, changing nothing', async () => {
    const desk = await session();
    // Without `pay_status` the order is unpaid, so completing it is a move its state does not
    // allow.
    const order = ownOrder(t, plain.id);
    const reply = await desk.post(`/operator/own/${order.id}/complete`, { _form: desk.token });
    expect(reply.headers.location).toBe(`/operator/own/${order.id}?fault=OPERATOR_STEP_WRONG`);
    // The address carries only the fault's code; the page it leads to turns that into the sentence
    // the operator reads.
    expect((await desk.get(String(reply.headers.location))).body).toContain('该订单当前不能进行此操作');
    expect(ownRow(t, order.sn).order_status).toBe(1);
    // an unpaid order may be cancelled, once; a paid one not at all
    expect((await desk.post(`/operator/own/${order.id}/cancel`, { _form: desk.token })).headers.location).toContain(
      'done=1',
    );
    expect(ownRow(t, order.sn).order_status).toBe(4);
    // The first cancel moved the order to status 4, from where a second one is refused.
    expect((await desk.post(`/operator/own/${order.id}/cancel`, { _form: desk.token })).headers.location).toContain(
      'fault=',
    );
    const paidOrder = ownOrder(t, plain.id, { pay_status: 1 });
    await desk.post(`/operator/own/${paidOrder.id}/cancel`, { _form: desk.token });
    expect(ownRow(t, paidOrder.sn).order_status).toBe(1);
  });

  it('shows a voucher under review to the operator and rejects it', async () => {
    const dealer = await shopper(t, DEALER);
    const order = ownOrder(t, dealer.id, { pay_code: 'remittance' });
    // The dealer's upload is what puts a voucher up for review; without it the order page would
    // have no picture to link to.
    await postFiles(
      t,
      O.WTUpload,
      dealer.token,
      { credentials: { bytes: pngBytes(7), name: 'v.png' } },
      {
        order_sn: order.sn,
      },
    );
    const desk = await session();
    const page = await desk.get(`/operator/own/${order.id}`);
    expect(page.body).toContain(`/operator/voucher/${order.id}`);
    const picture = await desk.get(`/operator/voucher/${order.id}`);
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/png');
    // `pngBytes(7)` yields the same bytes again, so a result of 0 means the console served the
    // upload unchanged.
    expect(Buffer.compare(picture.rawPayload, pngBytes(7))).toBe(0);
    await desk.post(`/operator/own/${order.id}/voucher`, { _form: desk.token, decision: 'reject' });
    expect(ownRow(t, order.sn).credentials_status).toBe(2);
  });

  it('reviews a VAT special invoice once', async () => {
    // Inserted directly in state 0, waiting for review. `lastInsertRowid` may be a bigint, hence
    // the conversion before it is used in addresses and queries.
    const id = Number(
      t.db
        .prepare(
          `INSERT INTO invoices (user_id, type, name, content, register_number, state, created_at)
           VALUES (?, 2, 0, 'Zelvora贸易有限公司', '91330100MA2XXXXX1Y', 0, 0)`,
        )
        .run(plain.id).lastInsertRowid,
    );
    const desk = await session();
    expect((await desk.get('/operator/invoices')).body).toContain('Zelvora贸易有限公司');
    await desk.post(`/operator/invoices/${id}/review`, { _form: desk.token, decision: 'approve' });
    expect(t.db.prepare('SELECT state FROM invoices WHERE id = ?').pluck().get(id)).toBe(1);
    // The opposite decision is sent the second time, so a review that wrongly went through would
    // change the state from 1 and be noticed.
    const again = await desk.post(`/operator/invoices/${id}/review`, { _form: desk.token, decision: 'reject' });
    expect(again.headers.location).toContain('fault=');
    expect(t.db.prepare('SELECT state FROM invoices WHERE id = ?').pluck().get(id)).toBe(1);
  });

  it('sends every page with a policy that runs no script', async () => {
    const desk = await session();
    const page = await desk.get('/operator/');
    expect(page.headers['content-security-policy']).toMatch(/default-src 'none'/);
    expect(page.headers['content-security-policy']).toMatch(/frame-ancestors 'none'/);
    // Looks for script tags and also for inline handlers, such as `onclick=` after a space.
    expect(page.body).not.toMatch(/<script|\son[a-z]+=/i);
  });

  it('moves a JD purchase order only along the steps its page offers, and ships an SN order in two parcels', async () => {
    // Replaces the app from `beforeEach`, because this case needs the seeded JD and SN orders. It
    // has to come before `session()`, which logs in to whatever app `t` holds at that moment.
    t = testApp({ settings: { operator }, afterSaleOrders: true });
    const desk = await session();
    const jd = t.db.prepare('SELECT id, po_id FROM jd_orders WHERE po_status = 0 LIMIT 1').get() as Loose;
    const page = await desk.get(`/operator/jd/${jd.id}`);
    expect(page.body).toContain(jd.po_id);
    // Reads the targets from the `to` fields of the page's forms, so the test sees exactly the
    // moves an operator is offered.
    const offered = [...page.body.matchAll(/name="to" value="(\d+)"/g)].map((match) => Number(match[1]));
    // The comparison by number matters: the default sort compares as text and would give 2, 20, 4.
    expect(offered.sort((a, b) => a - b)).toEqual([2, 4, 20]);
    // 19 is not among the offered steps, so this post shows that the server checks the target
    // itself and does not rely on the page.
    const skip = await desk.post(`/operator/jd/${jd.id}/move`, { _form: desk.token, to: '19' });
    expect(skip.headers.location).toContain('fault=JD_STATUS_WRONG');
    await desk.post(`/operator/jd/${jd.id}/move`, { _form: desk.token, to: '2' });
    expect(t.db.prepare('SELECT po_status FROM jd_orders WHERE id = ?').pluck().get(jd.id)).toBe(2);

    const sn = t.db.prepare('SELECT id, local_order_sn FROM sn_orders WHERE order_status = 2 LIMIT 1').get() as Loose;
    expect((await desk.get(`/operator/sn/${sn.id}`)).body).toContain(sn.local_order_sn);
    await desk.post(`/operator/sn/${sn.id}/ship`, {
      _form: desk.token,
      carrier_name: '苏宁物流',
      carrier_code: 'suning',
      waybill: 'SN9000000001',
      more: 'SN9000000002 赠品',
    });
    expect(t.db.prepare('SELECT order_status FROM sn_orders WHERE id = ?').pluck().get(sn.id)).toBe(3);
    // One parcel comes from `waybill` and one from `more`.
    expect(t.db.prepare("SELECT COUNT(*) FROM parcels WHERE kind = 'sn' AND order_id = ?").pluck().get(sn.id)).toBe(2);
  });
});
