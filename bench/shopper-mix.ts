/**
 * One virtual shopper of the load benchmark: logs in with an account of its own, then visits the mall again and again
 * as the app does on a phone (home, a category and a list, the detail of an own, an SN and a JD goods), and on some
 * visits puts a goods in the cart, confirms, submits, pays through the payment stand-in and reads the order.
 * Every reply is checked: a request fails unless it answers HTTP 200 with the envelope's success, or with one of the
 * refusals the mix itself can meet (stock run out).
 */
import { API } from '../src/services/api.ts';
import type { Answer, PhoneClient } from './phone-client.ts';

/** Ids the shoppers pick from, read from the seeded database before the run. */
export interface Catalogue {
  snCity: string;
  mainCategories: number[];
  subCategories: number[];
  keywords: string[];
  ownSkus: { goods: number; sku: number }[];
  snSkus: string[];
  jd: { spu: string; sku: string; source: string }[];
}

export interface ShopperAccount {
  mobile: string;
  password: string;
  address: number;
  invoice: number;
}

export interface KindTally {
  ok: number;
  /** refusals the mix itself causes, by their info */
  refused: Record<string, number>;
  /** anything else: a refusal of another kind, a wrong HTTP status, an unreadable body, a broken connection */
  failed: Record<string, number>;
  /** milliseconds of every answered request */
  ms: number[];
}

export type Tally = Record<string, KindTally>;

/** The refusals a shopper may meet without anything being wrong: the stock ran out under the other shoppers. */
const STOCK_REFUSALS = new Set(['库存不足']);

const MAIN = '/zelvora/index.php?';
const PAY = '/stand-in/pay';
/** Share of visits that end in an order, and of the others that look at the order list. */
const BUYING = 0.3;
const READING_ORDERS = 0.3;

interface Envelope {
  status: number;
  info: string;
  data?: unknown;
  [member: string]: unknown;
}

function tallyOf(tally: Tally, kind: string): KindTally {
  let entry = tally[kind];
  if (!entry) {
    entry = { ok: 0, refused: {}, failed: {}, ms: [] };
    tally[kind] = entry;
  }
  return entry;
}

const bump = (counts: Record<string, number>, key: string) => {
  counts[key] = (counts[key] ?? 0) + 1;
};

/** A small deterministic generator, so two runs of the benchmark walk the same mix. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export class Shopper {
  readonly #pick: () => number;
  #token = '';
  /** where the requests are counted: a fresh tally for each run */
  tally: Tally = {};

  constructor(
    private readonly client: PhoneClient,
    private readonly account: ShopperAccount,
    private readonly catalogue: Catalogue,
    seed: number,
  ) {
    this.#pick = random(seed);
  }

  #one<T>(list: readonly T[]): T {
    const item = list[Math.floor(this.#pick() * list.length)];
    if (item === undefined) throw new Error('the benchmark catalogue has an empty list');
    return item;
  }

  /** Sends one request, records its time and outcome, and gives the envelope of a success (null otherwise). */
  async #call(
    kind: string,
    method: 'GET' | 'POST',
    path: string,
    fields: Record<string, string>,
    allowed: ReadonlySet<string> = new Set(),
  ): Promise<Envelope | null> {
    const entry = tallyOf(this.tally, kind);
    let answer: Answer;
    try {
      answer = await this.client.send(method, path, fields);
    } catch (error) {
      bump(entry.failed, `connection: ${(error as NodeJS.ErrnoException).code ?? String(error)}`);
      return null;
    }
    entry.ms.push(answer.ms);
    if (answer.status !== 200) {
      bump(entry.failed, `HTTP ${answer.status}`);
      return null;
    }
    let reply: Envelope;
    try {
      reply = JSON.parse(answer.body) as Envelope;
    } catch {
      bump(entry.failed, 'not JSON');
      return null;
    }
    if (reply.status === 1 || reply.status === 2) {
      entry.ok++;
      return reply;
    }
    if (allowed.has(reply.info)) bump(entry.refused, reply.info);
    else bump(entry.failed, `status ${reply.status}: ${reply.info}`);
    return null;
  }

  #api(
    kind: string,
    method: 'GET' | 'POST',
    endpoint: string,
    fields: Record<string, string> = {},
    allowed?: Set<string>,
  ) {
    return this.#call(kind, method, `${MAIN}${endpoint}`, { ajax: 'app', token: this.#token, ...fields }, allowed);
  }

  async login(): Promise<boolean> {
    const reply = await this.#api('login', 'POST', API.LR.login, {
      account: this.account.mobile,
      password: this.account.password,
    });
    const token = (reply?.data as { token?: string } | undefined)?.token;
    this.#token = token ?? '';
    return token !== undefined;
  }

  async visit(): Promise<void> {
    const { snCity } = this.catalogue;
    await this.#api('home: banners', 'GET', API.home.banner);
    await this.#api('home: sections', 'GET', API.home.productList, { home: '1', cityId: snCity });
    await this.#api('home: SN recommended', 'GET', API.home.SNProduct, {
      home: '1',
      page_num: '10',
      page: '1',
      cityId: snCity,
    });
    await this.#api('category: main', 'GET', API.product.mainCategory);
    await this.#api('category: sub', 'GET', API.product.subCategory, {
      id: String(this.#one(this.catalogue.mainCategories)),
    });
    await this.#list();
    await this.#details();
    const roll = this.#pick();
    if (roll < BUYING) await this.#buy();
    else if (roll < BUYING + (1 - BUYING) * READING_ORDERS) {
      await this.#api('orders: list', 'GET', API.order.orderList, { order_status: 'all', page: '1' });
    }
  }

  async #list(): Promise<void> {
    const page = String(1 + Math.floor(this.#pick() * 2));
    switch (Math.floor(this.#pick() * 4)) {
      case 0:
        await this.#api('list: category', 'GET', API.product.searchProduct, {
          cat_ids: String(this.#one(this.catalogue.subCategories)),
          page,
        });
        break;
      case 1:
        await this.#api('list: search', 'GET', API.product.searchProduct, {
          keyword: this.#one(this.catalogue.keywords),
          page,
        });
        break;
      case 2:
        await this.#api('list: SN class', 'GET', API.product.SNProductList, {
          display_class: String(1 + Math.floor(this.#pick() * 9)),
          page,
          page_num: '10',
          cityId: this.catalogue.snCity,
        });
        break;
      default:
        await this.#api('list: JD', 'GET', API.product.JDProductList, {
          display_class: this.#pick() < 0.5 ? '10' : '11',
          page,
        });
    }
  }

  async #details(): Promise<void> {
    const own = this.#one(this.catalogue.ownSkus);
    await this.#api('detail: own', 'GET', API.product.productDetail, { id: String(own.goods) });
    await this.#api('detail: own comments', 'GET', API.product.comment, { goods_id: String(own.goods), page: '1' });
    await this.#api('detail: SN', 'GET', API.product.SNProductDetail, {
      skuId: this.#one(this.catalogue.snSkus),
      cityId: this.catalogue.snCity,
    });
    const jd = this.#one(this.catalogue.jd);
    await this.#api('detail: JD', 'GET', API.product.JDProductDetail, { jdSpuId: jd.spu, source: jd.source });
    await this.#api('detail: JD goods', 'GET', API.product.JDProductInfo, { jdSkuIdsKeys: jd.sku, source: jd.source });
  }

  async #buy(): Promise<void> {
    const { ownSkus } = this.catalogue;
    const line = this.#one(ownSkus);
    const added = await this.#api(
      'cart: add',
      'GET',
      API.cart.addCart,
      { goods_id: String(line.goods), product_id: String(line.sku), num: '1', method: 'add-cart' },
      STOCK_REFUSALS,
    );
    if (!added) return;
    const cart = await this.#api('cart: list', 'GET', API.cart.cartList);
    const stores = (cart?.data as { cate_data?: Record<string, Record<string, unknown>> } | undefined)?.cate_data;
    // one store's lines make one order: the first store's, as a shopper ticks one store in the cart
    const keys = Object.keys(Object.values(stores ?? {})[0] ?? {});
    if (keys.length === 0) return;
    const confirmed = await this.#api(
      'order: confirm',
      'GET',
      API.order.confirmOrderInfo,
      { keys: keys.join(',') },
      STOCK_REFUSALS,
    );
    if (!confirmed) return;
    await this.#api('order: freight', 'GET', API.order.confirmOrderExtInfo, {
      address: String(this.account.address),
      pay_type: '0',
      num: '1',
    });
    const submitted = await this.#api(
      'order: submit',
      'POST',
      API.order.confirmOrder,
      {
        is_user_money: 'false',
        is_pre_deposit: 'false',
        user_money: '0',
        pre_deposit: '0',
        postscript: '',
        keys: keys.join(','),
        pay_type: '0',
        address: String(this.account.address),
        pay_code: 'WX_APP',
        invoice_id: String(this.account.invoice),
        invoice_type: '1',
        invoice_title: '',
      },
      STOCK_REFUSALS,
    );
    const pay = submitted?.data as { price?: number; order_sn?: string } | undefined;
    if (!pay?.order_sn || pay.price === undefined) return;
    await this.#call('pay (stand-in)', 'POST', PAY, {
      bill_no: pay.order_sn,
      amount: String(pay.price),
      channel: 'WX_APP',
    });
    await this.#api('orders: list', 'GET', API.order.orderList, { order_status: 'all', page: '1' });
    await this.#api('orders: detail', 'GET', API.order.orderDetail, { order_sn: pay.order_sn });
  }
}

/** Adds the counts and times of one tally to another. */
export function mergeTally(into: Tally, from: Tally): Tally {
  for (const [kind, entry] of Object.entries(from)) {
    const target = tallyOf(into, kind);
    target.ok += entry.ok;
    for (const [key, n] of Object.entries(entry.refused)) target.refused[key] = (target.refused[key] ?? 0) + n;
    for (const [key, n] of Object.entries(entry.failed)) target.failed[key] = (target.failed[key] ?? 0) + n;
    for (const ms of entry.ms) target.ms.push(ms);
  }
  return into;
}
