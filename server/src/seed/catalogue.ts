/*
 * Fills the catalogue tables of the demo mall from the fixed lists, so equal inputs give the same
 * rows. Ids follow from list positions: own goods and stores take index plus one, SN and JD goods
 * take the helpers' numbers, and home picks and carts can refer to goods by index alone. Drawings
 * are registered in the shared picture book while the rows that name them are built. Categories
 * must be in place before goods are linked to them by name, and carts come last because they look
 * up SKUs and JD goods already in the database.
 */
import type { Db } from '../db/index.ts';
import { ownRegions } from '../regions.ts';
import { seedCarts } from './catalogue-carts.ts';
import {
  BANNERS,
  CATEGORIES,
  COMMENT_COUNTS,
  COMMENT_NAMES,
  COMMENT_REPLY,
  COMMENT_STARS,
  COMMENT_TEXTS,
  HOT_KEYWORDS,
  JD_GOODS,
  JD_HOME_PICKS,
  OWN_GOODS,
  OWN_HOME_PICKS,
  OWN_SPECS,
  SCARCE_SKU,
  SN_CATEGORY_LINKS,
  SN_GOODS,
  SN_RECOMMENDED_COUNT,
  SN_SALE_UNITS,
  SN_UNSAFE_INTRO_INDEX,
  SPEC_IDS,
  type SpecGroupSeed,
  STORES,
} from './catalogue-data.ts';
import { jdSkuId, jdSpuId, snSkuId } from './catalogue-ids.ts';
import type { PictureBook } from './pictures.ts';
import type { SeedRegions } from './regions-pick.ts';

/**
 * The factor is applied before rounding, so a regional price is rounded once, to a whole fen: 89
 * yuan at 0.95 gives 8455.
 */
const fen = (yuanAmount: number, factor = 1) => Math.round(yuanAmount * 100 * factor);

function pictureList(pictures: PictureBook, prefix: string, count: number): string[] {
  return Array.from({ length: count }, (_, n) => pictures.add(`${prefix}-${n + 1}.svg`, 400, 400));
}

/**
 * One row of goods_skus to be. The key carries group ids and ends with a semicolon, as in
 * "3:白色;5:L;", while the text has group names and no final semicolon, as in "颜色:白色;尺码:L". The
 * price is in fen.
 */
interface SkuSeed {
  specKey: string;
  specText: string;
  price: number;
  stock: number;
}

/** Every combination of options, in the order of the option key (groups by ascending id, options as listed). */
function skusOf(goodsIndex: number, price: number, stock: number): SkuSeed[] {
  // The spread copies the list because sort works in place and would otherwise reorder OWN_SPECS
  // itself, which seedOwnMall reads again for the goods_specs rows.
  const groups = [...(OWN_SPECS[goodsIndex] ?? [])].sort(([a], [b]) => SPEC_IDS[a] - SPEC_IDS[b]);
  // Only goods without groups use the stock given in OWN_GOODS; the others compute one for each
  // SKU below.
  if (groups.length === 0) return [{ specKey: ';', specText: '', price: fen(price), stock }];
  // Starts from one empty combination, since flatMap over an empty list would yield nothing. Each
  // group multiplies the list by its options, the last group varying fastest: three colours and
  // three versions make nine SKUs.
  let combos: { parts: [SpecGroupSeed[0], string][]; extra: number }[] = [{ parts: [], extra: 0 }];
  for (const [name, options] of groups) {
    combos = combos.flatMap((combo) =>
      options.map(([option, extra]) => ({
        parts: [...combo.parts, [name, option] as [SpecGroupSeed[0], string]],
        extra: combo.extra + extra,
      })),
    );
  }
  const id = goodsIndex + 1;
  return combos.map(({ parts, extra }, n) => {
    const specKey = `${parts.map(([name, option]) => `${SPEC_IDS[name]}:${option}`).join(';')};`;
    // Matches on the whole key, so spelling and group order in SCARCE_SKU must equal what is built
    // here. Only the stock is overridden; the price stays 1999 + 100 + 700 yuan, or 279900 fen.
    const scarce = goodsIndex === SCARCE_SKU.goods && specKey === SCARCE_SKU.specKey;
    return {
      specKey,
      specText: parts.map(([name, option]) => `${name}:${option}`).join(';'),
      price: fen(price + extra),
      stock: scarce ? SCARCE_SKU.stock : 8 + ((id * 7 + n * 13) % 45),
    };
  });
}

function seedOwnMall(db: Db, pictures: PictureBook, createdAt: number): void {
  const store = db.prepare('INSERT INTO stores (id, name, code) VALUES (?, ?, ?)');
  STORES.forEach(({ name, code }, index) => {
    store.run(index + 1, name, code);
  });

  const category = db.prepare('INSERT INTO categories (id, parent_id, name, icon, sort) VALUES (?, ?, ?, ?, ?)');
  // One counter numbers main and sub-categories together: the first main category is 1, its five
  // subs are 2 to 6, and the next main category is 7.
  let nextId = 1;
  CATEGORIES.forEach((main, mainIndex) => {
    const mainId = nextId++;
    category.run(mainId, null, main.name, pictures.add(`uploads/seed/category/${mainId}.svg`, 120, 120), mainIndex);
    main.subs.forEach((name, subIndex) => {
      const id = nextId++;
      category.run(id, mainId, name, pictures.add(`uploads/seed/category/${id}.svg`, 120, 120), subIndex);
    });
  });

  const goods = db.prepare(
    `INSERT INTO goods (id, store_id, category_id, name, brief, small_pics, detail_pics, shop_price, market_price, stock,
       sales, is_zel_money, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const spec = db.prepare('INSERT INTO goods_specs (goods_id, spec_id, name, options) VALUES (?, ?, ?, ?)');
  const sku = db.prepare(
    'INSERT INTO goods_skus (goods_id, spec_key, spec_text, shop_price, stock) VALUES (?, ?, ?, ?, ?)',
  );
  OWN_GOODS.forEach(([sub, name, brief, price, stock, storeIndex], index) => {
    const id = index + 1;
    const pics = pictureList(pictures, `uploads/seed/goods/${id}`, 3).join(',');
    const details = Array.from({ length: 3 }, (_, n) =>
      pictures.add(`uploads/seed/goods/${id}-d${n + 1}.svg`, 750, 900),
    ).join(',');
    const skus = skusOf(index, price, stock);
    // The goods row shows its cheapest SKU and the sum of all SKU stocks. For index 13 the SKUs
    // cost 26800 and 52800 fen with 16 and 29 in stock, so the row gets 26800, a market price of
    // 33500 and a stock of 45, not the listed 70.
    const lowest = Math.min(...skus.map((entry) => entry.price));
    goods.run(
      id,
      storeIndex + 1,
      categoryIdOf(db, sub),
      name,
      brief,
      pics,
      details,
      lowest,
      Math.round(lowest * 1.25),
      skus.reduce((sum, entry) => sum + entry.stock, 0),
      (index * 37) % 500,
      index % 3 === 0 ? 1 : 0,
      createdAt,
    );
    // The extras are dropped here because they are already contained in the SKU prices. Options
    // are joined by commas, so an option name must not contain one.
    for (const [groupName, options] of OWN_SPECS[index] ?? []) {
      spec.run(id, SPEC_IDS[groupName], groupName, options.map(([option]) => option).join(','));
    }
    for (const entry of skus) sku.run(id, entry.specKey, entry.specText, entry.price, entry.stock);
  });
}

/**
 * Main and sub-categories are searched alike, so a name must be unique across both levels. An
 * unknown name stops the seeding instead of leaving goods without a category.
 */
function categoryIdOf(db: Db, name: string): number {
  const row = db.prepare<[string], { id: number }>('SELECT id FROM categories WHERE name = ?').get(name);
  if (!row) throw new Error(`seed goods name an unknown category: ${name}`);
  return row.id;
}

/** Comments newest first, a few hours apart; stars, answers and pictures vary so every cell form occurs. */
function seedComments(db: Db, pictures: PictureBook, createdAt: number): void {
  const comment = db.prepare(
    `INSERT INTO goods_comments (id, goods_id, username, ico, star, content, reply, pictures, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Comment times are stored in seconds, unlike the goods rows, which take createdAt unchanged.
  const seconds = Math.floor(createdAt / 1000);
  let id = 1;
  // Integer-like keys are visited in ascending order whatever their order in the literal, so goods
  // 1 gets comment ids 1 to 3, goods 6 gets 4 to 30 and goods 13 gets 31.
  for (const [index, count] of Object.entries(COMMENT_COUNTS)) {
    const goodsId = Number(index) + 1;
    for (let n = 0; n < count; n++) {
      const commentId = id++;
      // Every fourth comment has pictures, and their number varies: n = 1 gives two, n = 5 three,
      // n = 9 one. The rest store an empty JSON array.
      const pictureCount = n % 4 === 1 ? (n % 3) + 1 : 0;
      const paths = Array.from({ length: pictureCount }, (_, k) =>
        pictures.add(`uploads/seed/comment/${commentId}-${k + 1}.svg`, 300, 300),
      );
      comment.run(
        commentId,
        goodsId,
        COMMENT_NAMES[(n + goodsId) % COMMENT_NAMES.length],
        pictures.add(`uploads/seed/comment-avatar/${(n % 6) + 1}.svg`, 120, 120),
        COMMENT_STARS[n % COMMENT_STARS.length],
        COMMENT_TEXTS[n % COMMENT_TEXTS.length],
        n % 3 === 0 ? COMMENT_REPLY : '',
        JSON.stringify(paths),
        seconds - (n + 1) * 7 * 3600,
      );
    }
  }
  const keyword = db.prepare('INSERT INTO hot_keywords (keyword, sort) VALUES (?, ?)');
  HOT_KEYWORDS.forEach((text, index) => {
    keyword.run(text, index);
  });
}

/**
 * Numeric references work in element text and in quoted attributes alike; "<" turns into the
 * reference for code point 60.
 */
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (char) => `&#${char.codePointAt(0)};`);

/**
 * Groups of name and value rows. The same structure is stored as JSON in params and flattened into
 * the table of the introduction.
 */
type SnParams = { desc: string; param: { snparameterdesc: string; snparameterVal: string }[] }[];

function snParams(name: string, unit: string, index: number): SnParams {
  return [
    {
      desc: '主体',
      param: [
        { snparameterdesc: '品牌', snparameterVal: '苏宁' },
        { snparameterdesc: '商品名称', snparameterVal: name },
        { snparameterdesc: '商品编号', snparameterVal: snSkuId(index) },
      ],
    },
    {
      desc: '规格参数',
      param: [
        { snparameterdesc: '销售单位', snparameterVal: unit },
        { snparameterdesc: '产地', snparameterVal: '中国大陆' },
        { snparameterdesc: '售后服务', snparameterVal: '全国联保' },
      ],
    },
  ];
}

/** Introduction markup as SN delivers it; "{base}" becomes the backend root when it is sent. */
function snIntroduction(pictures: PictureBook, index: number, brief: string, params: SnParams): string {
  const sku = snSkuId(index);
  const [first, second] = [1, 2].map((n) => pictures.add(`uploads/seed/sn/${sku}-intro-${n}.svg`, 750, 500));
  const rows = params
    .flatMap((group) => group.param)
    .map((row) => `<tr><th>${escapeHtml(row.snparameterdesc)}</th><td>${escapeHtml(row.snparameterVal)}</td></tr>`)
    .join('');
  const unsafe =
    index === SN_UNSAFE_INTRO_INDEX
      ? `<img src="{base}${second}" onerror="alert(1)" width="750"><p><a href="javascript:alert(1)">查看更多</a></p>` +
        '<script>alert(1)</script>'
      : `<img src="{base}${second}" width="750">`;
  return (
    `<div class="intro"><h3>商品介绍</h3><p>${escapeHtml(brief)}</p><img src="{base}${first}" width="750">` +
    `<table border="1" cellspacing="0" width="100%">${rows}</table>${unsafe}</div>`
  );
}

/**
 * The Suning id of the county the client's first-start region record names: it translates "北京市 北京市 朝阳区",
 * so its county is Chaoyang, not the first county of the city.
 */
function defaultCountyOf(snCity: string): string {
  // The search is by Suning city id first and by county name only inside that city, so a county of
  // the same name elsewhere cannot match.
  for (const province of ownRegions()) {
    const city = province.children?.find((candidate) => candidate.snid === snCity);
    const county = city?.children?.find((candidate) => candidate.text.includes('朝阳'));
    if (county) return county.snid;
  }
  throw new Error(`region tables lack a county of the Suning city ${snCity}`);
}

function seedSuning(db: Db, pictures: PictureBook, regions: SeedRegions): void {
  const goods = db.prepare(
    `INSERT INTO sn_goods (sku_id, name, brief, display_class, images, price, stock, sales_number, recommend_sort,
       sale_unit, params, introduction, category_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const cityPrice = db.prepare('INSERT INTO sn_city_prices (sku_id, city_id, price, stock) VALUES (?, ?, ?, ?)');
  const countyStock = db.prepare(
    'INSERT INTO sn_county_stock (sku_id, city_id, county_id, stock, on_sale) VALUES (?, ?, ?, ?, ?)',
  );
  // Resolved before the loop, so a gap in the region tables throws before any SN row is written.
  const county = defaultCountyOf(regions.snBeijing);
  SN_GOODS.forEach(([displayClass, name, brief, price, pictureCount], index) => {
    const sku = snSkuId(index);
    const images = JSON.stringify(pictureList(pictures, `uploads/seed/sn/${sku}`, pictureCount));
    // Ranks run from 1 to 23; goods after those get null.
    const recommendSort = index < SN_RECOMMENDED_COUNT ? index + 1 : null;
    const unit = SN_SALE_UNITS[displayClass] ?? '件';
    const params = snParams(name, unit, index);
    const linked = SN_CATEGORY_LINKS[index];
    goods.run(
      sku,
      name,
      brief,
      displayClass,
      images,
      fen(price),
      50,
      (index * 53) % 900,
      recommendSort,
      unit,
      JSON.stringify(params),
      snIntroduction(pictures, index, brief, params),
      linked === undefined ? null : categoryIdOf(db, linked),
    );
    cityPrice.run(sku, regions.snBeijing, fen(price, 0.95), 100);
    // Every fifth product is sold out in the other city, the rest have five pieces. A national
    // price of 89 yuan becomes 8455 fen in Beijing and 9345 here.
    cityPrice.run(sku, regions.snOther, fen(price, 1.05), index % 5 === 0 ? 0 : 5);
    // the default county holds every stock answer: out of stock, not on sale, and two pieces left
    if (index % 10 === 2) countyStock.run(sku, regions.snBeijing, county, 0, 1);
    // Stock is plentiful here and only the on_sale flag is off, which keeps this case distinct
    // from being out of stock. Goods whose index ends in another digit than 2, 4 or 6 get no
    // county row.
    if (index % 10 === 4) countyStock.run(sku, regions.snBeijing, county, 100, 0);
    if (index % 10 === 6) countyStock.run(sku, regions.snBeijing, county, 2, 1);
  });
}

function seedJd(db: Db, pictures: PictureBook, regions: SeedRegions): void {
  const goods = db.prepare(
    'INSERT INTO jd_goods (jd_spu_id, jd_sku_id, source, name, images, price, stock, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const regional = db.prepare('INSERT INTO jd_region_prices (jd_sku_id, region_id, price, stock) VALUES (?, ?, ?, ?)');
  JD_GOODS.forEach(([source, name, price, stock], index) => {
    const spu = jdSpuId(index);
    const sku = jdSkuId(index);
    const images = JSON.stringify(pictureList(pictures, `vc/jd/${spu}`, 3));
    goods.run(spu, sku, source, name, images, fen(price), stock, index);
    regional.run(sku, regions.jdBeijing, fen(price, 0.97), 200);
    // Only even indexes get a county price, so odd ones have just the Beijing row for that area.
    // Index 0 at 699 yuan costs 67803 fen in Beijing and 66405 in Chaoyang.
    if (index % 2 === 0) regional.run(sku, regions.jdChaoyang, fen(price, 0.95), 180);
    regional.run(sku, regions.jdOther, fen(price, 1.04), 3);
  });
}

function seedHome(db: Db, pictures: PictureBook): void {
  const banner = db.prepare('INSERT INTO banners (id, title, pic, sort) VALUES (?, ?, ?, ?)');
  BANNERS.forEach((title, index) => {
    banner.run(index + 1, title, pictures.add(`uploads/seed/banner/${index + 1}.svg`, 750, 188), index);
  });

  const pick = db.prepare('INSERT INTO home_picks (section, position, ref) VALUES (?, ?, ?)');
  OWN_HOME_PICKS.forEach((goodsIndex, position) => {
    // The ref column holds ids of three kinds of goods, so own ids are stored as text; the section
    // tells which kind is meant.
    pick.run(0, position, String(goodsIndex + 1));
  });
  // Counts positions separately for each display class, so numbering starts at 0 in every section.
  // SN classes serve directly as section numbers, which leaves 0 for own goods and 10 and 11 for
  // JD.
  const positions = new Map<number, number>();
  SN_GOODS.forEach(([displayClass], index) => {
    if (displayClass === 7) return;
    const position = positions.get(displayClass) ?? 0;
    positions.set(displayClass, position + 1);
    pick.run(displayClass, position, snSkuId(index));
  });
  for (const section of [10, 11] as const) {
    JD_HOME_PICKS[section].forEach((goodsIndex, position) => {
      pick.run(section, position, jdSpuId(goodsIndex));
    });
  }
}

/** Seeds the catalogue and, for the demo accounts seeded before it, their carts. */
export function seedCatalogue(db: Db, pictures: PictureBook, regions: SeedRegions, createdAt: number): void {
  seedOwnMall(db, pictures, createdAt);
  seedComments(db, pictures, createdAt);
  seedSuning(db, pictures, regions);
  seedJd(db, pictures, regions);
  seedHome(db, pictures);
  // A missing own SKU makes this step throw, but a JD line is copied by a select from jd_goods and
  // would silently insert nothing if those rows were not there yet.
  seedCarts(db, createdAt);
}
