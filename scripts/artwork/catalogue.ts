// Every picture of the app: its file under widget/, pixel size, the screens that show it, and how it is drawn.
// Sizes are for 2x screens: pages show each picture at half its pixel size in points.
import type { GlyphName } from './glyphs.ts';
import { checkBox, clearMark, discIcon, levelBadge, lineIcon, sortMark, star, statusPicture } from './icons.ts';
import { ACCENT, GREY, GREY_DARK, GREY_LIGHT, GREY_MID, INK, WHITE } from './palette.ts';
import {
  appIcon,
  colourLogo,
  DOT_SPINNER_FRAMES,
  dotSpinnerFrame,
  emptyPicture,
  guideBag,
  guideDelivery,
  launchPicture,
  mallAvatar,
  maskableAppIcon,
  noAvatar,
  noBanner,
  noThumb,
  panelPicture,
  ringSpinnerFrame,
  whiteLogo,
} from './scenes.ts';

/**
 * Entries hold drawing functions, not SVG text, so loading this module draws nothing. `draw`
 * returns one string for a still, or an array for an animation, which then also carries `delay`.
 */
export type Picture = {
  /** Path under widget/, as pages address it. */
  file: string;
  /**
   * Stated separately from the drawing: `launchPicture` takes no size and draws 750 by 1334 by
   * itself, so changing only the entry would make the two disagree.
   */
  width: number;
  height: number;
  /** Where the picture is shown, for page authors. */
  use: string;
  /** One SVG document, or the frames of an animation. */
  draw: () => string | string[];
  /** Milliseconds per frame of an animation. */
  delay?: number;
};

/**
 * Builds an entry whose width, height and drawing all come from one `size`, so they cannot drift
 * apart. `draw` gets that size when called; a still leaves `delay` undefined.
 */
function square(
  file: string,
  size: number,
  use: string,
  draw: (size: number) => string | string[],
  delay?: number,
): Picture {
  return { file, width: size, height: size, use, draw: () => draw(size), delay };
}

/**
 * Sets the turn per frame, 360 / 30 = 12 degrees. The texts below name 30 frames and frame 15
 * literally, so they must change with it.
 */
const LOADING_FRAMES = 30;

/**
 * Each frame is a still of its own, so none has a `delay`; the 50 ms pace, 1.5 s a turn, stands
 * only in the text. Frame 15 is turned 15 × 12 = 180 degrees, and frame 29 stops at 348 so that
 * frame 0 follows without a repeat. File numbers are not padded.
 */
const loadingFrames = Array.from({ length: LOADING_FRAMES }, (_, index) =>
  square(
    `image/loading/frame-${index}.png`,
    160,
    index === 0
      ? 'Request loading animation (30 frames in order, 50 ms each) and the pull-to-refresh indicator; frame 15 is also the pulled state'
      : 'Request loading animation and pull-to-refresh indicator, see frame-0',
    (size) => ringSpinnerFrame(index, LOADING_FRAMES, size),
  ),
);

/**
 * One GIF each, so `draw` returns all twelve frames. The lead dot moves 30 degrees per frame, and
 * 12 × 80 ms makes a turn of 0.96 s. Using `DOT_SPINNER_FRAMES` as the length makes the loop close
 * exactly.
 */
const spinners = [
  square(
    'image/UI_loading.gif',
    180,
    'List placeholder of type "loading" (setHolderImage)',
    (size) => Array.from({ length: DOT_SPINNER_FRAMES }, (_, index) => dotSpinnerFrame(index, size, ACCENT)),
    80,
  ),
  square(
    'image/n_lazy_loading.gif',
    60,
    'Behind every lazy-loading picture box until its picture has loaded',
    (size) => Array.from({ length: DOT_SPINNER_FRAMES }, (_, index) => dotSpinnerFrame(index, size, GREY)),
    80,
  ),
];

/**
 * The square drawings are passed by name because their only parameter is the size.
 */
const placeholders: Picture[] = [
  square('image/empty.png', 180, 'Empty-list placeholder (setHolderImage, default type "empty")', emptyPicture),
  square(
    'image/no_thumb.png',
    240,
    'Default picture fallback of imageError: goods cells, lists, cart and order rows',
    noThumb,
  ),
  square(
    'image/no_avatar.png',
    160,
    'Avatar default and fallback: user centre top block, settings avatar row',
    noAvatar,
  ),
  {
    file: 'image/no_banner.png',
    width: 750,
    height: 188,
    use: 'Placeholder of the home banner carousel and product carousels',
    // Repeats the size above, since `square` cannot describe a band. The mark's side is 188 × 0.38
    // = 71.44, placed at x 339.28 and y 58.28.
    draw: () => noBanner(750, 188),
  },
];

/**
 * The `.jpg` drawings here first paint a rectangle over the whole picture; keep that, as JPEG has
 * no alpha.
 */
const brand: Picture[] = [
  {
    file: 'image/logo_h.png',
    width: 400,
    height: 112,
    use: 'White logo: main window header (left, opens the scanner), login/register/reset windows, About',
    // The logo takes 86% of the height, 96.32 pixels, leaving 7.84 above and below; its width
    // follows from that height and is centred in 400.
    draw: () => whiteLogo(400, 112),
  },
  {
    file: 'image/logo.png',
    width: 360,
    height: 300,
    use: 'Coloured logo on light pages: download page',
    // Proportions hang on the height: a mark of 150 from y 24 to 174, then a word 45 high placed
    // at y 216.
    draw: () => colourLogo(360, 300),
  },
  {
    file: 'image/app-icon-192.png',
    width: 192,
    height: 192,
    use: 'Icon of the installed app (web app manifest), home screens and task switchers',
    // The margin is 4% of the size, here 7.68 pixels, and scales with it: the 512 icon gets 20.48.
    draw: () => appIcon(192),
  },
  {
    file: 'image/app-icon-512.png',
    width: 512,
    height: 512,
    use: 'Icon of the installed app (web app manifest), splash screens and stores',
    draw: () => appIcon(512),
  },
  {
    file: 'image/app-icon-maskable.png',
    width: 512,
    height: 512,
    use: 'Icon of the installed app that launchers crop to their own shape (web app manifest, maskable)',
    // The mark's side is 409.6, set in 51.2 from each edge, on accent that reaches the edges, so a
    // crop meets no transparent corner.
    draw: () => maskableAppIcon(512),
  },
  {
    file: 'image/launch.png',
    width: 750,
    height: 1334,
    use: 'Launch picture, shown until the main window removes it',
    draw: launchPicture,
  },
  {
    file: 'image/guide_0.jpg',
    width: 750,
    height: 1334,
    use: 'First-launch guide carousel, picture 1',
    draw: guideBag,
  },
  {
    file: 'image/guide_1.jpg',
    width: 750,
    height: 1334,
    use: 'First-launch guide carousel, picture 2 (a tap closes the guide)',
    draw: guideDelivery,
  },
  square(
    'image/zel_avatar.jpg',
    120,
    'Message list avatar of every item; icon of the message notice dialog',
    mallAvatar,
  ),
];

/**
 * The first item is both the glyph and the file name, so renaming a glyph key also renames two tab
 * pictures.
 */
const TABS: ReadonlyArray<readonly [GlyphName, string]> = [
  ['home', 'Tab bar, "首页"'],
  ['category', 'Tab bar, "分类"'],
  ['discovery', 'Tab bar, "发现" (hidden tab)'],
  ['cart', 'Tab bar, "购物车"'],
  ['mine', 'Tab bar, "我的"'],
];

/**
 * `flatMap` puts each normal look directly before its active one, ten pictures in all. Both use
 * the same glyph and stroke, so only the colour changes when a tab is selected.
 */
const tabs = TABS.flatMap(([name, use]) => [
  square(`image/tab/${name}.png`, 48, use, (size) => lineIcon(name, size, GREY)),
  square(`image/tab/${name}-active.png`, 48, `${use}, active tab`, (size) => lineIcon(name, size, ACCENT)),
]);

/**
 * At 32 pixels a grid unit is two thirds of a pixel: the default stroke of 3 would be 2 pixels
 * wide, and 3.5 gives about 2.3.
 */
const header: Picture[] = [
  square('image/message.png', 48, 'Main window header row 1, right: message icon (white)', (size) =>
    lineIcon('message', size, WHITE),
  ),
  square(
    'image/search.png',
    32,
    'Search box of the main window header and of the category list window (grey)',
    (size) => lineIcon('search', size, GREY, 3.5),
  ),
  square('image/scan.png', 48, 'Code scanner button (white, for red headers)', (size) => lineIcon('scan', size, WHITE)),
  square('image/back.png', 48, 'Back button of the common header and of the message window (white)', (size) =>
    lineIcon('back', size, WHITE, 3.5),
  ),
  square('image/arrow-right.png', 32, 'Row arrow of lists and settings rows (grey)', (size) =>
    lineIcon('arrowRight', size, GREY, 3.5),
  ),
];

/**
 * `as const` keeps the names as literals; as plain strings they would not be accepted by
 * `levelBadge`. A new level needs a sign in `BADGE_SIGNS` too.
 */
const levels: Picture[] = (['user', 'dealer', 'dealer-province'] as const).map((level) =>
  square(
    `image/level-${level}.png`,
    40,
    `Level badge "level-${level}" (parseLevel icon): user centre level line, settings "Zelvora会员" row`,
    (size) => levelBadge(size, level),
  ),
);

/**
 * The colour passed here fills the disc and, at 12% opacity, its halo; the sign stays white.
 */
const statuses: Picture[] = [
  square('image/status/pending.png', 200, 'Status page, approveStatus 0 (under review)', (size) =>
    statusPicture(size, 'pending', GREY),
  ),
  square('image/status/success.png', 200, 'Status page, approveStatus 1 (approved)', (size) =>
    statusPicture(size, 'success', ACCENT),
  ),
  square('image/status/failure.png', 200, 'Status page, approveStatus -1 (refused)', (size) =>
    statusPicture(size, 'failure', GREY_DARK),
  ),
];

/** Home section headings and the quick menu share one subject per index 0 to 9. */
const SECTIONS: ReadonlyArray<readonly [string, GlyphName, string]> = [
  ['zelvora', 'brand', '"Zelvora自营"'],
  ['tv', 'tv', '"生活家电"'],
  ['phone', 'phone', '"爆款手机"'],
  ['clothes', 'clothes', '"时尚服饰"'],
  ['food', 'food', '"食品酒水"'],
  ['daily', 'daily', '"日用百货"'],
  ['baby', 'baby', '"母婴玩具"'],
  ['office', 'office', '"办公用品"'],
  ['makeup', 'makeup', '"美妆丽人"'],
  ['market', 'market', '"Zelvora超市"'],
  ['JDS', 'network', '"京东分销"'],
  ['JDP', 'pallet', '"京东托盘"'],
];

/**
 * All twelve rows get a heading, numbered by position from 0, so reordering `SECTIONS` changes the
 * section each text names. Case is kept, as in `home-JDS.png`.
 */
const headings = SECTIONS.map(([name, glyph, caption], index) =>
  square(
    `image/home-${name}.png`,
    40,
    `Home, heading icon of curated section ${index} ${caption} (parseHomeSectionTitle)`,
    (size) => lineIcon(glyph, size, ACCENT),
  ),
);

/**
 * Takes the first ten rows only, leaving out the two JD entries; a row inserted among the ten
 * would push `market` out. Numbers here start at 1: `tv` is section 1 above but entry 2 here.
 */
const quickMenu = SECTIONS.slice(0, 10).map(([name, glyph, caption], index) =>
  square(`image/menu/${name}.png`, 100, `Home quick menu, entry ${index + 1} ${caption}`, (size) =>
    discIcon(glyph, size, ACCENT, WHITE),
  ),
);

/**
 * The index in each caption is written by hand and does not follow row order: `all` stands last
 * but has index 0.
 */
const ORDER_SHORTCUTS: ReadonlyArray<readonly [string, GlyphName, string]> = [
  ['unpaid', 'wallet', '"待付款" (index 1)'],
  ['unshipped', 'box', '"待发货" (index 2)'],
  ['receiving', 'truck', '"待收货" (index 3)'],
  ['done', 'clipboardCheck', '"已完成" (index 4)'],
  ['all', 'orders', '"我的订单" (index 0)'],
];

/**
 * A stroke of 2.6 at 56 pixels comes to about 3 pixels. The `order-` prefix keeps these names
 * apart from the function grid's in the same folder.
 */
const orderShortcuts = ORDER_SHORTCUTS.map(([name, glyph, caption]) =>
  square(`image/mine/order-${name}.png`, 56, `User centre order shortcut ${caption}`, (size) =>
    lineIcon(glyph, size, INK, 2.6),
  ),
);

/**
 * The last item says whether the entry also gets a grey picture. File and glyph names may differ:
 * `shop` is drawn with `market`.
 */
const GRID: ReadonlyArray<readonly [string, GlyphName, string, boolean]> = [
  ['dealer', 'dealer', '"成为经销商"', true],
  ['shop', 'market', '"申请开店"', true],
  ['service', 'headset', '"Zelvora客服"', false],
  ['about', 'info', '"关于Zelvora"', false],
  ['jd-order', 'bag', '"京东订单"', false],
  ['my-dealer', 'group', '"我的经销商"', false],
];

/**
 * The empty array spreads to nothing, so six rows give eight pictures: one each, plus grey ones
 * for `dealer` and `shop`, which reuse the same glyph at the same size.
 */
const functionGrid = GRID.flatMap(([name, glyph, caption, greys]) => [
  square(`image/mine/${name}.png`, 64, `User centre function grid ${caption}${greys ? ', enabled look' : ''}`, (size) =>
    lineIcon(glyph, size, ACCENT),
  ),
  ...(greys
    ? [
        square(
          `image/mine/${name}-grey.png`,
          64,
          `User centre function grid ${caption}, grey look until the user information has loaded`,
          (size) => lineIcon(glyph, size, GREY_MID),
        ),
      ]
    : []),
]);

/**
 * Ids 10 and 11 are also the positions of these two subjects in `SECTIONS`, with the same glyphs,
 * here on a pale tile.
 */
const jdPanel: Picture[] = [
  square('image/jd-distribution.png', 160, 'Category panel "京东": entry "京东分销" (id 10)', (size) =>
    panelPicture(size, 'network'),
  ),
  square('image/jd-pallet.png', 160, 'Category panel "京东": entry "京东托盘" (id 11)', (size) =>
    panelPicture(size, 'pallet'),
  ),
];

/**
 * Four glyphs are shared with the order shortcuts, so redrawing `wallet`, `box`, `truck` or
 * `clipboardCheck` changes both sets.
 */
const ORDER_STATES: ReadonlyArray<readonly [string, GlyphName, string]> = [
  ['pending-payment', 'wallet', 'waiting for payment'],
  ['pending-shipment', 'box', 'waiting for shipment'],
  ['shipped', 'truck', 'shipped'],
  ['pickup', 'market', 'ready for pickup'],
  ['signed', 'clipboardCheck', 'signed'],
  ['cancelled', 'cancelled', 'cancelled'],
];

/**
 * No ground is drawn behind the glyph, so the white lines show only on a coloured banner.
 */
const orderStates = ORDER_STATES.map(([name, glyph, state]) =>
  square(
    `image/order/${name}.png`,
    96,
    `Own order detail, state banner "${state}" (white, for the accent banner)`,
    (size) => lineIcon(glyph, size, WHITE, 2.6),
  ),
);

/**
 * The paired looks keep nearly the same outline so a tap does not make them jump: the empty ring
 * reaches radius 19 + 1.5 = 20.5, the ticked disc 20. The view switch pictures show the layout a
 * tap leads to, not the current one.
 */
const controls: Picture[] = [
  square('image/check.png', 40, 'Select box, unticked: cart rows, store and select-all boxes', (size) =>
    checkBox(size, false),
  ),
  square('image/check-active.png', 40, 'Select box, ticked', (size) => checkBox(size, true)),
  square('image/clear.png', 32, 'Clear icon of clearable inputs', clearMark),
  square('image/sort.png', 32, 'Goods list sort control, neutral', (size) => sortMark(size, 'none')),
  square('image/sort-up.png', 32, 'Goods list sort control, ascending', (size) => sortMark(size, 'up')),
  square('image/sort-down.png', 32, 'Goods list sort control, descending', (size) => sortMark(size, 'down')),
  square('image/view-grid.png', 40, 'Goods list view switch, shown in list state (tap gives the grid)', (size) =>
    lineIcon('viewGrid', size, GREY),
  ),
  square('image/view-list.png', 40, 'Goods list view switch, shown in grid state (tap gives the list)', (size) =>
    lineIcon('viewList', size, GREY),
  ),
  square('image/star.png', 40, 'Rating star, off: product comments, order comment form', (size) =>
    star(size, GREY_LIGHT),
  ),
  square('image/star-active.png', 40, 'Rating star, on', (size) => star(size, ACCENT)),
  square('image/keyboard.png', 40, 'Pay-password keyboard, line "Zelvora安全键盘"', (size) =>
    lineIcon('keyboard', size, GREY),
  ),
];

/**
 * A new group must be spread here to be part of the exported list, now 120 pictures. `readme`
 * writes one row per entry in the order it receives them, so keep related pictures together.
 */
export const CATALOGUE: readonly Picture[] = [
  ...loadingFrames,
  ...spinners,
  ...placeholders,
  ...brand,
  ...tabs,
  ...header,
  ...levels,
  ...statuses,
  ...headings,
  ...quickMenu,
  ...orderShortcuts,
  ...functionGrid,
  ...jdPanel,
  ...orderStates,
  ...controls,
];
