/*
 * Drives paged lists through a fake container whose requests wait until a test answers them, so
 * each test decides when and in which order replies arrive. A load begins with start, refresh or a
 * scroll-to-end report; the test then looks at the waiting requests, flushes them and reads the
 * rows, footers, toasts and `AR.pageInfo`. The first group covers single loads and their failures.
 * The later ones set refreshes against pull-ups, check picture fallbacks, and hold back the
 * drawing of a page that has already come.
 */
import type { HttpCall, HttpOutcome } from '@container/types';
import { html } from 'lit-html';
import { beforeEach, describe, expect, test } from 'vitest';
import { FakeContainer, lastCall } from '../../test/support/fake-container.ts';
import { type Controller, setCurrentController } from './controller.ts';
import { END_FOOTER, LOADING_FOOTER } from './lists.ts';
import { NO_MORE, type PagedList, pagedList } from './paged-list.ts';

interface Goods {
  name: string;
}

let fake: FakeContainer;
let AR: Controller;
let box: HTMLElement;
/** what the backend answers for a page number */
let backend: (page: number) => HttpOutcome;

/** A backend of `count` goods in pages of `size`. */
function catalogue(count: number, size = 2): (page: number) => HttpOutcome {
  // With 5 goods in pages of 2 this gives 3 pages, the last holding g5 alone; with 0 goods it
  // gives 0 pages.
  const totalpage = Math.ceil(count / size);
  return (page) => {
    const goods = Array.from({ length: count }, (_, i) => ({ name: `g${i + 1}` })).slice(
      (page - 1) * size,
      page * size,
    );
    return { ok: true, body: { status: 1, info: '', data: { goods, totalpage } } };
  };
}

function names(): string[] {
  // The list is a `ul`, so its footer line is an `li` as well and has to be left out of the rows.
  return [...box.querySelectorAll('li:not(.list-footer)')].map((li) => li.textContent ?? '');
}
const footers = () => [...box.querySelectorAll('.list-footer')].map((line) => line.textContent);
/**
 * `fake.calls` holds the requests still waiting and is no history: a flush takes them out, and so
 * does a cancel unless a test replaces it.
 */
const sentPages = () => fake.calls.map((c) => c.call.values.page);

function makeList(): PagedList {
  return pagedList<Goods>({
    endpoint: 'm=app&c=suning&a=goodslist',
    tag: 'SNList',
    list: box,
    // The paged list adds `page` to these fields itself; `page_num` is a field of the screen and
    // passes through unchanged.
    params: () => ({ home: 1, page_num: 2 }),
    item: (goods) => html`<li>${goods.name}</li>`,
    holder: { message: '暂无商品', height: 300 },
  });
}

beforeEach(() => {
  fake = new FakeContainer().install();
  // `backend` is looked up at each request and not captured here, so a test can replace it at any
  // time.
  fake.http = (call: HttpCall) => backend(Number(call.values.page));
  AR = {};
  setCurrentController(AR);
  box = document.createElement('ul');
  document.body.replaceChildren(box);
  backend = catalogue(5);
});

describe('paged list', () => {
  test('start installs the indicator, loads page 1 with the screen fields and the cancel tag', () => {
    makeList().start();
    expect(fake.refresh.installed).toBe(true);
    expect(fake.listeners.has('scrolltobottom')).toBe(true);
    expect(lastCall(fake)).toMatchObject({ tag: 'SNList', values: { home: 1, page_num: 2, page: 1 } });
    fake.flush();
    expect(names()).toEqual(['g1', 'g2']);
    // The page count 3 comes from the reply. The page size stays 10 although the pages here hold
    // two goods.
    expect(AR.pageInfo).toEqual({ pageSize: 10, pageIndex: 1, totalPage: 3 });
    expect(footers()).toEqual([]);
  });

  test('the indicator closes when the first-page request is sent: the cancel before it ends the refresh', () => {
    // There is no flush in this test: the indicator is already closed while the request is still
    // waiting for its answer.
    makeList().start();
    expect(AR.refreshLoading).toBe(false);
    expect(fake.refresh.done).toBe(1);
    expect(fake.cancelledTags).toEqual(['SNList']);
    expect(fake.calls).toHaveLength(1);
  });

  test('a single page shows the end footer at once; a pull-up then toasts and sends nothing', () => {
    backend = catalogue(2);
    makeList().start();
    fake.flush();
    expect(footers()).toEqual([END_FOOTER]);
    fake.emit('scrolltobottom');
    expect(fake.toasts.map((t) => t.msg)).toEqual([NO_MORE]);
    // The flush had emptied the queue, so an empty queue after the pull-up means that nothing was
    // sent.
    expect(fake.calls).toHaveLength(0);
  });

  test('an empty first page with page count 0 shows the placeholder and no end footer', () => {
    backend = catalogue(0);
    makeList().start();
    fake.flush();
    expect(box.querySelector('.holder')?.textContent).toBe('暂无商品');
    expect(box.querySelector<HTMLElement>('.holder')?.style.height).toBe('300px');
    expect(footers()).toEqual([]);
    // The page count is 0 and the page shown is 1, and the pull-up has to treat this as the end
    // too.
    fake.emit('scrolltobottom');
    expect(fake.toasts.map((t) => t.msg)).toEqual([NO_MORE]);
  });

  test('pull-ups append page after page and the last one ends with the end footer only', () => {
    makeList().start();
    fake.flush();
    fake.emit('scrolltobottom');
    // Read before the flush: the loading line appears when the pull-up sends its request and not
    // when the reply comes.
    expect(footers()).toEqual([LOADING_FOOTER]);
    fake.flush();
    fake.emit('scrolltobottom');
    fake.flush();
    expect(names()).toEqual(['g1', 'g2', 'g3', 'g4', 'g5']);
    expect(footers()).toEqual([END_FOOTER]);
    // The rows of page 3 must have been put in front of the footer line and not behind it.
    expect(box.lastElementChild?.className).toBe('list-footer');
  });

  test.each([
    ['a refusal', { ok: true, body: { status: -1, info: '服务繁忙' } }, '服务繁忙'],
    ['a transport failure', { ok: false, failure: { statusCode: 0, code: 1, msg: 'timeout' } }, '请求超时'],
  ] as Array<[string, HttpOutcome, string]>)(
    '%s of an append keeps footer, list and page; the retry asks the same page',
    (_kind, failure, message) => {
      makeList().start();
      fake.flush();
      fake.emit('scrolltobottom');
      // Takes the waiting requests out and answers them by hand with the failure, in place of the
      // backend. The queue is then empty, so the retry below is the one request left in it.
      for (const entry of fake.calls.splice(0)) entry.callback(failure);
      expect(fake.toasts.map((t) => t.msg)).toEqual([message]);
      expect(footers()).toEqual([LOADING_FOOTER]);
      expect(names()).toEqual(['g1', 'g2']);
      // The index moves only with a page that came, so the retry asks for 1 + 1 = 2 again and
      // leaves no gap in the list.
      expect(AR.pageInfo?.pageIndex).toBe(1);
      fake.emit('scrolltobottom');
      expect(sentPages()).toEqual([2]);
      expect(footers()).toEqual([LOADING_FOOTER]);
    },
  );

  test('a failed first page leaves the previous content on screen', () => {
    makeList().start();
    fake.flush();
    backend = () => ({ ok: true, body: { status: -1, info: '服务繁忙' } });
    // This is a second list object on the same box; the rows drawn by the first must survive its
    // failure.
    makeList().refresh();
    fake.flush();
    expect(names()).toEqual(['g1', 'g2']);
  });

  test('two quick pull-ups: the first is cancelled, the same page is asked again and appended once', () => {
    makeList().start();
    fake.flush();
    fake.emit('scrolltobottom');
    fake.emit('scrolltobottom');
    // The start and the two pull-ups each cancel the tag before sending, which makes three. The
    // last cancel drops the first pull-up, so one request for page 2 is left.
    expect(fake.cancelledTags).toEqual(['SNList', 'SNList', 'SNList']);
    expect(sentPages()).toEqual([2]);
    fake.flush();
    expect(names()).toEqual(['g1', 'g2', 'g3', 'g4']);
    expect(footers()).toEqual([]);
  });

  test('a refresh after appends shows page 1 alone', () => {
    makeList().start();
    fake.flush();
    // Two rounds, for pages 2 and 3; the loop value itself is not used.
    for (const _ of [2, 3]) {
      fake.emit('scrolltobottom');
      fake.flush();
    }
    // Calls the handler that the indicator was given, as a pull by the user would.
    fake.refresh.handler?.();
    expect(AR.refreshLoading).toBe(false);
    expect(sentPages()).toEqual([1]);
    fake.flush();
    expect(names()).toEqual(['g1', 'g2']);
    expect(footers()).toEqual([]);
    expect(AR.pageInfo).toMatchObject({ pageIndex: 1, totalPage: 3 });
  });

  test('a reply whose records are not a list shows the placeholder, not an error', () => {
    // Neither value has the expected form: the records are null and the page count is a string.
    backend = () => ({ ok: true, body: { status: 1, info: '', data: { goods: null, totalpage: '0' } } });
    makeList().start();
    fake.flush();
    expect(box.querySelector('.holder')).not.toBeNull();
  });
});

describe('a refresh against pull-ups', () => {
  /** The sort order the screen sends; the backend names each of goods after the order it was listed in. */
  let order: string;
  const loaded: string[] = [];
  let completed: number;

  function sortedList(): PagedList {
    return pagedList<Goods>({
      endpoint: 'm=app&c=goods&a=goodsSearch',
      tag: 'productList',
      list: box,
      // Read anew for each request, so a test changes the order by assigning the variable and then
      // starting a load.
      params: () => ({ order }),
      item: (goods) => html`<li>${goods.name}</li>`,
      loaded: (_reply, mode) => loaded.push(mode),
      complete: () => {
        completed += 1;
      },
    });
  }

  beforeEach(() => {
    order = 'sales';
    loaded.length = 0;
    completed = 0;
    fake.http = (call: HttpCall) => {
      const page = Number(call.values.page);
      // The names tell order and position: page 2 of the price order gives price3 and price4. Rows
      // from a wrong order or page are thus seen at once.
      const goods = [1, 2].map((n) => ({ name: `${call.values.order}${(page - 1) * 2 + n}` }));
      return { ok: true, body: { status: 1, info: '', data: { goods, totalpage: 3 } } };
    };
  });

  /** A list at page 2 of the sales order, then the shopper picks the price order. */
  function grownThenSorted(): PagedList {
    const list = sortedList();
    list.start();
    fake.flush();
    fake.emit('scrolltobottom');
    fake.flush();
    expect(names()).toEqual(['sales1', 'sales2', 'sales3', 'sales4']);
    // Forgets the two loads that built the list, so that the tests count only what follows.
    // Changing the order sends nothing by itself; each test starts its own refresh.
    loaded.length = 0;
    completed = 0;
    order = 'price';
    return list;
  }

  test('a pull-up while the first page of a new order loads sends nothing; the next one asks page 2 of it', () => {
    const list = grownThenSorted();
    list.refresh();
    // While a first page is on its way the pull-ups are ignored: they neither cancel it, nor queue
    // a request, nor put up a loading line.
    fake.emit('scrolltobottom');
    fake.emit('scrolltobottom');
    expect(sentPages()).toEqual([1]);
    expect(footers()).toEqual([]);
    fake.flush();
    expect(names()).toEqual(['price1', 'price2']);
    fake.emit('scrolltobottom');
    expect(fake.calls.map((c) => c.call.values)).toMatchObject([{ order: 'price', page: 2 }]);
    fake.flush();
    expect(names()).toEqual(['price1', 'price2', 'price3', 'price4']);
    expect(loaded).toEqual(['first', 'append']);
  });

  // The cancel by tag may come too late: the older reply is already on its way and arrives after all.
  test.each([
    ['a pull-up, then a new order; the new first page arrives first', 'append', [1, 0]],
    ['a pull-up, then a new order; the pull-up arrives first', 'append', [0, 1]],
    ['two new orders; the later arrives first', 'first', [1, 0]],
    ['two new orders; the earlier arrives first', 'first', [0, 1]],
  ] as Array<[string, 'append' | 'first', number[]]>)(
    '%s: only the latest renders or counts',
    (_case, older, arrival) => {
      const list = grownThenSorted();
      // Notes the tag but leaves the request in the queue. The older reply can therefore still be
      // delivered, and the list has to reject it without help from the container.
      fake.cancelAjax = (tag) => {
        fake.cancelledTags.push(tag);
      };
      if (older === 'append') {
        // The older request goes out under another order, so its rows would show if they were
        // drawn: sales5 and sales6 for the pull-up, stock1 and stock2 for the refresh.
        order = 'sales';
        fake.emit('scrolltobottom');
        order = 'price';
      } else {
        order = 'stock';
        list.refresh();
        order = 'price';
      }
      list.refresh();
      // The list stood at page 2, so the pull-up asked for page 3; a refresh asks for page 1. Both
      // requests are still waiting.
      expect(sentPages()).toEqual([older === 'append' ? 3 : 1, 1]);
      // The numbers are places in the queue: [1, 0] answers the newer request first, [0, 1] the
      // older one.
      fake.flush(arrival);
      expect(names()).toEqual(['price1', 'price2']);
      expect(footers()).toEqual([]);
      expect(AR.pageInfo).toMatchObject({ pageIndex: 1, totalPage: 3 });
      expect(loaded).toEqual(['first']);
      // The older reply must not run `complete` either, so the count is 1 and not 2.
      expect(completed).toBe(1);
    },
  );

  test.each([
    ['a refusal', { ok: true, body: { status: -1, info: '服务繁忙' } }],
    ['a transport failure', { ok: false, failure: { statusCode: 0, code: 1, msg: 'timeout' } }],
  ] as Array<[string, HttpOutcome]>)(
    'after %s of the new first page a pull-up asks page 1 again, not page 2',
    (_kind, failure) => {
      const list = grownThenSorted();
      list.refresh();
      for (const entry of fake.calls.splice(0)) entry.callback(failure);
      expect(names()).toEqual(['sales1', 'sales2', 'sales3', 'sales4']);
      // The screen still shows the sales rows while the order is already price. Page 2 of price
      // under them would mix two orders, so the pull-up has to fetch the first page again.
      fake.emit('scrolltobottom');
      expect(fake.calls.map((c) => c.call.values)).toMatchObject([{ order: 'price', page: 1 }]);
      fake.flush();
      expect(names()).toEqual(['price1', 'price2']);
      fake.emit('scrolltobottom');
      expect(sentPages()).toEqual([2]);
    },
  );
});

describe('pictures of a paged list', () => {
  test('every page gets the fallback, the earlier pages keep it, and a list without pictures gets none', () => {
    const pictured = (fallback?: string | false) =>
      pagedList<Goods>({
        endpoint: 'm=app&c=suning&a=goodslist',
        tag: 'SNList',
        list: box,
        item: (goods) => html`<li><img src=${`http://pics.test/${goods.name}.png`} /></li>`,
        fallback,
      });
    const pictures = () => [...box.querySelectorAll('img')];
    const list = pictured('image/no_avatar.png');
    list.start();
    fake.flush();
    fake.emit('scrolltobottom');
    fake.flush();
    expect(pictures()).toHaveLength(4);
    // The error goes to the pictures of both pages, so it also shows that drawing page 2 did not
    // cost page 1 its fallback.
    for (const img of pictures()) img.dispatchEvent(new Event('error'));
    expect(pictures().map((img) => img.getAttribute('src'))).toEqual(Array(4).fill('./image/no_avatar.png'));

    // With `false` no fallback is set: after the same errors the pictures keep the addresses they
    // were given.
    pictured(false).refresh();
    fake.flush();
    for (const img of pictures()) img.dispatchEvent(new Event('error'));
    expect(pictures().map((img) => img.getAttribute('src'))).toEqual([
      'http://pics.test/g1.png',
      'http://pics.test/g2.png',
    ]);
  });
});

describe('a list drawn when the screen shows it', () => {
  function heldList(held: Array<() => void>): PagedList {
    return pagedList<Goods>({
      endpoint: 'm=app&c=suning&a=goodslist',
      tag: 'SNList',
      list: box,
      item: (goods) => html`<li>${goods.name}</li>`,
      // Keeps the function that draws the page and does not call it, as a screen does that is not
      // ready to show its list.
      draw: (show) => held.push(show),
    });
  }

  test('a page that came is drawn when the screen lets it, not before', () => {
    const held: Array<() => void> = [];
    heldList(held).refresh();
    fake.flush();
    // The reply is in but its drawing was only handed over, so the box must still be empty.
    expect(names()).toEqual([]);
    expect(held).toHaveLength(1);
    held[0]?.();
    expect(names()).toEqual(['g1', 'g2']);
    expect(AR.pageInfo).toMatchObject({ pageIndex: 1, totalPage: 3 });
  });

  test('a page left waiting while a newer load began is never drawn over it', () => {
    const held: Array<() => void> = [];
    const list = heldList(held);
    list.refresh();
    fake.flush();
    // The second answer has other names, so the rows show which of the two loads was drawn.
    backend = (page) => ({
      ok: true,
      body: { status: 1, info: '', data: { goods: [{ name: `new${page}` }], totalpage: 1 } },
    });
    list.refresh();
    fake.flush();
    held[1]?.();
    // The page of the first load is released last. Drawing it would bring back g1 and g2, so the
    // call must do nothing once a newer load has begun.
    held[0]?.();
    expect(names()).toEqual(['new1']);
  });
});
