/*
 * Opens the home page on a fake container and checks what it requests, draws and opens. Three
 * endpoints answer from a replaceable backend: curated sections, banners and the paged recommended
 * list. Requests wait until a test delivers them, in a chosen order if needed, and drawing is
 * spread over later tasks, so most checks come after both steps. Beyond the content of the page,
 * the tests fix the timing of its first screen, the single end of each refresh and the protection
 * against an older reply.
 */
import type { CarouselOptions, HttpCall, HttpOutcome } from '@container/types';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import type { FakeContainer } from '../../../../test/support/fake-container.ts';
import { openPage, sentTo, tapOn } from '../../../../test/support/page-fixture.ts';

const SECTIONS = 'm=app&c=goods&a=home_goods';
const BANNER = 'm=app&c=goods&a=focus';
const RECOMMENDED = 'm=app&c=suning&a=goodslist';
const IMAGE_HOST = 'http://mall.test/';
const JD_HOST = 'http://jd.test/';

const ok = (data: unknown): HttpOutcome => ({ ok: true, body: { status: 1, info: '', data } });
const refused = (info: string): HttpOutcome => ({ ok: true, body: { status: -1, info } });

/**
 * Own goods name their pictures in one comma-separated string of paths relative to the image host.
 * Three are given so that a half-width cell showing two proves the cut.
 */
const own = (n: number) => ({
  id: n,
  name: `自营${n}`,
  brief: `简介${n}`,
  small_pics: `uploads/${n}a.jpg,uploads/${n}b.jpg,uploads/${n}c.jpg`,
});
/**
 * SN pictures are complete addresses inside objects; passing 1 for pictures gives the goods whose
 * second slot stays empty.
 */
const sn = (n: number, pictures = 2) => ({
  skuId: `sku${n}`,
  name: `苏宁${n}`,
  brief: `卖点${n}`,
  image_all: Array.from({ length: pictures }, (_, i) => ({ path: `http://sn.test/${n}-${i}.jpg` })),
});
/**
 * JD goods carry bare paths in image_all, which need the JD host, and a complete address in
 * imgUrl, which does not. The brief is a text that must not turn up on the page.
 */
const jd = (n: number) => ({
  jdSpuId: `spu${n}`,
  source: 'jdfx',
  name: `京东${n}`,
  brief: '不显示',
  image_all: [`vc/${n}-0.jpg`, `vc/${n}-1.jpg`],
  imgUrl: `http://jd.test/vc/${n}-0.jpg`,
});
const card = (n: number) => ({
  skuId: `r${n}`,
  image: `http://sn.test/r${n}.jpg`,
  name: `推荐${n}`,
  local_price: '12.5',
  sales_number: n,
});

/** Twelve sections with the cases that matter: a missing one, empty ones, more than six goods, a one-picture SN goods. */
function curated(): unknown[] {
  // Positions not assigned below stay empty arrays, and position 1 becomes null, so both forms of
  // a section without goods are covered.
  const sections: unknown[] = Array.from({ length: 11 }, () => []);
  // Eight goods here and nine in section 5 exceed the limit of six cells per block.
  sections[0] = Array.from({ length: 8 }, (_, i) => own(i + 1));
  sections[1] = null;
  sections[2] = [sn(1, 1), sn(2)];
  sections[5] = Array.from({ length: 9 }, (_, i) => sn(10 + i));
  sections[10] = [jd(1), jd(2), jd(3)];
  return sections;
}

let fake: FakeContainer;
/**
 * Records every carousel the page creates, in order, with a spy on its close, so a rebuild can be
 * told from one left running.
 */
let carousels: Array<{ options: CarouselOptions; close: ReturnType<typeof vi.fn> }>;
/** the backend: a reply per endpoint, the recommended list by page */
let backend: { sections: () => HttpOutcome; banners: () => HttpOutcome; page: (page: number) => HttpOutcome };

/**
 * Reads the backend at the time of the call, so a test may replace one of its functions after the
 * page is open. A request for neither sections nor banners is treated as the recommended list.
 */
function answer(call: HttpCall): HttpOutcome {
  if (call.url.endsWith(SECTIONS)) return backend.sections();
  if (call.url.endsWith(BANNER)) return backend.banners();
  return backend.page(Number(call.values.page));
}

/** `pages` pages of two goods each. */
const recommendedPages = (pages: number) => (page: number) =>
  ok({ goods: [card(page * 2 - 1), card(page * 2)], totalpage: pages });

/**
 * Resolves with the page started but its requests still unanswered, unless setUp changes that.
 */
async function open(setUp: (fake: FakeContainer) => void = () => {}): Promise<void> {
  const opened = await openPage(
    'html/zelvora/main/home',
    { winName: 'root', frameName: 'home', frameWidth: 375, frameHeight: 526 },
    async () => (await import('./home.ts')).homeController,
    (f) => {
      // The stored city code is what the section and recommended requests must send as cityId.
      f.prefs.set('Z_CONFIG', JSON.stringify({ Z_ADDRESS_CODE: { snCity: '025' } }));
      f.plugins.carousel = (options) => {
        const entry = { options, close: vi.fn() };
        carousels.push(entry);
        return { close: entry.close };
      };
      f.http = answer;
      // Runs last, so that setUp can wrap the HTTP handler assigned just above.
      setUp(f);
    },
  );
  fake = opened.fake;
}

/** Lets the blocks below the first screen arrive: each is drawn in a task after a frame. */
async function drawn(): Promise<void> {
  // One round is a frame followed by a task. Twelve rounds leave ample room for the four blocks
  // that the fullest fixture draws.
  for (let i = 0; i < 12; i++) await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
}

/** Delivers the replies and waits until what they bring is drawn. */
async function reply(order?: number[]): Promise<void> {
  // The optional order lists positions among the waiting requests; [2] delivers just the third and
  // leaves the others pending.
  fake.flush(order);
  await drawn();
}

/**
 * Reduces each block to its heading and cell widths. A cell without the half class is reported as
 * quarter.
 */
const blocks = () =>
  [...document.querySelectorAll<HTMLElement>('#sections .home-block')].map((block) => ({
    heading: block.querySelector('.block-title')?.textContent?.trim(),
    cells: [...block.querySelectorAll('.goods-cell')].map((cell) =>
      cell.classList.contains('half') ? 'half' : 'quarter',
    ),
  }));
/**
 * Section is the index in the reply, not the place on screen: section 10 is the fourth block
 * drawn.
 */
const cell = (section: number, position: number) =>
  document.querySelectorAll(`#sections .home-block[data-section="${section}"] .goods-cell`)[position] as HTMLElement;
/**
 * An image without a src yields null, which is how the empty slot beside a single picture shows up
 * in the expectations.
 */
const pictures = (element: Element) => [...element.querySelectorAll('img')].map((img) => img.getAttribute('src'));
const texts = (element: Element) => [...element.querySelectorAll('p')].map((p) => p.textContent);
const cards = () => [...document.querySelectorAll('#sn-list .sn-card .goods-name')].map((name) => name.textContent);
/**
 * Undefined when the list has no footer, as opposed to an empty text.
 */
const footer = () => document.querySelector('#sn-list .list-footer')?.textContent;

// Runs before the nested hooks, so the page always opens on this default backend unless a test
// replaces part of it first.
beforeEach(() => {
  carousels = [];
  backend = {
    sections: () => ok(curated()),
    banners: () => ok([{ pic: 'banner/1.jpg' }, { pic: 'banner/2.jpg' }]),
    page: recommendedPages(3),
  };
});

describe('curated sections', () => {
  beforeEach(async () => {
    await open();
    await reply();
  });

  test('a missing or empty section has no block; the others keep index order and show at most six cells', () => {
    // Sections 0, 2, 5 and 10 remain. The first two cells of a block are half width and the rest
    // quarter, so the three JD goods give half, half, quarter.
    expect(blocks()).toEqual([
      { heading: 'Zelvora自营', cells: ['half', 'half', 'quarter', 'quarter', 'quarter', 'quarter'] },
      { heading: '爆款手机', cells: ['half', 'half'] },
      { heading: '日用百货', cells: ['half', 'half', 'quarter', 'quarter', 'quarter', 'quarter'] },
      { heading: '京东分销', cells: ['half', 'half', 'quarter'] },
    ]);
    expect(pictures(document.querySelector('[data-section="10"] .block-title') as Element)).toEqual([
      '../../../image/home-JDS.png',
    ]);
  });

  test.each([
    [
      'own goods, half width: the first two of its picture list on the image host',
      0,
      0,
      [`${IMAGE_HOST}uploads/1a.jpg`, `${IMAGE_HOST}uploads/1b.jpg`],
      ['自营1', '简介1'],
    ],
    ['own goods, quarter width: the first one', 0, 2, [`${IMAGE_HOST}uploads/3a.jpg`], ['自营3', '简介3']],
    [
      'SN goods with a single picture: the picture and an empty slot beside it',
      2,
      0,
      ['http://sn.test/1-0.jpg', null],
      ['苏宁1', '卖点1'],
    ],
    ['SN goods, quarter width: its first picture', 5, 3, ['http://sn.test/13-0.jpg'], ['苏宁13', '卖点13']],
    [
      'JD goods, half width: the first two paths on the JD host, no brief',
      10,
      1,
      [`${JD_HOST}vc/2-0.jpg`, `${JD_HOST}vc/2-1.jpg`],
      ['京东2', ''],
    ],
    ['JD goods, quarter width: its complete picture address', 10, 2, ['http://jd.test/vc/3-0.jpg'], ['京东3', '']],
  ])('%s', (_case, section, position, expected, lines) => {
    // A quarter cell must give exactly one address and a half cell two entries, so a surplus
    // picture fails as well as a wrong one.
    expect(pictures(cell(section, position))).toEqual(expected);
    expect(texts(cell(section, position))).toEqual(lines);
  });

  test.each([
    ['an own-mall cell', 0, 1, 'widget://html/zelvora/product/product_detail', { id: 2 }],
    ['an SN cell', 5, 4, 'widget://html/SN/product/product_detail', { id: 'sku14' }],
    ['a JD cell', 10, 0, 'widget://html/JD/product/product_detail', { id: 'spu1', source: 'jdfx' }],
  ])('%s opens the detail of its source with the identifier it expects', (_case, section, position, address, param) => {
    // The tap hits the name inside the cell. Position 4 of section 5 is goods 10 + 4, hence the
    // identifier sku14.
    tapOn(cell(section, position).querySelector('.goods-name'));
    // The window takes the last segment of the address as its name, here product_detail for all
    // three sources.
    const [page] = address.replace('widget://', '').split('/').slice(-1);
    expect(fake.windows).toHaveLength(1);
    expect(fake.windows[0]).toMatchObject({ name: page, url: `../../../${address.replace('widget://', '')}.html` });
    expect(fake.windows[0]?.pageParam).toMatchObject({ ...param, openerWin: 'root', openerFrame: 'home' });
  });

  test('section and card pictures wait until they are near the screen, in a box kept for them; the quick menu loads at once', () => {
    const looks = (selector: string) =>
      [...document.querySelectorAll(selector)].map((img) => ({
        loading: img.getAttribute('loading'),
        box: `${img.getAttribute('width')}x${img.getAttribute('height')}`,
      }));
    const lazy = (box: string) => ({ loading: 'lazy', box });
    // Eight pictures come from six cells: two half-width cells with two each and four quarter
    // cells with one.
    expect(looks('[data-section="0"] .goods-cell img')).toEqual(Array.from({ length: 8 }, () => lazy('80x80')));
    expect(looks('[data-section="0"] .block-title img')).toEqual([lazy('20x20')]);
    expect(looks('#sn-list .sn-card img')).toEqual([lazy('176x176'), lazy('176x176')]);
    // The missing loading attribute is the point: these ten pictures belong to the first screen
    // and must not be deferred.
    expect(looks('#quick-menu img')).toEqual(Array.from({ length: 10 }, () => ({ loading: null, box: '42x42' })));
  });

  test.each(['sections', 'banners'] as const)(
    'a refused %s reply is shown as its text and leaves blocks and banners on screen; the pull ends',
    async (part) => {
      // Replaced after the first load, so four blocks and one carousel are already on the page
      // when the refusal arrives.
      backend[part] = () => refused('服务器繁忙');
      const before = fake.refresh.done;
      fake.refreshHeaderLoading();
      await reply();
      expect(fake.toasts.map((t) => t.msg)).toContain('服务器繁忙');
      expect(blocks()).toHaveLength(4);
      // the banners are built anew only from an answer that has them
      expect(carousels.map((c) => c.close.mock.calls.length)).toEqual(part === 'banners' ? [0] : [1, 0]);
      // Three replies arrive in this refresh, one of them refused, yet the indicator must end
      // exactly once.
      expect(fake.refresh.done).toBe(before + 1);
    },
  );
});

describe('start and refresh', () => {
  test('start asks for sections, banners and page 1 for the located SN city, and tells the main window to reload its badge', async () => {
    await open();
    expect(sentTo(fake, SECTIONS)).toEqual([{ home: 1, cityId: '025' }]);
    expect(sentTo(fake, BANNER)).toEqual([{}]);
    // The page number starts at 1 and the size is 10, whatever number of goods the fixture
    // returns.
    expect(sentTo(fake, RECOMMENDED)).toEqual([{ home: 1, page_num: 10, page: 1, cityId: '025' }]);
    expect(fake.calls.find((c) => c.call.url.endsWith(RECOMMENDED))?.call.tag).toBe('SNList');
    expect(fake.sent).toEqual([{ name: 'messageStatusChange', value: undefined }]);
    // The frame is 375 wide, so the banner is 375 / 4 = 93.75 high; the padding is 10 more than
    // that.
    expect(document.body.style.paddingTop).toBe('103.75px');
  });

  test('the banner carousel spans the frame a quarter of its width high, turns every 3 s and is built anew on refresh', async () => {
    await open();
    await reply();
    expect(carousels).toHaveLength(1);
    expect(carousels[0]?.options).toMatchObject({
      rect: { x: 0, y: 0, w: 375, h: 93.75 },
      data: { paths: [`${IMAGE_HOST}banner/1.jpg`, `${IMAGE_HOST}banner/2.jpg`] },
      contentMode: 'scaleToFill',
      fixedOn: 'home',
      fixed: false,
      interval: 3,
    });
    expect(carousels[0]?.options.placeholderImg).toBeTruthy();
    // the first banner is on the page at once, loaded first, at the carousel's size, while the carousel loads
    const first = () => [...document.querySelectorAll('#first-banner img')];
    // The box attributes are whole numbers, so the height of 93.75 appears as 94. High priority
    // and no lazy loading let this picture arrive early.
    expect(
      first().map((img) => ['src', 'fetchpriority', 'loading', 'width', 'height'].map((a) => img.getAttribute(a))),
    ).toEqual([[`${IMAGE_HOST}banner/1.jpg`, 'high', null, '375', '94']]);
    // An empty list is still an answer, unlike a refusal: the old carousel is closed, a new one
    // gets no paths, and the first picture disappears.
    backend.banners = () => ok([]);
    fake.emit('userInfoChange');
    await reply();
    expect(carousels[0]?.close).toHaveBeenCalledOnce();
    expect(carousels[1]?.options.data.paths).toEqual([]);
    expect(first()).toEqual([]);
  });

  test('after three pages a refresh shows page 1 alone, and pull-up past the last page toasts without a request', async () => {
    await open();
    await reply();
    // Reaching the bottom asks for the next page. Two of these after page 1 bring the list to page
    // 3, the last by totalpage.
    fake.emit('scrolltobottom');
    await reply();
    fake.emit('scrolltobottom');
    await reply();
    expect(cards()).toEqual(['推荐1', '推荐2', '推荐3', '推荐4', '推荐5', '推荐6']);
    expect(footer()).toBe('-我也是有底线的-');
    fake.emit('scrolltobottom');
    expect(fake.calls).toHaveLength(0);
    expect(fake.toasts.map((t) => t.msg)).toContain('没有更多啦');

    // This event starts a refresh, which must replace the six cards and go back to page 1. Page 1
    // of 3 is not the last, so the footer goes too.
    fake.emit('userInfoChange');
    expect(fake.sent.filter((e) => e.name === 'messageStatusChange')).toHaveLength(2);
    await reply();
    expect(cards()).toEqual(['推荐1', '推荐2']);
    expect(footer()).toBeUndefined();
  });

  test('a recommended card shows its price as delivered and its sales, and opens the SN detail', async () => {
    await open();
    await reply();
    const first = document.querySelector('#sn-list .sn-card') as HTMLElement;
    // The price arrives as text and is shown unchanged; formatting it as a number could turn 12.5
    // into 12.50.
    expect(first.querySelector('.price')?.textContent).toBe('￥12.5');
    expect(first.querySelector('.muted')?.textContent).toBe('销量:1');
    expect(pictures(first)).toEqual(['http://sn.test/r1.jpg']);
    tapOn(first.querySelector('img'));
    expect(fake.windows[0]).toMatchObject({ name: 'product_detail', pageParam: { id: 'r1' } });
  });
});

describe('the first screen keeps its place while the replies come in', () => {
  const recommendedShown = () => !(document.getElementById('recommend') as HTMLElement).hidden;
  const blocksShown = () => document.querySelectorAll('#sections .home-block').length;

  // Each row gives a way for the section request to end and the number of blocks it leaves.
  // Failure and refusal must release the recommended list just as an answer does, or it would stay
  // hidden.
  test.each([
    ['answers', () => ok(curated()), 4],
    ['answers with a single block', () => ok([[own(1)]]), 1],
    ['refuses', () => refused('服务器繁忙'), 0],
    ['cannot be reached', (): HttpOutcome => ({ ok: false, failure: { statusCode: 0, code: 1, msg: 'timeout' } }), 0],
  ])(
    'the recommended list, answered first, appears only below the sections once their request %s',
    async (_outcome, sections, blockCount) => {
      backend.sections = sections;
      await open();
      expect(recommendedShown()).toBe(false);
      // the recommended reply comes first: its cards would sit under the quick menu, and drawing them hidden would
      // hold up the first screen's paint
      await reply([2]);
      // The cards are checked apart from the visibility, because a list that was drawn but hidden
      // would pass the second check alone.
      expect(cards()).toEqual([]);
      expect(recommendedShown()).toBe(false);
      await reply();
      expect(recommendedShown()).toBe(true);
      expect(cards()).toEqual(['推荐1', '推荐2']);
      expect(blocksShown()).toBe(blockCount);
    },
  );

  test('a reply handed over while the page’s script runs draws the first block in the next task, each further one later; the list waits for the last', async () => {
    await open();
    // Delivered straight after opening, without giving up the task in between; the next test
    // differs only in that pause.
    fake.flush();
    // a reply that is there when the page's script runs must not make that script's task longer still
    expect(blocksShown()).toBe(0);
    expect(recommendedShown()).toBe(false);
    // A single zero timeout lets one task run, enough for the first block and not for the second.
    await new Promise((done) => setTimeout(done, 0));
    expect(blocksShown()).toBe(1);
    expect(recommendedShown()).toBe(false);
    await drawn();
    expect(blocksShown()).toBe(4);
    expect(recommendedShown()).toBe(true);
  });

  test('a reply that comes in a task of its own draws the first block in that task, before the next frame', async () => {
    await open();
    // Ends the task in which the page's script ran, so the flush counts as a later task and may
    // draw its first block synchronously.
    await new Promise((done) => setTimeout(done, 0));
    fake.flush();
    expect(blocksShown()).toBe(1);
    expect(recommendedShown()).toBe(false);
    await drawn();
    expect(blocksShown()).toBe(4);
    expect(recommendedShown()).toBe(true);
  });

  test('a newer reply stops the drawing of an older one: only its own blocks are on the page', async () => {
    await open();
    // Only delivered, not awaited: the first reply still has blocks to draw when the refresh
    // starts. If that drawing went on, the headings of sections 5 and 10 would appear below.
    fake.flush();
    backend.sections = () => ok([[own(1)], null, [sn(1, 1), sn(2)]]);
    fake.emit('userInfoChange');
    await reply();
    expect(blocks().map((block) => block.heading)).toEqual(['Zelvora自营', '爆款手机']);
    expect(recommendedShown()).toBe(true);
  });

  test('a refresh leaves the recommended list where it is while the sections are asked again', async () => {
    await open();
    await reply();
    // The new requests stay unanswered here, so the checks see the page in the middle of a
    // refresh.
    fake.emit('userInfoChange');
    expect(recommendedShown()).toBe(true);
    expect(blocksShown()).toBe(4);
  });

  test('blocks are drawn visible with their reply, not faded in half a second later', async () => {
    await open();
    await reply();
    const blocks = [...document.querySelectorAll('#sections .home-block')];
    // Guards the next check, which would pass on an empty page.
    expect(blocks).toHaveLength(4);
    expect(blocks.filter((block) => block.closest('.lazy'))).toEqual([]);
  });
});

describe('the start does not wait for the ready report', () => {
  test('the three requests leave when the controller is built, and the refresh of the start asks nothing again', async () => {
    const asked: string[] = [];
    await open((f) => {
      // Keeps the fixture's handler before replacing it, since the wrapper passes the call on and
      // would otherwise call itself.
      const http = f.http;
      f.http = (call) => {
        // Strips everything up to the question mark, leaving the query string that the endpoint
        // constants hold.
        asked.push(call.url.replace(/^.*\?/, ''));
        return http(call);
      };
      // the replies arrive before the page is ready: the refresh that init starts must still end
      f.autoRespond = true;
    });
    // Both sides are sorted, as only the set of requests matters; a repeated request would make
    // the list longer and fail.
    expect(asked.sort()).toEqual([BANNER, SECTIONS, RECOMMENDED].sort());
    // The indicator was started once and ended once although the replies came before there was a
    // refresh to end.
    expect(fake.refresh).toMatchObject({ loading: 1, done: 1 });
    await drawn();
    expect(blocks()).toHaveLength(4);
    expect(fake.sent).toEqual([{ name: 'messageStatusChange', value: undefined }]);

    // later refreshes ask again, and end once the sections are in
    fake.emit('userInfoChange');
    // Three requests from the start and three from this refresh; they are answered at once, so the
    // second end is already counted below.
    expect(asked).toHaveLength(6);
    expect(fake.refresh).toMatchObject({ loading: 2, done: 2 });
  });

  test('replies after the ready report end the refresh of the start once', async () => {
    await open();
    // Here the replies are held back, so the refresh of the start is still open until the reply
    // step.
    expect(fake.refresh).toMatchObject({ loading: 1, done: 0 });
    await reply();
    expect(fake.refresh).toMatchObject({ loading: 1, done: 1 });
    expect(fake.calls).toHaveLength(0);
  });
});

describe('quick menu', () => {
  test.each([
    ['Zelvora自营', { title: 'Zelvora自营', type: 'zelvora' }],
    ['时尚服饰', { title: '时尚服饰', type: 'SN', id: 3 }],
    ['Zelvora超市', { title: 'Zelvora超市', type: 'SN', id: 9 }],
  ])('%s opens the product list in a header window', async (caption, param) => {
    await open();
    const entry = [...document.querySelectorAll('.menu-entry')].find(
      (e) => e.textContent?.trim() === caption,
    ) as HTMLElement;
    // Taps the caption inside the entry, so the handler has to resolve the entry from a child
    // element.
    tapOn(entry.querySelector('span'));
    expect(fake.windows).toHaveLength(1);
    expect(fake.windows[0]).toMatchObject({ name: 'product_list', url: '../../../html/header.html' });
    expect(fake.windows[0]?.pageParam).toMatchObject({
      ...param,
      subFrame: 'widget://html/zelvora/product/product_list_sub',
    });
    // toMatchObject ignores extra keys, so the absence of an id for the own-mall entry needs a
    // check of its own.
    if (!('id' in param)) expect(fake.windows[0]?.pageParam).not.toHaveProperty('id');
  });
});
