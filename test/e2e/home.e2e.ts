/*
 * Drives the shop app in a real browser from its launch through the download page and the home and
 * category tabs, comparing what the frames show with what the mall server answers. The tests share
 * one app and one page, started before the first test and closed after the last. Most start from a
 * navigation of their own, but stored settings carry over: the second launch relies on the flag
 * the first one stored, and the home tab tests work one after another on the same loaded frame.
 * Expected values come from the shell's store and from direct requests to the server, so they
 * follow the seeded data.
 */
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { type App, launchApp, surface } from './harness.ts';

let app: App;
beforeAll(async () => {
  app = await launchApp();
});
afterAll(async () => {
  // The optional call covers a launch that threw: `app` is then still undefined, and a second
  // error here would cover up the first.
  await app?.close();
});

/**
 * The position is the key: entry n is the heading of section n in the server's answer. Reordering
 * this list, or adding a section on the server without adding it here, breaks the comparison in
 * the home tab test.
 */
const HEADINGS = [
  'Zelvora自营',
  '生活家电',
  '爆款手机',
  '时尚服饰',
  '食品酒水',
  '日用百货',
  '母婴玩具',
  '办公用品',
  '美妆丽人',
  'Zelvora超市',
  '京东分销',
  '京东托盘',
];

/** The configuration object as the shell's store holds it. */
async function storedConfig(page: Page): Promise<Record<string, unknown>> {
  // Runs inside the page, where the shell lives. A missing shell or a key that was never stored
  // gives an empty object, so callers see undefined fields instead of a parse error.
  return page.evaluate(() => JSON.parse(window.zelvoraShell?.getPrefs('Z_CONFIG') ?? '{}'));
}

/** The curated sections as the mall server answers them, for the city the home asks for. */
async function curated(cityId: unknown): Promise<unknown[][]> {
  // Without a city the parameter is sent empty; interpolating undefined directly would send the
  // word "undefined" as a city.
  const reply = await fetch(
    `${app.url}zelvoraapp/zelvora/index.php?m=app&c=goods&a=home_goods&ajax=app&home=1&cityId=${cityId ?? ''}`,
  );
  return ((await reply.json()) as { data: unknown[][] }).data;
}

/**
 * Drags the mouse from 80% to 20% of the carousel's width at half its height. On a carousel 400
 * pixels wide at x 0 that is from 320 to 80, in six moves of 40 pixels each, so the carousel sees
 * a drag and not one jump. Playwright gives the box relative to the main page even for an element
 * in a frame, which is why the page's mouse can use it unchanged.
 */
async function swipeLeft(page: Page, frame: Frame): Promise<void> {
  const box = await frame.locator('.zc-carousel').boundingBox();
  if (!box) throw new Error('no carousel on screen');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.8, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.2, y, { steps: 6 });
  await page.mouse.up();
}

describe('launch', () => {
  test('a first launch shows the guide over the home tab and stores the flag at once; the last picture closes it', async () => {
    await app.page.goto(`${app.url}?fresh=1&grant=location`);
    const guide = await surface(app.page, 'root', 'guide');
    await surface(app.page, 'root', 'home');
    // Read while the guide is still open, so the flag cannot depend on the shopper finishing it. A
    // missing key would be undefined and fail as well.
    expect((await storedConfig(app.page)).Z_IS_FIRST_LUNCH).toBe(false);
    await app.page.waitForSelector('#launch', { state: 'detached' });
    await guide.waitForSelector('.zc-carousel');
    await app.page.screenshot({ path: '/tmp/home-guide.png' });

    // A click on the first picture must leave the guide open; the same click after the swipe, at
    // index 1, closes it.
    await guide.locator('.zc-carousel').click();
    expect(await app.page.locator('iframe[data-frame="guide"]').count()).toBe(1);
    await swipeLeft(app.page, guide);
    await expect.poll(() => guide.locator('.zc-carousel').getAttribute('data-index')).toBe('1');
    await guide.locator('.zc-carousel').click();
    await app.page.waitForSelector('iframe[data-frame="guide"]', { state: 'detached' });
    expect(await app.page.locator('iframe[data-frame="home"]').isVisible()).toBe(true);
  });

  test('a second launch shows no guide and removes the launch picture', async () => {
    await app.page.goto(`${app.url}?grant=location`);
    await surface(app.page, 'root', 'home');
    // The guide's absence is checked after the launch picture has gone. Any earlier, a count of
    // zero could just mean that the launch had not got that far.
    await app.page.waitForSelector('#launch', { state: 'detached' });
    expect(await app.page.locator('iframe[data-frame="guide"]').count()).toBe(0);
  });
});

test('the download page shows its text and, two seconds later, goes to the package under the backend root', async () => {
  const page = await app.context.newPage();
  const settings = (await (await fetch(`${app.url}settings.json`)).json()) as { backendRoot: string };
  await page.goto(`${app.url}widget/download.html`);
  expect(await page.textContent('#download-text')).toBe('正在前往下载ZelvoraAPP');
  // Playwright reports requests sent after this call, so the steps between loading the page and
  // this line have to fit into the page's delay.
  const request = await page.waitForRequest(/app\.apk$/);
  // An empty root falls back to the app's own address, which is why this uses `||` and not `??`.
  expect(request.url()).toBe(`${settings.backendRoot || app.url}app.apk`);
  await page.close();
});

describe('home tab', () => {
  let home: Frame;
  beforeAll(async () => {
    await app.page.goto(`${app.url}?grant=location`);
    home = await surface(app.page, 'root', 'home');
    // Sections and recommended list are waited for separately, because the tests below count their
    // cells and cards without waiting again.
    await home.waitForSelector('#sections .home-block');
    await home.waitForSelector('#sn-list .sn-card');
  });

  test('every non-empty section shows in index order with at most six cells', async () => {
    const code = (await storedConfig(app.page)).Z_ADDRESS_CODE as { snCity?: string } | undefined;
    const sections = await curated(code?.snCity);
    // The index is taken before empty sections drop out, so headings stay aligned. Sections of 8,
    // 0 and 3 goods give the first heading with 6 cells and the third heading with 3.
    const expected = sections.flatMap((goods, index) =>
      Array.isArray(goods) && goods.length > 0 ? [{ heading: HEADINGS[index], cells: Math.min(goods.length, 6) }] : [],
    );
    // These two checks guard the test itself: with few sections, or none above six goods, the
    // order and the limit of six would pass without being exercised.
    expect(expected.length).toBeGreaterThan(3);
    expect(sections.some((goods) => goods.length > 6)).toBe(true);
    const shown = await home.$$eval('#sections .home-block', (blocks) =>
      blocks.map((block) => ({
        heading: block.querySelector('.block-title')?.textContent?.trim(),
        cells: block.querySelectorAll('.goods-cell').length,
      })),
    );
    expect(shown).toEqual(expected);
    await app.page.screenshot({ path: '/tmp/home-top.png' });
  });

  test('a visit to another tab keeps the home where it was scrolled and loads no page of the list by itself', async () => {
    const root = await surface(app.page, 'root');
    await home.evaluate(() => window.scrollTo(0, 800));
    // Counted before leaving, so that a page loaded during the visit or on the return shows up as
    // a difference below.
    const cards = await home.locator('#sn-list .sn-card').count();
    await root.locator('.tab[data-index="1"]').tap();
    await surface(app.page, 'root', 'category_right');
    await root.locator('.tab[data-index="0"]').tap();
    await expect.poll(() => app.page.locator('iframe[data-frame="home"]').isVisible()).toBe(true);
    expect(await home.evaluate(() => window.scrollY)).toBe(800);
    expect(await home.locator('#sn-list .sn-card').count()).toBe(cards);
  });

  test('the recommended list pulls up to its end, then says there is no more', async () => {
    const toEnd = () => home.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    // the end is reported when it is reached, so the page first leaves it for a frame
    const away = () =>
      home.evaluate(async () => {
        window.scrollBy(0, -200);
        // Two nested animation frames let the browser render once with the list away from its end;
        // scrolling off and back within one frame could go unnoticed.
        await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      });
    // Each round has to add cards, and the loop stops at the end-of-list footer or after five
    // rounds. If five are not enough, the wait for the footer below fails the test, so the limit
    // cannot hide an endless list.
    for (
      let page = 0;
      page < 5 && !(await home.locator('#sn-list .list-footer:text("-我也是有底线的-")').count());
      page++
    ) {
      const before = await home.locator('#sn-list .sn-card').count();
      await away();
      await toEnd();
      await expect.poll(() => home.locator('#sn-list .sn-card').count()).toBeGreaterThan(before);
    }
    await home.waitForSelector('#sn-list .list-footer:text("-我也是有底线的-")');
    const cards = await home.locator('#sn-list .sn-card').count();
    await away();
    await toEnd();
    await expect.poll(() => app.page.getByRole('status').allTextContents()).toContain('没有更多啦');
    expect(await home.locator('#sn-list .sn-card').count()).toBe(cards);
    await app.page.screenshot({ path: '/tmp/home-end.png' });
  });

  test('an SN cell opens the SN detail window with the goods id', async () => {
    const code = (await storedConfig(app.page)).Z_ADDRESS_CODE as { snCity?: string } | undefined;
    // Index 1 here and `data-section="1"` below name the same section, so the first goods of the
    // answer belong to the first cell clicked.
    const [first] = (await curated(code?.snCity))[1] as Array<{ skuId: string }>;
    await home.locator('#sections .home-block[data-section="1"] .goods-cell').first().click();
    // Frames inside a window carry the same `data-win` plus a `data-frame`; excluding the latter
    // picks the window's own iframe.
    const detail = await app.page.waitForSelector('iframe[data-win="product_detail"]:not([data-frame])', {
      state: 'attached',
    });
    expect(await detail.getAttribute('data-page')).toBe('widget://html/SN/product/product_detail');
    const param = await detail.evaluate((iframe) => window.zelvoraShell?.attach(iframe)?.pageParam);
    expect(param).toMatchObject({ id: first?.skuId, openerWin: 'root', openerFrame: 'home' });
  });
});

describe('category tab', () => {
  /** Logs the JD-permitted demo shopper in the way the login page does: the record goes into the shell's store. */
  async function logInAsJdBuyer(): Promise<void> {
    const reply = await fetch(`${app.url}zelvoraapp/zelvora/index.php?m=app&c=public&a=login_wap`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ ajax: 'app', account: '13800000006', password: 'zelvora123' }),
    });
    const { data } = (await reply.json()) as { data: { token: string } };
    await app.page.evaluate((token) => {
      const shell = window.zelvoraShell;
      const config = JSON.parse(shell?.getPrefs('Z_CONFIG') ?? '{}');
      // Spreading the old configuration keeps its other keys, such as the address code; writing
      // the user alone would wipe them. The token comes in as an argument because this function
      // runs in the browser and cannot see variables of the test.
      shell?.setPrefs('Z_CONFIG', JSON.stringify({ ...config, Z_USER_INFO: { account: '13800000006', token } }));
    }, data.token);
  }

  test('a JD buyer sees the JD entry last; the panel follows the column and JD shows its two lists', async () => {
    await app.page.goto(`${app.url}?grant=location`);
    await surface(app.page, 'root', 'home');
    // Logged in before the category tab is opened in this page load, so the column finds the buyer
    // in the store when it loads.
    await logInAsJdBuyer();
    const root = await surface(app.page, 'root');
    await root.locator('.tab[data-index="1"]').click();
    const column = await surface(app.page, 'root', 'category_left');
    const panel = await surface(app.page, 'root', 'category_right');
    await expect.poll(() => column.locator('.cat-entry').last().textContent()).toBe('京东');
    const first = await column.locator('.cat-entry').first().textContent();
    await expect.poll(() => panel.locator('.cat-panel:not([hidden]) .cat-panel-title').textContent()).toBe(first);
    expect(await panel.locator('.cat-panel:not([hidden]) .cat-cell').count()).toBeGreaterThan(0);
    await app.page.screenshot({ path: '/tmp/home-category.png' });

    await column.locator('.cat-entry').last().click();
    await expect.poll(() => panel.locator('#jd-panel').isVisible()).toBe(true);
    expect(await panel.locator('.cat-panel:not([hidden])').count()).toBe(1);
    await panel.locator('.jd-entry').first().click();
    const header = await app.page.waitForSelector('iframe[data-win="category_list"]:not([data-frame])', {
      state: 'attached',
    });
    expect(await header.evaluate((iframe) => window.zelvoraShell?.attach(iframe)?.pageParam)).toMatchObject({
      id: 10,
      title: '京东分销',
      subFrame: 'widget://html/JD/product/category_list',
    });
  });

  test('a column whose first load failed fills on the next visit; a category without an answer shows its own placeholder', async () => {
    // Serves as switch and signal: the first matching request gets a 500 and clears it, later ones
    // pass through, and the poll below uses it to know that the failure has been delivered.
    let failMain = true;
    await app.page.route(/c=category&a=index/, (route) => {
      if (!failMain) return route.continue();
      failMain = false;
      return route.fulfill({ status: 500, body: 'down' });
    });
    await app.page.goto(`${app.url}?grant=location`);
    const root = await surface(app.page, 'root');
    await surface(app.page, 'root', 'home');
    await root.locator('.tab[data-index="1"]').click();
    const column = await surface(app.page, 'root', 'category_left');
    await expect.poll(() => failMain).toBe(false);
    await expect.poll(() => app.page.getByRole('status').allTextContents()).toContain('请求超时');
    expect(await column.locator('.cat-entry').count()).toBe(0);

    await root.locator('.tab[data-index="0"]').click();
    await root.locator('.tab[data-index="1"]').click();
    await expect.poll(() => column.locator('.cat-entry').count()).toBeGreaterThan(1);
    const panel = await surface(app.page, 'root', 'category_right');
    const first = await column.locator('.cat-entry').first().textContent();
    await expect.poll(() => panel.locator('.cat-panel:not([hidden]) .cat-panel-title').textContent()).toBe(first);

    // From here on category requests fail at the connection, so the second entry has to show its
    // own title and a placeholder rather than the first category's cells.
    await app.page.route(/a=ajax_category/, (route) => route.abort('connectionreset'));
    const second = column.locator('.cat-entry').nth(1);
    await second.click();
    await expect
      .poll(() => panel.locator('.cat-panel:not([hidden]) .cat-panel-title').textContent())
      .toBe(await second.textContent());
    expect(await panel.locator('.cat-panel:not([hidden]) .holder').count()).toBe(1);
    await app.page.screenshot({ path: '/tmp/home-category-failed.png' });
    // Routes stay on the shared page until removed and would break requests of anything run after
    // this test.
    await app.page.unrouteAll();
  });
});
