import type { CarouselHandle } from '@container/types';
import {
  ajaxGet,
  byId,
  endPullRefresh,
  frameName,
  frameWidth,
  imageError,
  lazy,
  listen,
  onTap,
  openCommonHeader,
  openWindow,
  type PagingRecord,
  page,
  pagedList,
  plugin,
  pullAppend,
  pullRefresh,
  refreshHeaderLoading,
  send,
  toast,
  widgetPicture,
} from '@runtime';
import { API, functions } from '@services';
import { html, nothing, render, type TemplateResult } from 'lit-html';

const SECTION_COUNT = 12;
const CELLS_PER_SECTION = 6;
const HALF_CELLS = 2;
const BANNER_INTERVAL = 3;
const ACCENT = '#D0021B';

type Source = 'zelvora' | 'SN' | 'JD';

interface OwnGoods {
  id: number | string;
  name?: string;
  brief?: string;
  small_pics?: string;
}

interface SnGoods {
  skuId: string;
  name?: string;
  brief?: string;
  image_all?: Array<{ path?: string }>;
}

interface JdGoods {
  jdSpuId: string;
  source?: string;
  name?: string;
  image_all?: string[];
  imgUrl?: string;
}

type SectionGoods = OwnGoods & SnGoods & JdGoods;

interface RecommendedGoods {
  skuId: string;
  image?: string;
  name?: string;
  local_price?: string | number;
  sales_number?: string | number;
}

interface Banner {
  pic?: string;
}

/** Where a tapped goods cell leads: the detail window of its source with the identifier that page expects. */
interface GoodsLink {
  address: string;
  pageParam: Record<string, unknown>;
}

type LinkedElement = HTMLElement & { link?: GoodsLink };

function sourceOf(section: number): Source {
  if (section === 0) return 'zelvora';
  return section <= 9 ? 'SN' : 'JD';
}

function linkOf(source: Source, goods: SectionGoods): GoodsLink {
  if (source === 'SN') return { address: 'widget://html/SN/product/product_detail', pageParam: { id: goods.skuId } };
  if (source === 'JD') {
    return {
      address: 'widget://html/JD/product/product_detail',
      pageParam: { id: goods.jdSpuId, source: goods.source },
    };
  }
  return { address: 'widget://html/zelvora/product/product_detail', pageParam: { id: goods.id } };
}

/** `count` picture addresses of a curated cell; a slot the goods have no picture for stays empty. */
function cellPictures(source: Source, goods: SectionGoods, count: number): string[] {
  let pictures: string[];
  if (source === 'zelvora') {
    pictures = functions.parseImagePathSplit(goods.small_pics).map((path) => functions.imageHost + path);
  } else if (source === 'SN') {
    pictures = Array.from({ length: count }, (_, i) => goods.image_all?.[i]?.path ?? '');
  } else if (count === 1) {
    pictures = [goods.imgUrl ?? ''];
  } else {
    pictures = (goods.image_all ?? []).map((path) => functions.JDImageHost + path);
  }
  return Array.from({ length: count }, (_, i) => pictures[i] ?? '');
}

function picture(src: string): TemplateResult {
  // an empty slot shows nothing rather than a spinner that would turn for ever
  if (!src) return html`<div class="cell-picture"><img alt="" /></div>`;
  return html`<div class="cell-picture lazy-loading"><img src=${src} alt="" /></div>`;
}

function goodsCell(source: Source, goods: SectionGoods, position: number): TemplateResult {
  const half = position < HALF_CELLS;
  return html`<div class="goods-cell ${half ? 'half' : 'quarter'}" role="button" .link=${linkOf(source, goods)}>
    <p class="goods-name one-line">${goods.name ?? ''}</p>
    <p class="goods-brief one-line">${source === 'JD' ? '' : (goods.brief ?? '')}</p>
    <div class="cell-pictures">${cellPictures(source, goods, half ? 2 : 1).map(picture)}</div>
  </div>`;
}

function sectionBlock(section: number, goods: SectionGoods[]): TemplateResult {
  const heading = functions.parseHomeSectionTitle(section);
  const source = sourceOf(section);
  return html`<section class="block home-block lazy" data-section=${section}>
    <h3 class="block-title">
      <img src=${heading ? widgetPicture(`image/${heading.icon}.png`) : nothing} alt="" />${heading?.title ?? ''}
    </h3>
    <div class="home-cells">${goods.slice(0, CELLS_PER_SECTION).map((item, i) => goodsCell(source, item, i))}</div>
  </section>`;
}

/** The twelve curated lists by index; a missing or empty one shows no block, the others keep their order. */
function sectionsView(data: unknown): TemplateResult {
  const lists = data !== null && typeof data === 'object' ? (data as Record<number, unknown>) : {};
  const blocks: TemplateResult[] = [];
  for (let section = 0; section < SECTION_COUNT; section++) {
    const goods = lists[section];
    if (Array.isArray(goods) && goods.length > 0) blocks.push(sectionBlock(section, goods as SectionGoods[]));
  }
  return html`${blocks}`;
}

function recommendedCard(goods: RecommendedGoods): TemplateResult {
  const link: GoodsLink = { address: 'widget://html/SN/product/product_detail', pageParam: { id: goods.skuId } };
  return html`<div class="sn-card" role="button" .link=${link}>
    <div class="sn-card-picture lazy-loading"><img src=${goods.image || nothing} alt="" /></div>
    <p class="goods-name two-lines">${goods.name ?? ''}</p>
    <div class="sn-card-foot">
      <span class="price">￥${goods.local_price ?? ''}</span>
      <span class="muted">销量:${goods.sales_number ?? ''}</span>
    </div>
  </div>`;
}

function openLink(cell: Element): void {
  const link = (cell as LinkedElement).link;
  if (link) openWindow(link.address, { pageParam: link.pageParam });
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
}

export function homeController() {
  const state: HomeState = {
    pageInfo: { pageSize: 10, pageIndex: 1, totalPage: 1 },
    bannerData: [],
    carousel: undefined,
  };

  const recommended = pagedList<RecommendedGoods>({
    endpoint: API.home.SNProduct,
    tag: 'SNList',
    list: () => byId('sn-list'),
    item: recommendedCard,
    params: () => ({ home: 1, page_num: state.pageInfo.pageSize, cityId: snCity() }),
    request: { autoLazy: false, autoEndPullRefresh: false },
    pageInfo: state.pageInfo,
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
      AR.loadSections();
      AR.loadBanners();
      recommended.refresh();
      send('messageStatusChange');
    },

    bindEvent(): void {
      onTap(byId('quick-menu'), '.menu-entry', (entry) => AR.openMenuEntry(entry as HTMLElement));
      onTap(byId('sections'), '.goods-cell', openLink);
      onTap(byId('sn-list'), '.sn-card', openLink);
    },

    openMenuEntry(entry: HTMLElement): void {
      const { type, id } = entry.dataset;
      openCommonHeader('widget://html/zelvora/product/product_list_sub', {
        pageParam: { title: entry.textContent?.trim() ?? '', type, ...(id === undefined ? {} : { id: Number(id) }) },
      });
    },

    bannerHeight(): number {
      return frameWidth() / 4;
    },

    loadSections(): void {
      ajaxGet(API.home.productList, {
        data: { home: 1, cityId: snCity() },
        autoLazy: false,
        autoEndPullRefresh: false,
        success(reply) {
          if (reply.status !== 1) {
            toast(reply.info);
            return;
          }
          render(sectionsView(reply.data), byId('sections'));
          imageError(byId('sections'));
        },
        complete() {
          endPullRefresh();
          lazy(document);
        },
      });
    },

    loadBanners(): void {
      ajaxGet<Banner[]>(API.home.banner, {
        autoLazy: false,
        autoEndPullRefresh: false,
        success(reply) {
          if (reply.status !== 1) {
            toast(reply.info);
            return;
          }
          state.bannerData = Array.isArray(reply.data) ? reply.data : [];
          AR.showBanners();
        },
      });
    },

    /** Built anew with every reply; a tap on a banner leads nowhere. */
    showBanners(): void {
      state.carousel?.close();
      const width = frameWidth();
      state.carousel = plugin('carousel')(
        {
          rect: { x: 0, y: 0, w: width, h: AR.bannerHeight() },
          data: { paths: state.bannerData.map((banner) => functions.imageHost + (banner.pic ?? '')) },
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
  return AR;
}

page(homeController());
