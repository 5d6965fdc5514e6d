import { fenFromYuan, functions, hostedPicture, yuan } from '@services';
import type { ProductDetail, ProductDetailData, ProductSku, SpecGroup } from '@wire';

/**
 * A product as a page receives it: from the backend, or handed on as a page parameter by the goods frame. Pages
 * read it member by member, so a member that is missing or of another shape shows as nothing instead of failing.
 */
export type OwnProduct = Partial<Omit<ProductDetail, 'spec_array' | 'products_arr'>> & {
  spec_array?: Record<string, Partial<SpecGroup> | null> | null;
  products_arr?: Record<string, ProductSku | null> | null;
};

export type OwnProductData = ProductDetailData;

/** One option group of a product with its options, in display order. */
export interface OptionGroup {
  id: string;
  name: string;
  options: string[];
}

/** The product's option groups in the order the reply lists them; a group without options is left out. */
export function specGroups(product: OwnProduct): OptionGroup[] {
  const groups = product.spec_array;
  if (groups === null || typeof groups !== 'object') return [];
  return Object.entries(groups)
    .map(([id, entry]) => ({
      id,
      name: String(entry?.name ?? ''),
      options: String(entry?.value ?? '')
        .split(',')
        .filter((option) => option !== ''),
    }))
    .filter((group) => group.options.length > 0);
}

/** "3:A;5:B;" for options A and B of groups 3 and 5; a product without groups has the key ";". */
export function specKey(groups: readonly OptionGroup[], chosen: readonly string[]): string {
  return `${groups.map((group, i) => `${group.id}:${chosen[i] ?? ''}`).join(';')};`;
}

/** "P:A;Q:B;x1" for groups named P and Q with options A and B and quantity 1. */
export function selectionText(groups: readonly OptionGroup[], chosen: readonly string[], quantity: number): string {
  return `${groups.map((group, i) => `${group.name}:${chosen[i] ?? ''}`).join(';')};x${quantity}`;
}

/** The chips of a selection text; the empty part a product without groups leaves in front is no chip. */
export function selectionChips(text: string): string[] {
  return text.split(';').filter((part) => part !== '');
}

/** The SKU of an option key, if the product has one for it. */
export function skuOf(product: OwnProduct, key: string): ProductSku | undefined {
  const skus = product.products_arr;
  if (skus === null || typeof skus !== 'object' || !Object.hasOwn(skus, key)) return undefined;
  return skus[key] ?? undefined;
}

/** A stock count as a whole number of pieces; anything else counts as none in stock. */
export function stockOf(count: string | number | undefined): number {
  const whole = Number.parseInt(String(count ?? ''), 10);
  return Number.isSafeInteger(whole) && whole > 0 ? whole : 0;
}

export type Star = 'full' | 'half' | 'empty';

/** Five star positions for an overall score, raised to the next half: 3.2 shows three and a half, 3.6 four. */
export function stars(score: unknown): Star[] {
  const value = Number.parseFloat(String(score ?? 0));
  const rounded = Number.isFinite(value) ? Math.min(5, Math.max(0, Math.ceil(value * 2) / 2)) : 0;
  const full = Math.floor(rounded);
  return Array.from({ length: 5 }, (_, i): Star => {
    if (i < full) return 'full';
    return i === full && rounded > full ? 'half' : 'empty';
  });
}

/**
 * The address of a picture path from a reply: relative paths lie on the image host, complete http(s) addresses are
 * kept, and anything else (javascript:, data:, another scheme, another host) is no picture at all.
 */
export function pictureAddress(path: unknown): string {
  return hostedPicture(path, functions.imageHost);
}

/** The pictures of a list of paths, in order, without the ones that are no picture. */
export function pictureAddresses(paths: unknown): string[] {
  return (Array.isArray(paths) ? paths : []).map(pictureAddress).filter((address) => address !== '');
}

/**
 * An amount in yuan after "￥" with two decimals, read exactly through whole fen; an amount that is no number shows
 * only the sign, never NaN.
 */
export function priceText(amount: string | number | undefined): string {
  const fen = fenFromYuan(amount);
  return `￥${fen === undefined ? '' : yuan(fen)}`;
}
