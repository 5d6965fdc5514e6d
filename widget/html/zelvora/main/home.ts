import {
  ajaxGet,
  byId,
  type CarouselHandle,
  endPullRefresh,
  frameName,
  frameWidth,
  imageError,
  lazy,
  lazyLoad,
  lazyPicture,
  listen,
  onTap,
  type PagingRecord,
  page,
  pagedList,
  plugin,
  pullAppend,
  pullRefresh,
  refreshHeaderLoading,
  send,
  widgetPicture,
} from '@runtime';
import { API, type DetailLink, detailLink, functions, homeSection, openHeaderPage, openPageLink } from '@services';
import type { Banner, HomeSection, HomeSectionLists, SnListGoods } from '@wire';
import { html, nothing, render, type TemplateResult } from 'lit-html';

const SECTION_COUNT = 12;
const CELLS_PER_SECTION = 6;
const HALF_CELLS = 2;
const BANNER_INTERVAL = 3;
const ACCENT = '#D0021B';
/** The square boxes pictures take before they arrive, near their size on a phone; CSS scales them to the cell. */
const CELL_PICTURE = { width: 80, height: 80 };
const CARD_PICTURE = { width: 176, height: 176 };
const HEADING_ICON = { width: 20, height: 20 };
/**
 * How the sections and the banners are asked for: the page ends the pull-down itself once the sections are in and
 * reveals its pictures itself; a refusal is toasted and leaves what is on screen.
 */
const PART_REQUEST = { autoLazy: false, autoEndPullRefresh: false, refusal: 'toast' } as const;
/**
 * Blocks drawn in the first task after the sections reply: the first one fills the first screen below the quick
 * menu. Every further block is drawn in a task of its own, so that the first screen is painted without waiting for
 * the blocks below it (each picture given its address costs the phone a few milliseconds) and no task runs long.
 */
const FIRST_SCREEN_BLOCKS = 1;
/** A frame that is not being painted (a hidden tab) draws its next block after this long instead. */
const FRAME_WAIT_MS = 100;

/** A goods cell as every source shows it: the sources differ only in where name, brief and pictures come from. */
interface Cell {
  name: string;
  brief: string;
  /** `count` picture addresses; a slot the goods have no picture for stays empty */
  pictures: (count: number) => string[];
  link: DetailLink;
}

type LinkedElement = HTMLElement & { link?: DetailLink };

function cellsOf(section: HomeSection): Cell[] {
  switch (section.source) {
    case 'zelvora':
      return section.goods.map((goods) => ({
        name: goods.name,
        brief: goods.brief,
        pictures: () => functions.parseImagePathSplit(goods.small_pics).map((path) => functions.imageHost + path),
        link: detailLink('zelvora', goods),
      }));
    case 'SN':
      return section.goods.map((goods) => ({
        name: goods.name,
        brief: goods.brief,
        pictures: (count) => Array.from({ length: count }, (_, i) => goods.image_all?.[i]?.path ?? ''),
        link: detailLink('SN', goods),
      }));
    default: {
      const channel = section.source;
      return section.goods.map((goods) => ({
        name: goods.name,
        brief: '',
        pictures: (count) =>
          count === 1 ? [goods.imgUrl] : (goods.image_all ?? []).map((path) => functions.JDImageHost + path),
        link: detailLink(channel, goods),
      }));
    }
  }
}

/**
 * Runs `next` in a task of its own once the coming frame has been painted: a block drawn later must not hold up the
 * paint of the ones already drawn.
 */
function afterPaint(next: () => void): void {
  let ran = false;
  const run = () => {
    if (ran) return;
    ran = true;
    next();
  };
  requestAnimationFrame(() => setTimeout(run, 0));
  setTimeout(run, FRAME_WAIT_MS);
}

/**
 * Runs `next` in a task of its own that the browser runs before the other work waiting, where it can tell them
 * apart. At a launch the sections reply is often there before the page's script has run: drawn in the script's own
 * task, it made that task the launch's longest (over 100 ms on a slow phone); drawn in a task of ordinary rank, it
 * waited behind the other pages' loading work.
 */
function soon(next: () => void): void {
  const tasks = (globalThis as { scheduler?: { postTask?: (task: () => void, options: object) => Promise<void> } })
    .scheduler;
  if (tasks?.postTask) void tasks.postTask(next, { priority: 'user-blocking' });
  else setTimeout(next, 0);
}

function picture(src: string): TemplateResult {
  // an empty slot shows nothing rather than a spinner that would turn for ever
  return html`<div class="cell-picture ${src ? 'lazy-loading' : ''}">${lazyPicture(src, CELL_PICTURE)}</div>`;
}

function goodsCell(cell: Cell, position: number): TemplateResult {
  const half = position < HALF_CELLS;
  const count = half ? 2 : 1;
  const pictures = cell.pictures(count);
  return html`<div class="goods-cell ${half ? 'half' : 'quarter'}" role="button" tabindex="0" .link=${cell.link}>
    <p class="goods-name one-line">${cell.name ?? ''}</p>
    <p class="goods-brief one-line">${cell.brief ?? ''}</p>
    <div class="cell-pictures">${Array.from({ length: count }, (_, i) => picture(pictures[i] ?? ''))}</div>
  </div>`;
}

function sectionBlock(index: number, section: HomeSection): TemplateResult {
  const heading = functions.parseHomeSectionTitle(index);
  return html`<section class="block home-block" data-section=${index}>
    <h3 class="block-title">
      ${lazyPicture(heading ? widgetPicture(`image/${heading.icon}.png`) : '', HEADING_ICON)}${heading?.title ?? ''}
    </h3>
    <div class="home-cells">${cellsOf(section).slice(0, CELLS_PER_SECTION).map(goodsCell)}</div>
  </section>`;
}

/** The twelve curated lists by index; a missing or empty one shows no block, the others keep their order. */
function sectionBlocks(lists: HomeSectionLists | undefined): TemplateResult[] {
  const blocks: TemplateResult[] = [];
  for (let index = 0; index < SECTION_COUNT; index++) {
    const goods = lists?.[index];
    const section = Array.isArray(goods) && goods.length > 0 ? homeSection(index, goods) : undefined;
    if (section) blocks.push(sectionBlock(index, section));
  }
  return blocks;
}

function recommendedCard(goods: SnListGoods): TemplateResult {
  return html`<div class="sn-card" role="button" tabindex="0" .link=${detailLink('SN', goods)}>
    <div class="sn-card-picture lazy-loading">${lazyPicture(goods.image, CARD_PICTURE)}</div>
    <p class="goods-name two-lines">${goods.name ?? ''}</p>
    <div class="sn-card-foot">
      <span class="price">￥${goods.local_price ?? ''}</span>
      <span class="muted">销量:${goods.sales_number ?? ''}</span>
    </div>
  </div>`;
}

function openLink(cell: Element): void {
  const link = (cell as LinkedElement).link;
  if (link) openPageLink(link);
}

function snCity(): string | number {
  return functions.getAddressCode()?.snCity ?? '';
}

interface HomeState {
  /** the recommended list's paging */
  pageInfo: PagingRecord;
  /** the last banner reply */
  bannerData: Banner[];
  carousel: CarouselHandle | undefined;
  /**
   * The start's loads, sent while the controller is built instead of after the ready report (a rendering later);
   * the refresh that `init` starts takes them over rather than asking again. `sectionsDone`: the sections answered
   * before that refresh began, so it ends as soon as it starts.
   */
  early: { sectionsDone: boolean } | undefined;
  /** counts the drawings of the sections: a newer reply stops drawing the blocks of an older one */
  drawing: number;
  /**
   * Still in the task the page's script runs in: a reply that is already there (the shell sent it at the start) is
   * handed over in that very task.
   */
  startTask: boolean;
  /** the recommended list's pages that came while it was hidden, drawn when it is shown */
  belowBlocks: (() => void)[];
}

export function homeController() {
  const state: HomeState = {
    pageInfo: { pageSize: 10, pageIndex: 1, totalPage: 1 },
    bannerData: [],
    carousel: undefined,
    early: undefined,
    drawing: 0,
    startTask: true,
    belowBlocks: [],
  };

  /**
   * Draws the blocks of a reply, the first screen's at once and the others a task after another; once the last one
   * is in, `sectionsDrawn`. Whether it draws any: a reply without blocks leaves that to the request's end.
   */
  function drawSections(lists: HomeSectionLists | undefined): boolean {
    const drawing = ++state.drawing;
    const blocks = sectionBlocks(lists);
    const draw = (count: number) => {
      if (drawing !== state.drawing) return;
      // the blocks drawn before are the same values, which lit-html leaves as they are
      render(html`${blocks.slice(0, count)}`, byId('sections'));
      imageError(byId('sections'));
      if (count < blocks.length) afterPaint(() => draw(count + 1));
      else if (count > 0) sectionsDrawn();
    };
    const first = () => draw(Math.min(FIRST_SCREEN_BLOCKS, blocks.length));
    // A reply handed over in the script's own task would make that task the launch's longest; one that came in a
    // task of its own is drawn in it, before the next frame.
    if (state.startTask && blocks.length > 0) soon(first);
    else first();
    return blocks.length > 0;
  }

  /** The blocks are all on the page: their pictures are watched, and the list below them can be drawn. */
  function sectionsDrawn(): void {
    lazyLoad(document);
    lazy(document);
    // the list below is drawn once the blocks above it are, so that it never appears under the quick menu and is
    // then pushed down the screen; nor is it drawn before, hidden, at the cost of the first screen's paint
    byId('recommend').hidden = false;
    for (const draw of state.belowBlocks.splice(0)) draw();
  }

  const recommended = pagedList<SnListGoods>({
    endpoint: API.home.SNProduct,
    tag: 'SNList',
    list: () => byId('sn-list'),
    item: recommendedCard,
    params: () => ({ home: 1, page_num: state.pageInfo.pageSize, cityId: snCity() }),
    request: { autoLazy: false, autoEndPullRefresh: false },
    pageInfo: state.pageInfo,
    draw(show) {
      if (byId('recommend').hidden) state.belowBlocks.push(show);
      else show();
    },
  });

  const AR = {
    init(): void {
      pullRefresh({}, () => AR.refresh());
      pullAppend(() => recommended.append());
      refreshHeaderLoading();
      AR.bindEvent();
      listen('userInfoChange', () => refreshHeaderLoading());
      document.body.style.paddingTop = `${AR.bannerHeight() + 10}px`;
    },

    /** A full refresh: curated sections and banners, page 1 of the recommended list, and the main window's badge. */
    refresh(): void {
      const early = state.early;
      state.early = undefined;
      if (!early) loadAll();
      else if (early.sectionsDone) endPullRefresh();
      send('messageStatusChange');
    },

    bindEvent(): void {
      onTap(byId('quick-menu'), '.menu-entry', (entry) => AR.openMenuEntry(entry as HTMLElement));
      onTap(byId('sections'), '.goods-cell', openLink);
      onTap(byId('sn-list'), '.sn-card', openLink);
    },

    openMenuEntry(entry: HTMLElement): void {
      const { type, id } = entry.dataset;
      openHeaderPage('widget://html/zelvora/product/product_list_sub', {
        pageParam: { title: entry.textContent?.trim() ?? '', type, ...(id === undefined ? {} : { id: Number(id) }) },
      });
    },

    bannerHeight(): number {
      return frameWidth() / 4;
    },

    loadSections(): void {
      // the reply's blocks are on their way to the page, which then shows the list below them itself
      let blocksComing = false;
      ajaxGet(API.home.productList, {
        ...PART_REQUEST,
        data: { home: 1, cityId: snCity() },
        success(reply) {
          blocksComing = drawSections(reply.data);
        },
        complete() {
          if (state.early) state.early.sectionsDone = true;
          endPullRefresh();
          if (!blocksComing) sectionsDrawn();
        },
      });
    },

    loadBanners(): void {
      ajaxGet(API.home.banner, {
        ...PART_REQUEST,
        success(reply) {
          state.bannerData = Array.isArray(reply.data) ? reply.data : [];
          AR.showBanners();
        },
      });
    },

    /**
     * Built anew with every reply; a tap on a banner leads nowhere. The first banner is drawn by the page as well,
     * in the carousel's box and under it, the moment its address is known: it is the first screen's largest picture
     * and need not wait for the carousel to load.
     */
    showBanners(): void {
      state.carousel?.close();
      const width = frameWidth();
      const height = AR.bannerHeight();
      const paths = state.bannerData.map((banner) => functions.imageHost + (banner.pic ?? ''));
      render(
        paths[0]
          ? lazyPicture(paths[0], { eager: true, width: Math.round(width), height: Math.round(height) })
          : nothing,
        byId('first-banner'),
      );
      state.carousel = plugin('carousel')(
        {
          rect: { x: 0, y: 0, w: width, h: height },
          data: { paths },
          styles: { dot: { color: 'rgba(255,255,255,0.7)', activeColor: ACCENT } },
          placeholderImg: 'widget://image/no_banner.png',
          contentMode: 'scaleToFill',
          fixedOn: frameName(),
          fixed: false,
          interval: BANNER_INTERVAL,
        },
        () => {},
      );
    },
  };
  function loadAll(): void {
    AR.loadSections();
    AR.loadBanners();
    recommended.refresh();
  }

  state.early = { sectionsDone: false };
  loadAll();
  setTimeout(() => {
    state.startTask = false;
  }, 0);
  return AR;
}

page(homeController());
