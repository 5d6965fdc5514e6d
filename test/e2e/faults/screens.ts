/*
 * Describes the screens that the fault journeys go through: how a screen is opened, what shows
 * that it has loaded, which backend calls it makes and what its main action does. The journey
 * takes the rows of one group in table order against one server and database, so what a row
 * changes stays for the rows below. Values that depend on that database are functions, looked up
 * while the row runs. This module and journey.ts import each other, so names from there are used
 * inside functions, not while the table is built.
 */
import { resolve } from 'node:path';
import type { Frame } from 'playwright-core';
import { expect } from 'vitest';
import type { Db } from '../../../server/src/db/index.ts';
import { SETTLE } from '../../../src/container/web/shell/plugins/payment.ts';
import { API } from '../../../src/services/api.ts';
import type { PageAddress } from '../../../src/services/pages.ts';
import type { Fault } from './backend.ts';
import { frameOf, type Journey, REQUEST_TIMEOUT } from './journey.ts';

/** The journeys run in groups, one browser each, side by side. */
export type Group = 'catalogue' | 'cart' | 'orders' | 'account' | 'records';

/** A tap on a control (a selector), or whatever a shopper does to act. */
export type Step = string | ((frame: Frame, journey: Journey) => Promise<void>);

/**
 * The journey compares `opening` with the distinct endpoints it saw called by `address`, `covers`
 * and the shell, and the two must be equal: a call too many fails as surely as one too few, and an
 * endpoint is listed once even if the screen asks twice. An empty list claims that opening makes
 * no backend call, and no fault is then tried on the opening.
 */
export interface Row {
  /** the page the screen is opened on */
  address: PageAddress;
  /** the other pages of the screen: its frames and the panels it opens over itself */
  covers?: PageAddress[];
  group: Group;
  /** the shopper logged in, when the screen needs one */
  user?: string;
  /** how the screen is reached */
  reach: Reach;
  /** the window, or window and frame, that shows the screen's content */
  surface: readonly [string, string?];
  /** shown once the screen has loaded what it asks for: a selector, or a wait for it */
  ready: string | ((frame: Frame) => Promise<unknown>);
  /**
   * the next try after a failed opening: the screen pulled down where it stands (it has the pull-to-refresh of the
   * lists), or opened again (the default)
   */
  retry?: 'pull';
  /** the backend calls the screen makes on opening, every one of them */
  opening: string[];
  /** the screen's main action */
  action?: Action;
  /** what the server holds before the screen opens */
  setup?: (db: Db) => void;
}

/**
 * `params` and `open` run again on each opening. A screen is opened once, then twice for each
 * fault on each opening call, the faulted opening and the good one after it: one call makes 1 + 4
 * × 2 = 9 openings. With `retry: 'pull'` the good one is a pull on the standing screen, which
 * leaves 1 + 4 = 5.
 */
export type Reach =
  /** opened by its opener as a window of its own, or inside the common header window, with these parameters */
  | { how: 'window' | 'header'; params?: (db: Db) => Record<string, unknown> }
  /** a tab of the main window, on a launch after the first */
  | { how: 'main'; tab: number }
  /** reached through other screens */
  | { how: 'steps'; open: (journey: Journey) => Promise<void> };

/**
 * `prepare` runs once; `tap` then runs under the four faults of each entry in `calls`, and one
 * more time for the try that goes through, so two calls make nine runs. What was typed and ticked
 * is recorded after `prepare` and must be the same after each fault. `effect` is first read at
 * that point too: it has to stay at that number through the faults and end exactly one higher, so
 * it must count something that one success raises by one.
 */
export interface Action {
  /** the window, or window and frame, of the control; the screen's surface when absent */
  surface?: readonly [string, string?];
  /** what the shopper types and ticks first, starting on the screen's surface */
  prepare?: (frame: Frame, journey: Journey) => Promise<void>;
  /** the tap that acts; a selector is also tapped twice in quick succession on the try that goes through */
  tap: Step;
  /** the backend calls the action makes, the one that does the work first */
  calls: string[];
  /** what the shopper is told of a call that is not the request layer's, by endpoint: "请求超时" for the others */
  told?: Record<string, (fault: Fault) => string>;
  /** the action saves, submits, pays or uploads: however quickly the finger comes down twice, it is sent once */
  submits?: boolean;
  /** the server-side records the action makes, counted: a fault adds none, the try that goes through one */
  effect?: (db: Db) => number;
  /** waits for what shows that the action went through */
  done: (frame: Frame, journey: Journey) => Promise<void>;
}

/**
 * The accounts named here must be in the seeded database. Before a login the journey writes the
 * test password's hash to the account with this number; for an unknown number that update changes
 * nothing and the login fails.
 */
const ORDINARY = '13800000000';
const DEALER = '13800000006';
/** a dealer who has used up the change of the member name */
const RENAMED = '13800000003';
const PICTURE = resolve(import.meta.dirname, '../../../widget/image/guide_0.jpg');

/**
 * Takes the first column of the first row. `COUNT(*)` gives a row even for an empty table, so
 * `effect` gets a 0 to compare with. A plain `SELECT is_default` that finds no row gives undefined
 * in spite of the cast, and a poll waiting for 1 then goes on waiting.
 */
const count = (db: Db, sql: string, ...params: unknown[]) =>
  db
    .prepare(sql)
    .pluck()
    .get(...params) as number;
/**
 * Toasts are drawn in the shell's own document, so this looks in the top page and leaves the frame
 * it is handed unused. `first()` is needed because a locator wait refuses several matches, and
 * toasts with the same text can stand side by side.
 */
const toastShown = (text: string) => (_frame: Frame, journey: Journey) =>
  journey.app.page.getByRole('status').filter({ hasText: text }).first().waitFor();
/**
 * The selector has no `data-frame` part, so it matches the window and the frames inside it, and
 * `detached` holds when none of them is left. The empty `then` drops the result, as `done` returns
 * nothing.
 */
const closed = (win: string) => (_frame: Frame, journey: Journey) =>
  journey.app.page.waitForSelector(`iframe[data-win="${win}"]`, { state: 'detached' }).then(() => {});

/**
 * For records a row cannot open its screen without. It stops with the query in the message when
 * nothing matches; otherwise the screen would be opened with an undefined id and the row would
 * fail later, on a wait that says nothing of the cause.
 */
const one = <T = string>(db: Db, sql: string, ...params: unknown[]) => {
  const found = db
    .prepare(sql)
    .pluck()
    .get(...params) as T | undefined;
  if (found === undefined) throw new Error(`the seed has nothing for: ${sql}`);
  return found;
};
/**
 * Gives SQL text to be placed inside a larger query, not a bound parameter: the number lands
 * between the quotes as it is, so it is meant for the constants above. Rows can name a shopper
 * this way without knowing the id.
 */
const userOf = (mobile: string) => `(SELECT id FROM users WHERE mobile = '${mobile}')`;
/**
 * Dialogs belong to the shell's document, not to the frame that asked for them. `exact` keeps a
 * short label from matching a longer one that contains it.
 */
const dialogButton = (journey: Journey, name: string) =>
  journey.app.page.getByRole('dialog').getByRole('button', { name, exact: true });
const opened = (win: string, frame?: string) => (_frame: Frame, journey: Journey) =>
  frameOf(journey, [win, frame]).then(() => {});

/** Taps a picture slot, takes "从相册选择" in the sheet and hands the file chooser the test picture. */
async function pickPicture(journey: Journey, slot: () => Promise<void>): Promise<void> {
  // The wait is started before the taps and awaited after them. The chooser comes up in answer to
  // the second tap, so an await here would never get that far, and a wait begun after the tap
  // could miss the event.
  const chooser = journey.app.page.waitForEvent('filechooser');
  await slot();
  await dialogButton(journey, '从相册选择').tap();
  await (await chooser).setFiles(PICTURE);
}

/** The stand-alone cart of the logged-in shopper, with one store ticked, checked out with the bar's "结算". */
function checkOut(store: string) {
  // The outer call just fixes the store; the returned function is the `open` of a `steps` reach
  // and walks the whole way again on each opening. With four opening calls, as in the SN
  // confirmation, that is 1 + 4 × 4 × 2 = 33 times.
  return async (journey: Journey): Promise<void> => {
    const host = await frameOf(journey, ['root']);
    await host.evaluate(() => window.faultHost?.open('window', 'widget://html/zelvora/main/cart', {}));
    const list = await frameOf(journey, ['cart', 'cart_list']);
    await list.waitForSelector('#cart-list[aria-busy="false"]');
    await list
      .locator('.cart-store', { has: list.locator('.cart-store-name', { hasText: store }) })
      .locator('.cart-store-head .check-btn')
      .tap();
    await (await frameOf(journey, ['cart'])).tap('#bar-balance');
  };
}

/** Opens the crop page from the settings' avatar row with a picture from the album, and confirms the crop. */
async function cropAvatar(frame: Frame, journey: Journey): Promise<void> {
  const { page } = journey.app;
  await pickPicture(journey, () => frame.tap('#row-avatar'));
  const crop = await frameOf(journey, ['settings', 'clip']);
  // The picture being cropped stands in the shell's document while the confirm button is in the
  // `clip` frame. `naturalWidth` is 0 until the picture has loaded, and a confirm before that
  // would have nothing to crop.
  await page.waitForFunction(() => (document.querySelector<HTMLImageElement>('.cropper-image')?.naturalWidth ?? 0) > 0);
  await crop.tap('#clip-confirm');
}

/** Region, street and every picture slot of a dealer's or a shop's application. */
async function applicationForm(frame: Frame, journey: Journey): Promise<void> {
  await frame.tap('#region-row');
  await journey.app.page.waitForSelector('.region-picker');
  await journey.app.page.tap('.region-picker button:text("确定")');
  await frame.waitForFunction(() => document.querySelector<HTMLInputElement>('#region')?.value !== '');
  await frame.fill('#address', '东直门南大街1号');
  // `all()` takes the slots present at this moment and does not wait for more. They are filled one
  // after another because each needs the sheet and a file chooser to itself.
  for (const slot of await frame.locator('.application-slot').all()) {
    await pickPicture(journey, () => slot.tap());
    await slot.locator('.picture-slot.picked').waitFor();
  }
}

/** A number that has never had an account, with a code the server has just sent it, typed into the form. */
async function codeForm(frame: Frame, journey: Journey, mobile: string): Promise<void> {
  await frame.fill('#account', mobile);
  await frame.tap('#get-code');
  const sink = journey.app.server.smsSink;
  await expect.poll(() => sink.lastCode(mobile), { timeout: 10_000 }).toBeTruthy();
  await frame.fill('#V-code', sink.lastCode(mobile) as string);
  await frame.fill('#password', 'secret-42');
}

/** Pages of the table that are no screen of the app, and why. */
export const NO_SCREEN: Partial<Record<PageAddress, string>> = {
  'widget://download': 'the landing page a browser opens outside the app: no runtime, no backend call',
};

/**
 * The order of the rows in a group matters where one uses up what another needs, such as an unpaid
 * order. The journey restores a shopper's password before a login but leaves the rest of the
 * database alone. Within a row, all openings come before the action, so `params` may look up a
 * record that the action then uses up.
 */
export const SCREENS: Row[] = [
  {
    address: 'widget://html/zelvora/LR/login',
    group: 'account',
    reach: { how: 'window' },
    surface: ['login'],
    ready: '#login',
    opening: [],
    action: {
      // The row has no `user`, since the login is what it tests, and so the journey does not
      // restore this shopper's password beforehand. The password typed here has to match the
      // database as it stands, so the row belongs before the one that changes it.
      async prepare(frame) {
        await frame.fill('#account', ORDINARY);
        await frame.fill('#password', 'zelvora123');
      },
      tap: '#login',
      calls: [API.LR.login],
      submits: true,
      effect: (db) => count(db, 'SELECT COUNT(*) FROM sessions'),
      done: closed('login'),
    },
  },
  {
    address: 'widget://html/zelvora/LR/register',
    group: 'account',
    reach: { how: 'window', params: () => ({ title: '注册' }) },
    surface: ['register'],
    ready: '#submit',
    opening: [],
    action: {
      // The code is asked for once, in `prepare`, and serves the nine submits that two calls make.
      // Under the four faults of the second call the check itself goes through to the server, so a
      // code that has been checked must stay good for a later submit.
      prepare: (frame, journey) => codeForm(frame, journey, '13912345678'),
      tap: '#submit',
      calls: [API.checkVCode, API.LR.register],
      submits: true,
      effect: (db) => count(db, 'SELECT COUNT(*) FROM users'),
      done: closed('register'),
    },
  },
  {
    address: 'widget://html/zelvora/LR/forget_password',
    group: 'account',
    reach: { how: 'window', params: () => ({ title: '忘记密码' }) },
    surface: ['forget_password'],
    ready: '#submit',
    opening: [],
    action: {
      // The password of an existing account is changed in place, which adds no record, so the row
      // has no `effect` and relies on the window closing. The shopper's next login still works
      // because the journey writes the test password back first.
      prepare: (frame, journey) => codeForm(frame, journey, RENAMED),
      tap: '#submit',
      calls: [API.checkVCode, API.LR.forgetPassword],
      submits: true,
      done: closed('forget_password'),
    },
  },
  {
    address: 'widget://html/zelvora/user/settings',
    covers: ['widget://html/header', 'widget://html/clip'],
    group: 'account',
    user: DEALER,
    reach: { how: 'header', params: () => ({ title: '设置' }) },
    surface: ['settings', 'settings'],
    ready: '#real-name:not(:text("加载中"))',
    retry: 'pull',
    opening: [API.user.userInfo, API.user.name],
    action: {
      tap: cropAvatar,
      calls: [API.user.uploadAvatar],
      submits: true,
      done: (_frame, journey) => journey.app.page.getByRole('status').filter({ hasText: '上传成功' }).first().waitFor(),
    },
  },
  {
    address: 'widget://html/zelvora/user/username',
    group: 'account',
    user: ORDINARY,
    reach: { how: 'header', params: () => ({ title: '修改用户名' }) },
    surface: ['username', 'username'],
    ready: '#submit',
    opening: [],
    action: {
      prepare: (frame) => frame.fill('#name', '小满同学'),
      tap: '#submit',
      calls: [API.user.username],
      submits: true,
      // The flag marks a shopper who has used the change of name, so the shopper of this row must
      // not carry it yet: for one who does, such as RENAMED, the count could not rise.
      effect: (db) => count(db, 'SELECT COUNT(*) FROM users WHERE name_change = 1'),
      done: closed('username'),
    },
  },
  {
    address: 'widget://html/zelvora/main/mine',
    group: 'account',
    user: DEALER,
    reach: { how: 'main', tab: 4 },
    surface: ['root', 'mine'],
    ready: '#username:text("周远航")',
    retry: 'pull',
    opening: [API.user.userInfo],
    action: {
      tap: '#entry-dealer',
      calls: [API.store.level_pay_0_status],
      done: (_frame, journey) => frameOf(journey, ['status', 'status']).then(() => {}),
    },
  },
  {
    address: 'widget://html/status',
    group: 'account',
    reach: {
      how: 'header',
      params: () => ({ title: '审核进度', approveStatus: 0, approveTitle: '您的申请正在审核中，请您耐心等待' }),
    },
    surface: ['status', 'status'],
    ready: '#status-title:not(:empty)',
    opening: [],
  },
  {
    address: 'widget://html/article',
    group: 'account',
    reach: {
      how: 'window',
      params: () => ({
        title: '隐私服务条款',
        url: '/zelvoraapp/zelvora/index.php?m=user&c=public&a=userCervicesProtocol',
      }),
    },
    surface: ['article'],
    ready: '#title:not(:empty)',
    opening: [],
  },
  {
    address: 'widget://index',
    covers: ['widget://guide', 'widget://html/zelvora/main/home'],
    group: 'catalogue',
    reach: { how: 'main', tab: 0 },
    surface: ['root', 'home'],
    ready: '#sn-list .sn-card',
    opening: [API.home.banner, API.home.productList, API.home.SNProduct],
  },
  {
    address: 'widget://html/zelvora/main/category_left',
    covers: ['widget://html/zelvora/main/category_right'],
    group: 'catalogue',
    reach: { how: 'main', tab: 1 },
    surface: ['root', 'category_right'],
    ready: '.cat-panel:not([hidden]) .cat-cell',
    opening: [API.product.mainCategory, API.product.subCategory],
    action: {
      surface: ['root', 'category_left'],
      tap: '.cat-entry:nth-child(2)',
      calls: [API.product.subCategory],
      done: async (_frame, journey) => {
        await (await frameOf(journey, ['root', 'category_right'])).waitForSelector(
          '.cat-panel:not([hidden]) .cat-cell',
        );
      },
    },
  },
  {
    address: 'widget://html/zelvora/main/search',
    covers: ['widget://html/zelvora/main/search_sub'],
    group: 'catalogue',
    reach: { how: 'window' },
    surface: ['search', 'search_sub'],
    ready: '#hot .search-chip',
    opening: [API.hotSearch],
  },
  {
    address: 'widget://html/zelvora/product/category_list',
    covers: ['widget://html/zelvora/product/category_list_sub'],
    group: 'catalogue',
    reach: { how: 'window', params: () => ({ name: 'Zelvora' }) },
    surface: ['category_list', 'category_list_sub'],
    ready: '#goods .goods-item',
    retry: 'pull',
    opening: [API.product.searchProduct],
    action: {
      // the next page, asked for when the list is scrolled to its end (which it reports on reaching it)
      async tap(frame) {
        // After a failed load the list already stands at its end, and a scroll to where it stands
        // raises no scroll event. So it is first moved 200 pixels up, two animation frames are
        // allowed to pass so that the move takes effect on its own, and then it is sent back down.
        await frame.evaluate(async () => {
          window.scrollBy(0, -200);
          await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
          window.scrollTo(0, document.documentElement.scrollHeight);
        });
      },
      calls: [API.product.searchProduct],
      // An eleventh item shows that a second page was added, provided that the first holds ten or
      // fewer; with a longer first page this wait would pass before the reply.
      done: (frame) => frame.waitForSelector('#goods .goods-item:nth-of-type(11)').then(() => {}),
    },
  },
  {
    address: 'widget://html/zelvora/product/product_list_sub',
    group: 'catalogue',
    reach: { how: 'header', params: () => ({ title: '生活家电', type: 'SN', id: 1 }) },
    surface: ['product_list', 'product_list_sub'],
    ready: '#goods .goods-item',
    retry: 'pull',
    opening: [API.product.SNProductList],
  },
  {
    address: 'widget://html/zelvora/product/product_detail',
    covers: [
      'widget://html/zelvora/product/product_detail_main',
      'widget://html/zelvora/product/product_detail_detail',
      'widget://html/zelvora/product/product_detail_comment',
      'widget://html/zelvora/product/add_to_cart_tab',
    ],
    group: 'catalogue',
    user: ORDINARY,
    reach: { how: 'window', params: () => ({ id: 1 }) },
    surface: ['product_detail'],
    ready: '#add-cart:not([disabled])',
    opening: [API.product.productDetail],
    action: {
      surface: ['product_detail', 'add_to_cart_tab'],
      // `#add-cart` opens the choice panel, a frame of the same window that is looked up after the
      // tap. Taking the first option of each group completes the choice, so the later taps on
      // `#panel-add` can go straight to the cart call.
      async prepare(frame, journey) {
        await frame.tap('#add-cart');
        const panel = await frameOf(journey, ['product_detail', 'add_to_cart_tab']);
        for (const group of await panel.locator('.spec-options').all())
          await group.locator('.spec-option').first().tap();
      },
      tap: '#panel-add',
      calls: [API.cart.addCart],
      submits: true,
      // Sums quantities instead of counting lines: goods already in the cart may raise the number
      // on their line without a new one. Lines of 2 and 1 give 3, and one more piece gives 4
      // either way. `SUM` over no lines is NULL, which `COALESCE` turns into 0.
      effect: (db) => count(db, 'SELECT COALESCE(SUM(num), 0) FROM cart_lines'),
      done: toastShown('添加购物车成功'),
    },
  },
  {
    address: 'widget://html/SN/product/product_detail',
    covers: [
      'widget://html/SN/product/product_detail_main',
      'widget://html/SN/product/product_detail_detail',
      'widget://html/SN/product/add_to_cart_tab',
    ],
    group: 'catalogue',
    user: ORDINARY,
    reach: { how: 'window', params: () => ({ id: '102000100' }) },
    // Clears the lines of this item, so that `effect` goes from 0 to 1. With a line left over, the
    // add would write to that line and the count would stay as it was.
    setup: (db) => db.prepare("DELETE FROM sn_cart_lines WHERE sku_id = '102000100'").run(),
    surface: ['product_detail'],
    ready: '#add-cart:not([disabled])',
    opening: [API.product.SNProductDetail],
    action: {
      surface: ['product_detail', 'add_to_cart_tab'],
      // The same selector is used in two documents: here it is the window's button, which opens
      // the panel; as the `tap` it is the button inside the panel, because the action's surface is
      // the panel's frame.
      prepare: (frame) => frame.tap('#add-cart'),
      tap: '#add-cart',
      calls: [API.product.SNStock, API.cart.addSNCart],
      submits: true,
      // the SN cart takes the quantity of an add as the line's count, so the lines are counted
      effect: (db) => count(db, "SELECT COUNT(*) FROM sn_cart_lines WHERE sku_id = '102000100'"),
      done: toastShown('添加购物车成功'),
    },
  },
  {
    address: 'widget://html/JD/product/product_detail',
    covers: ['widget://html/JD/product/product_detail_main'],
    group: 'catalogue',
    user: DEALER,
    reach: { how: 'window', params: () => ({ id: '7100001', source: 'jdfx' }) },
    surface: ['product_detail'],
    ready: '#add-cart:not([disabled])',
    opening: [API.product.JDProductDetail, API.product.JDPriceStock],
    action: {
      tap: '#add-cart',
      calls: [API.cart.addJDCart],
      submits: true,
      effect: (db) => count(db, 'SELECT COALESCE(SUM(num), 0) FROM jd_cart_lines'),
      done: toastShown('添加购物车成功'),
    },
  },
  {
    address: 'widget://html/JD/product/category_list',
    group: 'catalogue',
    user: DEALER,
    reach: { how: 'header', params: () => ({ title: '京东分销', id: 10 }) },
    surface: ['category_list', 'category_list'],
    ready: '#goods .goods-item',
    retry: 'pull',
    opening: [API.product.JDProductList],
  },
  {
    address: 'widget://html/zelvora/main/cart',
    covers: ['widget://html/zelvora/main/cart_list', 'widget://html/zelvora/main/cart_bar'],
    group: 'cart',
    user: DEALER,
    reach: { how: 'window' },
    surface: ['cart', 'cart_list'],
    ready: '#cart-list[aria-busy="false"] .cart-row',
    retry: 'pull',
    opening: [
      API.user.userInfo,
      API.cart.cartList,
      API.cart.SNCartList,
      API.cart.JDCartList,
      API.product.JDProductInfo,
      API.product.JDPriceStock,
    ],
    action: {
      prepare: (frame) => frame.locator('.cart-store-head .check-btn').first().tap(),
      tap: '.cart-row .count-add',
      calls: [API.cart.modifyNum],
      done: (frame) => frame.waitForSelector('#cart-list[aria-busy="false"]').then(() => {}),
    },
  },
  {
    address: 'widget://html/zelvora/order/confirm_order',
    covers: ['widget://html/zelvora/order/confirm_order_sub'],
    group: 'cart',
    user: RENAMED,
    reach: {
      how: 'window',
      params: (db) => ({ keys: [one(db, `SELECT cart_key FROM cart_lines WHERE user_id = ${userOf(RENAMED)}`)] }),
    },
    surface: ['confirm_order'],
    ready: '#submit:not([disabled])',
    opening: [API.user.userInfo, API.order.confirmOrderInfo, API.address.addressList, API.order.confirmOrderExtInfo],
    action: {
      // The way of paying and the remark are fields of the inner frame, while the submit button is
      // on the window. Remittance is chosen, and the row expects the order's details next, not the
      // payment dialog.
      async prepare(_frame, journey) {
        const sub = await frameOf(journey, ['confirm_order', 'confirm_order_sub']);
        await sub.locator('label[for="pay-remittance"]').tap();
        await sub.fill('#remark', '工作日送货');
      },
      tap: '#submit',
      calls: [API.order.confirmOrder],
      submits: true,
      effect: (db) => count(db, 'SELECT COUNT(*) FROM orders'),
      done: opened('order_detail', 'order_detail_sub'),
    },
  },
  {
    address: 'widget://html/SN/order/confirm_order',
    covers: ['widget://html/SN/order/confirm_order_sub'],
    group: 'cart',
    user: ORDINARY,
    reach: { how: 'steps', open: checkOut('工厂直销') },
    surface: ['confirm_order'],
    ready: '#submit:not([disabled])',
    opening: [
      API.address.addressList,
      API.price.getPriceByAddress,
      API.freight.getSNFreightByAddress,
      API.order.checkSNOrderPayMethod,
    ],
    action: {
      prepare: async (_frame, journey) =>
        (await frameOf(journey, ['confirm_order', 'confirm_order_sub'])).fill('#remark', '工作日送货'),
      tap: '#submit',
      calls: [API.order.confirmSNOrder],
      submits: true,
      effect: (db) => count(db, 'SELECT COUNT(*) FROM sn_orders'),
      done: (_frame, journey) => journey.app.page.getByRole('dialog', { name: '支付' }).waitFor(),
    },
  },
  {
    address: 'widget://html/JD/order/confirm_order',
    covers: ['widget://html/JD/order/confirm_order_sub'],
    group: 'cart',
    user: DEALER,
    reach: { how: 'steps', open: checkOut('京东分销') },
    surface: ['confirm_order'],
    ready: '#submit:not([disabled])',
    opening: [API.address.JDAddressList, API.product.JDProductInfo, API.product.JDPriceStock],
    action: {
      tap: '#submit',
      calls: [API.order.confirmJDOrder],
      submits: true,
      effect: (db) => count(db, 'SELECT COUNT(*) FROM jd_orders'),
      done: opened('my_order'),
    },
  },
  {
    address: 'widget://html/zelvora/user/order/my_order',
    covers: ['widget://html/zelvora/user/order/my_order_sub'],
    group: 'orders',
    user: ORDINARY,
    reach: { how: 'window', params: () => ({ index: 0 }) },
    surface: ['my_order', 'my_order_sub_all'],
    ready: '.order-card',
    retry: 'pull',
    opening: [API.order.orderList],
    action: {
      async tap(frame, journey) {
        // The lookup is repeated on each run of the tap and throws if the order is gone, so it
        // also catches a faulted try that cancelled the order after all.
        const sn = one(
          journey.app.server.db,
          `SELECT order_sn FROM orders WHERE user_id = ${userOf(ORDINARY)} AND pay_status = 0 AND order_status = 1`,
        );
        await frame.locator(`.order-card[data-sn="${sn}"] .order-btn`, { hasText: '取消订单' }).tap();
        await dialogButton(journey, '确定').tap();
      },
      calls: [API.order.cancelOrder],
      submits: true,
      effect: (db) => count(db, 'SELECT COUNT(*) FROM orders WHERE order_status = 4'),
      // Waits until no unpaid order is left, so the shopper must have exactly one of them at the
      // start; with two, cancelling one would leave this at 1 until the poll gives up.
      done: (_frame, journey) =>
        expect
          .poll(() =>
            count(
              journey.app.server.db,
              `SELECT COUNT(*) FROM orders WHERE user_id = ${userOf(ORDINARY)} AND pay_status = 0 AND order_status = 1`,
            ),
          )
          .toBe(0),
    },
  },
  {
    address: 'widget://html/zelvora/user/order/order_detail',
    covers: ['widget://html/zelvora/user/order/order_detail_sub', 'widget://html/zelvora/user/order/logistics_sub'],
    group: 'orders',
    user: ORDINARY,
    reach: {
      how: 'window',
      params: (db) => ({
        sn: one(db, `SELECT order_sn FROM orders WHERE user_id = ${userOf(ORDINARY)} AND delivery_status = 1`),
      }),
    },
    surface: ['order_detail', 'order_detail_sub'],
    ready: '.detail-parcel',
    retry: 'pull',
    opening: [API.order.orderDetail],
  },
  {
    address: 'widget://html/SN/user/order/order_detail',
    covers: ['widget://html/SN/user/order/order_detail_sub'],
    group: 'orders',
    user: ORDINARY,
    reach: {
      how: 'window',
      params: (db) => ({
        sn: one(db, `SELECT order_sn FROM sn_orders WHERE user_id = ${userOf(ORDINARY)} AND order_status = 3`),
      }),
    },
    surface: ['order_detail', 'order_detail_sub'],
    ready: '#detail > *',
    retry: 'pull',
    opening: [API.order.SNOrderDetail],
  },
  {
    address: 'widget://html/zelvora/user/order/repay',
    covers: ['widget://html/zelvora/user/order/repay_sub'],
    group: 'orders',
    // the ordinary shopper's unpaid order is cancelled by the order list's journey
    user: DEALER,
    reach: {
      how: 'window',
      params: (db) => ({
        sn: one(
          db,
          `SELECT order_sn FROM orders WHERE user_id = ${userOf(DEALER)} AND pay_status = 0 AND order_status = 1 AND pay_code = 'WX_APP'`,
        ),
      }),
    },
    surface: ['repay'],
    ready: '#pay:not([disabled])',
    opening: [API.order.orderPayDetail],
    action: {
      async tap(frame, journey) {
        const sheet = journey.app.page.getByRole('dialog', { name: '支付' });
        await frame.tap('#pay');
        // the pay data come first; only with them does the sheet open
        await Promise.race([sheet.waitFor(), journey.app.page.waitForTimeout(REQUEST_TIMEOUT * 1000 + 500)]);
        // The race ends with the sheet or after 1.5 × 1000 + 500 = 2000 ms, long enough for a
        // hanging call to time out. When the fault is on the pay data no sheet is expected, so the
        // run just ends here and the journey looks for the toast. On the last try the reply is
        // held back 600 ms, which still falls within the wait.
        if (await sheet.isVisible()) await sheet.getByRole('button', { name: '确认支付' }).tap();
      },
      calls: [API.order.orderPayDetail, SETTLE.path],
      told: {
        // the sheet's own words: a reply it cannot read, or none
        [SETTLE.path]: (fault) =>
          fault === 'HTTP 500' || fault === 'truncated JSON' ? '支付服务应答无效' : '网络异常，支付结果未知',
      },
      submits: true,
      effect: (db) => count(db, 'SELECT COUNT(*) FROM payments'),
      done: async (_frame, journey) => {
        // `paid_at` is compared in milliseconds. The window reaches ten seconds back because the
        // payment may be written before `done` starts, and it shuts out older payments.
        const since = Date.now() - 10_000;
        await expect
          .poll(() => count(journey.app.server.db, 'SELECT COUNT(*) FROM payments WHERE paid_at > ?', since))
          .toBe(1);
      },
    },
  },
  {
    address: 'widget://html/SN/user/order/repay',
    covers: [
      'widget://html/SN/user/order/repay_sub',
      'widget://html/SN/order/online_pay',
      'widget://html/SN/order/online_pay_sub',
    ],
    group: 'orders',
    user: DEALER,
    reach: {
      how: 'window',
      params: (db) => ({
        sn: one(
          db,
          `SELECT order_sn FROM sn_orders WHERE user_id = ${userOf(DEALER)} AND payment = '01' AND order_status = 9`,
        ),
      }),
    },
    surface: ['repay'],
    ready: '#pay:not([disabled])',
    opening: [API.order.SNOrderDetail],
    action: {
      tap: '#pay',
      calls: [API.order.SNOrderOnlineRePay],
      submits: true,
      done: opened('online_pay', 'online_pay_sub'),
    },
  },
  {
    address: 'widget://html/SN/user/order/logistics_sub',
    group: 'orders',
    user: ORDINARY,
    reach: {
      how: 'header',
      // Two reads are needed: the order, then its lines by the internal `id`. The screen itself is
      // given the order number, `order_sn`, under the name `orderId`.
      params: (db) => {
        const order = db
          .prepare(`SELECT id, order_sn FROM sn_orders WHERE user_id = ${userOf(ORDINARY)} AND order_status = 3`)
          .get() as { id: number; order_sn: string };
        const lines = db.prepare('SELECT id, sku_id FROM sn_order_lines WHERE sn_order_id = ?').all(order.id) as {
          id: number;
          sku_id: string;
        }[];
        return {
          title: '物流信息',
          orderId: order.order_sn,
          product: lines.map((line) => ({ orderItemId: line.id, skuId: line.sku_id })),
        };
      },
    },
    surface: ['logistics', 'logistics_sub'],
    ready: '#records:not([hidden]), #holder:not([hidden])',
    retry: 'pull',
    opening: [API.order.SNLogisticsDetail],
  },
  {
    address: 'widget://html/JD/user/order/logistics_sub',
    group: 'orders',
    user: DEALER,
    reach: {
      how: 'header',
      // `ready` needs a step in the timeline, so the join drops orders without a parcel. Parcels
      // of other kinds of order can share that table, and their `order_id` could equal a JD
      // order's id, so `kind` has to be part of the join.
      params: (db) => ({
        title: '物流信息',
        id: one(
          db,
          `SELECT jd_orders.po_id FROM jd_orders JOIN parcels ON parcels.kind = 'jd' AND parcels.order_id = jd_orders.id
           WHERE jd_orders.user_id = ${userOf(DEALER)}`,
        ),
      }),
    },
    surface: ['logistics', 'logistics_sub'],
    ready: '#records:not([hidden]) .timeline-step',
    retry: 'pull',
    opening: [API.order.JDLogisticsDetail],
  },
  {
    address: 'widget://html/zelvora/user/order/comment',
    group: 'orders',
    user: ORDINARY,
    reach: {
      how: 'header',
      // The screen makes no call on opening, so the sections it draws come from the lines given
      // here. With `opening` empty it is also opened just once, before the action marks the order
      // as commented.
      params: (db) => {
        const order = db
          .prepare(
            `SELECT id, order_sn FROM orders WHERE user_id = ${userOf(ORDINARY)} AND order_status = 2 AND is_comment = 0`,
          )
          .get() as { id: number; order_sn: string };
        const product = db.prepare('SELECT goods_id, thumb FROM order_lines WHERE order_id = ?').all(order.id);
        return { title: '评价', orderId: order.order_sn, product };
      },
    },
    surface: ['comment', 'comment'],
    ready: '.comment-section',
    opening: [],
    action: {
      async prepare(frame, journey) {
        const section = frame.locator('.comment-section').first();
        await section.locator('.comment-star[data-star="4"]').tap();
        await section.locator('.comment-text').fill('茶香浓郁，包装完好');
        await pickPicture(journey, () => section.locator('.comment-slot[data-slot="0"]').tap());
        await section.locator('.comment-slot[data-slot="0"].picked').waitFor();
      },
      tap: '#submit',
      calls: [API.order.comment],
      submits: true,
      // The flag is on the order, not on its lines, so one comment sent raises this by one however
      // many goods the order has.
      effect: (db) => count(db, 'SELECT COUNT(*) FROM orders WHERE is_comment = 1'),
      done: closed('comment'),
    },
  },
  {
    address: 'widget://html/zelvora/user/order/WT_upload',
    group: 'orders',
    user: RENAMED,
    reach: {
      how: 'header',
      // The row needs a remittance order still at `credentials_status` -1. Sending the voucher
      // moves it to 0, the value that `effect` counts, so an order already at 0 would not change
      // the number.
      params: (db) => ({
        title: '上传对公汇款凭证',
        sn: one(
          db,
          `SELECT order_sn FROM orders WHERE user_id = ${userOf(RENAMED)} AND pay_code = 'remittance' AND credentials_status = -1`,
        ),
      }),
    },
    surface: ['WT_upload', 'WT_upload'],
    ready: '#submit',
    opening: [],
    action: {
      async prepare(frame, journey) {
        await pickPicture(journey, () => frame.locator('#voucher-card').tap());
        await frame.locator('#voucher.picked').waitFor();
      },
      tap: '#submit',
      calls: [API.order.WTUpload],
      submits: true,
      effect: (db) => count(db, 'SELECT COUNT(*) FROM orders WHERE credentials_status = 0'),
      done: closed('WT_upload'),
    },
  },
  {
    address: 'widget://html/JD/user/order/my_order',
    covers: ['widget://html/JD/user/order/my_order_sub'],
    group: 'orders',
    user: DEALER,
    reach: { how: 'window', params: () => ({ index: 0 }) },
    surface: ['my_order', 'my_order_sub_all'],
    ready: '.jd-order-card',
    retry: 'pull',
    opening: [API.order.JDOrderList],
  },
  {
    address: 'widget://html/zelvora/user/address/management',
    covers: ['widget://html/zelvora/user/address/management_sub'],
    group: 'records',
    user: DEALER,
    reach: { how: 'window' },
    surface: ['management', 'management_sub'],
    ready: '.record',
    retry: 'pull',
    opening: [API.address.addressList],
    action: {
      tap: '.record:last-child .check-btn',
      calls: [API.address.setDefault],
      // The tap is on the last record shown and the query reads the address with the highest id,
      // so the list must be in id order. That address must not be the default beforehand, or the
      // poll would pass without the call having done anything.
      done: (_frame, journey) =>
        expect
          .poll(() =>
            count(
              journey.app.server.db,
              `SELECT is_default FROM addresses WHERE user_id = ${userOf(DEALER)} ORDER BY id DESC LIMIT 1`,
            ),
          )
          .toBe(1),
    },
  },
  {
    address: 'widget://html/zelvora/user/address/detail',
    group: 'records',
    user: DEALER,
    reach: {
      how: 'header',
      params: (db) => ({
        title: '编辑收货地址',
        id: one(db, `SELECT id FROM addresses WHERE user_id = ${userOf(DEALER)}`),
      }),
    },
    surface: ['detail', 'detail'],
    ready: '#address_name:not([value=""])',
    opening: [API.address.addressDetail],
    action: {
      prepare: (frame) => frame.fill('#address', '南京东路200号'),
      tap: '#save',
      calls: [API.address.addAddress],
      submits: true,
      // Saving edits a row in place, so the total stays the same and the count is of rows with the
      // text just typed, say 0 before and 1 after. The edited address must not hold this text
      // already.
      effect: (db) => count(db, "SELECT COUNT(*) FROM addresses WHERE address = '南京东路200号'"),
      done: closed('detail'),
    },
  },
  {
    address: 'widget://html/JD/user/address/management',
    covers: ['widget://html/JD/user/address/management_sub'],
    group: 'records',
    user: DEALER,
    reach: { how: 'window' },
    surface: ['management', 'management_sub'],
    ready: '.record',
    retry: 'pull',
    opening: [API.address.JDAddressList],
  },
  {
    address: 'widget://html/JD/user/address/detail',
    group: 'records',
    user: DEALER,
    reach: {
      how: 'header',
      params: (db) => ({
        title: '编辑收货地址',
        id: one(db, `SELECT id FROM jd_addresses WHERE user_id = ${userOf(DEALER)}`),
      }),
    },
    surface: ['detail', 'detail'],
    ready: '#address_name:not([value=""])',
    opening: [API.address.JDAddressDetail],
    action: {
      prepare: (frame) => frame.fill('#address', '工体北路2号'),
      tap: '#save',
      calls: [API.address.addJDAddress],
      submits: true,
      effect: (db) => count(db, "SELECT COUNT(*) FROM jd_addresses WHERE address = '工体北路2号'"),
      done: closed('detail'),
    },
  },
  {
    address: 'widget://html/zelvora/user/warehouse/management',
    covers: ['widget://html/zelvora/user/warehouse/management_sub'],
    group: 'records',
    user: DEALER,
    reach: { how: 'window' },
    surface: ['management', 'management_sub'],
    ready: '.record',
    retry: 'pull',
    opening: [API.store.warehouseMode],
  },
  {
    address: 'widget://html/zelvora/user/warehouse/detail',
    group: 'records',
    user: DEALER,
    reach: {
      how: 'header',
      params: (db) => ({
        title: '编辑自提信息',
        id: one(db, `SELECT id FROM pickups WHERE user_id = ${userOf(DEALER)}`),
      }),
    },
    surface: ['detail', 'detail'],
    ready: '#pickup_name:not([value=""])',
    opening: [API.store.warehouseDetail],
    action: {
      prepare: (frame) => frame.fill('#pickup_car_plate', '京A66666'),
      tap: '#save',
      calls: [API.store.warehouseEdit],
      submits: true,
      effect: (db) => count(db, "SELECT COUNT(*) FROM pickups WHERE pickup_car_plate = '京A66666'"),
      done: closed('detail'),
    },
  },
  {
    address: 'widget://html/zelvora/user/invoice/management',
    covers: ['widget://html/zelvora/user/invoice/management_sub'],
    group: 'records',
    user: DEALER,
    reach: { how: 'window' },
    surface: ['management', 'management_sub'],
    ready: '.record',
    retry: 'pull',
    opening: [API.invoice.invoiceList],
    action: {
      tap: '.record:last-child .check-btn',
      calls: [API.invoice.setDefault],
      // The shopper's invoices of type 2 are left out, so a later one of those cannot be taken for
      // the last record on screen. As with addresses, the record must not be the default at the
      // start.
      done: (_frame, journey) =>
        expect
          .poll(() =>
            count(
              journey.app.server.db,
              `SELECT is_default FROM invoices WHERE user_id = ${userOf(DEALER)} AND type = 1 ORDER BY id DESC LIMIT 1`,
            ),
          )
          .toBe(1),
    },
  },
  {
    address: 'widget://html/zelvora/user/invoice/detail_1',
    group: 'records',
    user: DEALER,
    reach: {
      how: 'header',
      params: (db) => ({
        title: '编辑发票',
        id: one(db, `SELECT id FROM invoices WHERE user_id = ${userOf(DEALER)} AND type = 1`),
      }),
    },
    surface: ['detail_1', 'detail_1'],
    ready: '#save',
    opening: [API.invoice.invoiceDetail],
    action: {
      // `#content-2` goes with the second choice, so the label is tapped first. `ready` is just
      // the save button here; the journey also lets the backend go quiet before acting, so a late
      // reply cannot write over the text.
      async prepare(frame) {
        await frame.tap('label[for="name-2"]');
        await frame.fill('#content-2', '上海某某科技有限公司');
      },
      tap: '#save',
      calls: [API.invoice.editCommonInvoice],
      submits: true,
      effect: (db) => count(db, "SELECT COUNT(*) FROM invoices WHERE content = '上海某某科技有限公司'"),
      done: closed('detail_1'),
    },
  },
  {
    address: 'widget://html/zelvora/user/invoice/detail_2',
    group: 'records',
    user: ORDINARY,
    reach: { how: 'header', params: () => ({ title: '增值税专用发票' }) },
    surface: ['detail_2', 'detail_2'],
    ready: '#submit',
    opening: [],
    action: {
      async prepare(frame, journey) {
        const fields = {
          content: '上海某某贸易有限公司',
          register_number: '91310000MA1234567X',
          register_address: '上海市黄浦区人民路8号',
          phone: '02161234567',
          bank: '招商银行上海分行',
          account: '6225880000000000',
        };
        for (const [name, value] of Object.entries(fields)) await frame.fill(`#${name}`, value);
        for (const card of await frame.locator('.invoice-card').all()) {
          await pickPicture(journey, () => card.tap());
          await card.locator('.picture-slot.picked').waitFor();
        }
      },
      tap: '#submit',
      calls: [API.invoice.addDedicatedInvoice],
      submits: true,
      effect: (db) => count(db, 'SELECT COUNT(*) FROM invoices WHERE type = 2'),
      done: closed('detail_2'),
    },
  },
  {
    address: 'widget://html/zelvora/user/account/security',
    group: 'account',
    user: ORDINARY,
    reach: { how: 'header', params: () => ({ title: '账户安全' }) },
    surface: ['security', 'security'],
    ready: '#row-pay-password',
    opening: [],
  },
  {
    address: 'widget://html/zelvora/user/account/login_password',
    group: 'account',
    user: ORDINARY,
    reach: { how: 'header', params: () => ({ title: '修改登录密码' }) },
    surface: ['login_password', 'login_password'],
    ready: '#submit',
    opening: [],
    action: {
      // The first field must hold the present password, which the journey has just written back
      // for this shopper. The change lasts in the database, and the next rows of the same shopper
      // can log in because it is written back again.
      async prepare(frame) {
        await frame.fill('#pwd', 'zelvora123');
        await frame.fill('#newpwd', 'changed-4711');
        await frame.fill('#newpwd2', 'changed-4711');
      },
      tap: '#submit',
      calls: [API.user.loginPassword],
      submits: true,
      done: closed('login_password'),
    },
  },
  {
    address: 'widget://html/zelvora/user/account/pay_password',
    covers: ['widget://html/keyboard'],
    group: 'account',
    user: ORDINARY,
    reach: { how: 'header', params: () => ({ title: '设置支付密码' }) },
    surface: ['pay_password', 'pay_password'],
    // A selector sees the `value` attribute, not what script has put into the field, so the
    // property is read instead. The number is written out because this function runs in the
    // browser, where ORDINARY does not exist; the two must be kept the same.
    ready: (frame) =>
      frame.waitForFunction(() => document.querySelector<HTMLInputElement>('#mobile')?.value === '13800000000'),
    opening: [API.user.userInfo],
    action: {
      async prepare(frame, journey) {
        // a number gets one code a minute: the codes sent before are made older instead of waiting
        journey.app.server.db.prepare('UPDATE sms_codes SET sent_at = sent_at - 61000').run();
        await frame.tap('#get-code:not([disabled])');
        const sink = journey.app.server.smsSink;
        await expect.poll(() => sink.lastCode(ORDINARY), { timeout: 10_000 }).toBeTruthy();
        // An earlier code for this number would satisfy the poll at once. The count-down on the
        // button shows that the new request was accepted, and the code is read again after it.
        await frame.waitForSelector('#get-code:text("S")');
        await frame.fill('#code', sink.lastCode(ORDINARY) as string);
      },
      // Submit brings up the keyboard, and the sixth digit sends the password: no confirming tap
      // follows. The keyboard is looked up anew on each run, since a further try starts again from
      // `#submit`.
      async tap(frame, journey) {
        await frame.tap('#submit');
        const keyboard = await frameOf(journey, ['pay_password', 'keyboard']);
        for (const digit of '135790') await keyboard.getByRole('button', { name: digit, exact: true }).tap();
      },
      calls: [API.user.setPayPassword],
      submits: true,
      // Counts accounts with a payment password, so this shopper must not have one at the start;
      // replacing an old one would leave the number as it was.
      effect: (db) => count(db, 'SELECT COUNT(*) FROM users WHERE pay_pwd_hash IS NOT NULL'),
      done: closed('pay_password'),
    },
  },
  {
    address: 'widget://html/zelvora/user/auth',
    group: 'account',
    user: ORDINARY,
    reach: { how: 'header', params: () => ({ title: '实名认证' }) },
    surface: ['auth', 'auth'],
    ready: '#submit',
    opening: [],
    action: {
      async prepare(frame, journey) {
        await frame.fill('#real_name', '林小满');
        await frame.fill('#id_number', '11010519491231002X');
        for (const card of ['#card_positive', '#card_back']) {
          await pickPicture(journey, () => frame.tap(card));
          await frame.waitForSelector(`${card}.picked, ${card} .picked`);
        }
      },
      tap: '#submit',
      calls: [API.user.authName],
      submits: true,
      // The table holds one row per shopper, as the upsert in the dealer application's `setup`
      // implies. This shopper must have none yet, and since that `setup` writes one, its row has
      // to stay below this one.
      effect: (db) => count(db, 'SELECT COUNT(*) FROM real_name_auth'),
      // the form closes down to the settings it was opened from, which this journey did not open
      done: toastShown('提交成功，请等待审核'),
    },
  },
  {
    address: 'widget://html/zelvora/main/message',
    covers: ['widget://html/zelvora/main/message_sub'],
    group: 'account',
    user: DEALER,
    reach: { how: 'window' },
    surface: ['message', 'message_sub'],
    ready: '.message-item',
    retry: 'pull',
    opening: [API.user.messageList],
    action: {
      tap: '.message-item',
      calls: [API.user.messageDetail],
      done: (_frame, journey) => journey.app.page.getByRole('button', { name: '好的，我知道了' }).waitFor(),
    },
  },
  {
    address: 'widget://html/zelvora/user/about',
    group: 'account',
    reach: { how: 'header', params: () => ({ title: '关于Zelvora' }) },
    surface: ['about', 'about'],
    ready: '#version:not(:empty)',
    opening: [],
  },
  {
    address: 'widget://html/zelvora/user/my_dealer',
    group: 'account',
    user: DEALER,
    reach: { how: 'header', params: () => ({ title: '我的经销商' }) },
    surface: ['my_dealer', 'my_dealer'],
    ready: '.dealer, #holder:not([hidden])',
    opening: [API.user.myOperator],
  },
  {
    address: 'widget://html/zelvora/store/level_pay_0_sub',
    group: 'account',
    user: ORDINARY,
    reach: { how: 'header', params: () => ({ title: '成为经销商' }) },
    // a dealer's application asks for a passed real-name check first
    setup: (db) =>
      db
        .prepare(
          `INSERT INTO real_name_auth (user_id, real_name, status, created_at) VALUES (${userOf(ORDINARY)}, '林小满', 1, 0)
           ON CONFLICT (user_id) DO UPDATE SET status = 1`,
        )
        .run(),
    surface: ['level_pay_0', 'level_pay_0_sub'],
    ready: '#submit',
    opening: [],
    action: {
      prepare: (frame, journey) => applicationForm(frame, journey),
      tap: '#submit',
      calls: [API.store.level_pay_0],
      submits: true,
      // Dealer and shop applications go into the same table. Both rows compare with the number
      // they read themselves, so what the other one left does not matter.
      effect: (db) => count(db, 'SELECT COUNT(*) FROM applications'),
      done: toastShown('申请成功，请耐心等待'),
    },
  },
  {
    address: 'widget://html/zelvora/store/level_pay_1_sub',
    group: 'account',
    user: RENAMED,
    reach: { how: 'header', params: () => ({ title: '申请开店' }) },
    surface: ['level_pay_1', 'level_pay_1_sub'],
    ready: '#submit',
    opening: [],
    action: {
      async prepare(frame, journey) {
        await frame.fill('#name', '满记小铺');
        await applicationForm(frame, journey);
      },
      tap: '#submit',
      calls: [API.store.level_pay_1],
      submits: true,
      effect: (db) => count(db, 'SELECT COUNT(*) FROM applications'),
      done: toastShown('申请成功，请耐心等待'),
    },
  },
];
