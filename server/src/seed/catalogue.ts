import type { Db } from '../db/index.ts';
import {
  BANNERS,
  CATEGORIES,
  JD_GOODS,
  JD_HOME_PICKS,
  OWN_GOODS,
  OWN_HOME_PICKS,
  SN_GOODS,
  SN_RECOMMENDED_COUNT,
  STORES,
} from './catalogue-data.ts';
import type { PictureBook } from './pictures.ts';
import type { SeedRegions } from './regions-pick.ts';

const fen = (yuanAmount: number, factor = 1) => Math.round(yuanAmount * 100 * factor);

function pictureList(pictures: PictureBook, prefix: string, count: number): string[] {
  return Array.from({ length: count }, (_, n) => pictures.add(`${prefix}-${n + 1}.svg`, 400, 400));
}

export const snSkuId = (index: number) => String(102000100 + index);
export const jdSpuId = (index: number) => String(7100001 + index);
export const jdSkuId = (index: number) => String(8100001 + index);

function seedOwnMall(db: Db, pictures: PictureBook, createdAt: number): void {
  const store = db.prepare('INSERT INTO stores (id, name) VALUES (?, ?)');
  STORES.forEach((name, index) => {
    store.run(index + 1, name);
  });

  const category = db.prepare('INSERT INTO categories (id, parent_id, name, icon, sort) VALUES (?, ?, ?, ?, ?)');
  const subIds = new Map<string, number>();
  let nextId = 1;
  CATEGORIES.forEach((main, mainIndex) => {
    const mainId = nextId++;
    category.run(mainId, null, main.name, pictures.add(`uploads/seed/category/${mainId}.svg`, 120, 120), mainIndex);
    main.subs.forEach((name, subIndex) => {
      const id = nextId++;
      subIds.set(name, id);
      category.run(id, mainId, name, pictures.add(`uploads/seed/category/${id}.svg`, 120, 120), subIndex);
    });
  });

  const goods = db.prepare(
    `INSERT INTO goods (id, store_id, category_id, name, brief, small_pics, shop_price, market_price, stock, sales,
       is_zel_money, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  OWN_GOODS.forEach(([sub, name, brief, price, stock, storeIndex], index) => {
    const id = index + 1;
    const pics = pictureList(pictures, `uploads/seed/goods/${id}`, 3).join(',');
    const categoryId = subIds.get(sub);
    if (categoryId === undefined) throw new Error(`seed goods name an unknown category: ${sub}`);
    goods.run(
      id,
      storeIndex + 1,
      categoryId,
      name,
      brief,
      pics,
      fen(price),
      fen(price, 1.25),
      stock,
      (index * 37) % 500,
      index % 3 === 0 ? 1 : 0,
      createdAt,
    );
  });
}

function seedSuning(db: Db, pictures: PictureBook, regions: SeedRegions): void {
  const goods = db.prepare(
    `INSERT INTO sn_goods (sku_id, name, brief, display_class, images, price, stock, sales_number, recommend_sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const cityPrice = db.prepare('INSERT INTO sn_city_prices (sku_id, city_id, price, stock) VALUES (?, ?, ?, ?)');
  SN_GOODS.forEach(([displayClass, name, brief, price, pictureCount], index) => {
    const sku = snSkuId(index);
    const images = JSON.stringify(pictureList(pictures, `uploads/seed/sn/${sku}`, pictureCount));
    const recommendSort = index < SN_RECOMMENDED_COUNT ? index + 1 : null;
    goods.run(sku, name, brief, displayClass, images, fen(price), 50, (index * 53) % 900, recommendSort);
    cityPrice.run(sku, regions.snBeijing, fen(price, 0.95), 100);
    cityPrice.run(sku, regions.snOther, fen(price, 1.05), index % 5 === 0 ? 0 : 5);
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
    pick.run(0, position, String(goodsIndex + 1));
  });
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

export function seedCatalogue(db: Db, pictures: PictureBook, regions: SeedRegions, createdAt: number): void {
  seedOwnMall(db, pictures, createdAt);
  seedSuning(db, pictures, regions);
  seedJd(db, pictures, regions);
  seedHome(db, pictures);
}
