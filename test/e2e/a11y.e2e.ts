import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { type App, checkAccessibility, launchApp, surface } from './harness.ts';

/**
 * The app on the desktop's phone frame with nothing but a keyboard: Tab reaches the controls of every page, Enter
 * presses them, a shopper logs in, opens a product from the home and puts it into the cart; the settings' sheet takes
 * the focus, keeps Tab inside, closes on Escape without answering and gives the focus back to the row that opened it.
 */
const USER = '13800000000';

let app: App;
let desk: BrowserContext;
let page: Page;

beforeAll(async () => {
  app = await launchApp();
  desk = await app.browser.newContext({ viewport: { width: 1280, height: 900 } });
  page = await desk.newPage();
  // the first launch is the guide's; the journey starts at a later launch
  await page.goto(`${app.url}?grant=location&fresh=1`);
  await surface(page, 'root', 'home');
  await page.goto(`${app.url}?grant=location`);
  await surface(page, 'root', 'home');
});
afterAll(async () => {
  await desk?.close();
  await app?.close();
});

interface Focused {
  /** the windows and frames the focus is in, outermost first */
  surfaces: string[];
  /** "overlay" when the focus is in one of the shell's dialogs */
  overlay: string;
  id: string;
  className: string;
  text: string;
  /** the page a goods cell opens */
  opens: string;
}

/** Where the keyboard's focus is, through the page iframes down to the element. */
function focused(): Promise<Focused> {
  return page.evaluate(() => {
    const surfaces: string[] = [];
    let element = document.activeElement;
    const overlay = element?.closest('[role="dialog"]') ? 'overlay' : '';
    while (element instanceof HTMLIFrameElement) {
      surfaces.push(element.dataset.frame ?? element.dataset.win ?? '');
      element = element.contentDocument?.activeElement ?? null;
    }
    return {
      surfaces,
      overlay,
      id: element?.id ?? '',
      className: typeof element?.className === 'string' ? element.className : '',
      text: (element?.textContent ?? '').trim(),
      opens: String((element as { link?: { address?: unknown } } | null)?.link?.address ?? ''),
    };
  });
}

/** Presses Tab until the focus is where the shopper wants it, as a person tabs through the screen. */
async function tabTo(want: (at: Focused) => boolean, what: string): Promise<Focused> {
  const seen: string[] = [];
  for (let presses = 0; presses < 150; presses++) {
    await page.keyboard.press('Tab');
    const at = await focused();
    if (want(at)) return at;
    seen.push(`${at.surfaces.join('/')} #${at.id} .${at.className} ${at.text.slice(0, 12)}`);
  }
  throw new Error(`Tab never reached ${what}; it went through:\n${seen.slice(-40).join('\n')}`);
}

const inFrame = (name: string) => (at: Focused) => at.surfaces.at(-1) === name;
const settled = () =>
  page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));

test('with the keyboard alone a shopper logs in, opens a product from the home and adds it to the cart', async () => {
  await tabTo((at) => inFrame('root')(at) && at.text === '我的', 'the tab 我的');
  await page.keyboard.press('Enter');
  const mine = await surface(page, 'root', 'mine');
  await mine.waitForSelector('#username:text("请登录")');
  await tabTo((at) => inFrame('mine')(at) && at.id === 'avatar-box', 'the avatar');
  await page.keyboard.press('Enter');

  const login = await surface(page, 'login');
  await settled();
  await tabTo((at) => inFrame('login')(at) && at.id === 'account', 'the account field');
  await page.keyboard.type(USER);
  await page.keyboard.press('Tab');
  expect((await focused()).id).toBe('password');
  await page.keyboard.type('zelvora123');
  expect(await login.inputValue('#account')).toBe(USER);
  await tabTo((at) => at.id === 'login', 'the login button');
  await page.keyboard.press('Enter');
  await page.waitForSelector('iframe[data-win="login"]', { state: 'detached' });
  await mine.waitForSelector('#username:text("林小满")');

  await tabTo((at) => inFrame('root')(at) && at.text === '首页', 'the tab 首页');
  await page.keyboard.press('Enter');
  await surface(page, 'root', 'home');
  await tabTo(
    (at) => inFrame('home')(at) && at.opens.endsWith('zelvora/product/product_detail'),
    'an own product of the home',
  );
  await page.keyboard.press('Enter');

  const detail = await surface(page, 'product_detail');
  await surface(page, 'product_detail', 'product_detail_main');
  await detail.waitForSelector('#add-cart:not([disabled])');
  await tabTo((at) => inFrame('product_detail')(at) && at.id === 'add-cart', 'the footer 加入购物车');
  await page.keyboard.press('Enter');

  await surface(page, 'product_detail', 'add_to_cart_tab');
  const pieces = () =>
    app.server.db
      .prepare('SELECT COALESCE(SUM(num), 0) FROM cart_lines WHERE user_id = (SELECT id FROM users WHERE mobile = ?)')
      .pluck()
      .get(USER) as number;
  const before = pieces();
  await tabTo((at) => inFrame('add_to_cart_tab')(at) && at.id === 'panel-add', 'the panel 加入购物车');
  await page.keyboard.press('Enter');
  await page.getByRole('status').filter({ hasText: '添加购物车成功' }).first().waitFor();
  expect(pieces()).toBe(before + 1);
});

test('a sheet takes the focus, keeps Tab inside, closes on Escape unanswered and gives the focus back', async () => {
  await page.keyboard.press('Escape');
  await page.goto(`${app.url}?grant=location`);
  await surface(page, 'root', 'home');
  await tabTo((at) => inFrame('root')(at) && at.text === '我的', 'the tab 我的');
  await page.keyboard.press('Enter');
  const mine = await surface(page, 'root', 'mine');
  await mine.waitForSelector('#username:text("林小满")');
  await tabTo((at) => inFrame('mine')(at) && at.id === 'avatar-box', 'the avatar');
  await page.keyboard.press('Enter');
  const settings = await surface(page, 'settings', 'settings');
  await settings.waitForSelector('#sex:text("保密")');
  await tabTo((at) => inFrame('settings')(at) && at.id === 'row-sex', 'the gender row');

  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog');
  await sheet.waitFor();
  await expect.poll(async () => (await focused()).overlay).toBe('overlay');
  for (let presses = 0; presses < 6; presses++) {
    await page.keyboard.press(presses % 2 ? 'Shift+Tab' : 'Tab');
    expect((await focused()).overlay).toBe('overlay');
  }
  await page.keyboard.press('Escape');
  await sheet.waitFor({ state: 'detached' });
  await expect.poll(async () => (await focused()).id).toBe('row-sex');
  expect((await settings.textContent('#sex'))?.trim()).toBe('保密');

  // and an answer given with the keyboard is the same answer as a tap's
  await page.keyboard.press('Enter');
  await sheet.waitFor();
  await tabTo((at) => at.overlay === 'overlay' && at.text === '女', 'the entry 女');
  await page.keyboard.press('Enter');
  await settings.waitForSelector('#sex:text("女")');
  await expect.poll(async () => (await focused()).id).toBe('row-sex');
});

test('the check names the page and the overlay a violation is in, and tells each once', async () => {
  const faulty = await launchApp();
  try {
    await faulty.page.goto(`${faulty.url}?start=test/a11y-faults`);
    const root = await surface(faulty.page, 'root');
    await root.tap('#sheet');
    await faulty.page.getByRole('dialog').waitFor();
    const told = await checkAccessibility(faulty).then(
      () => '',
      (error: Error) => error.message,
    );
    expect(told).toMatch(/widget:\/\/test\/a11y-faults \[root\]\n\s+label \(critical\)[^\n]*\n\s+at #nameless/);
    expect(told).toMatch(/shell, dialog \.dialog\.sheet "请选择"\n\s+button-name \(critical\)/);
    await expect(checkAccessibility(faulty)).resolves.toBeUndefined();
  } finally {
    await faulty.close();
  }
});
