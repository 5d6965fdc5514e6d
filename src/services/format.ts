import { type CalendarRecord, log as debugLog, parseDate as splitDate } from '@runtime';
import { fixedDecimals } from './money.ts';

/**
 * The formatters every screen renders with. Replies carry numbers as decimal texts as often as numbers, so each
 * formatter reads both.
 */

export type DateParts = CalendarRecord;

export type SNDateParts = Record<'year' | 'month' | 'day' | 'hour' | 'minute' | 'second', string>;

export interface SpecEntry {
  name: string;
  value: string;
}

export interface HomeSectionTitle {
  title: string;
  icon: string;
}

type Numeric = string | number | null | undefined;

/** Local date parts of a stamp in milliseconds, or in seconds when the flag is set. */
export function parseDate(stamp: Numeric, inSeconds?: boolean): DateParts {
  const whole = Number.parseInt(String(stamp), 10);
  return splitDate(inSeconds ? whole * 1000 : whole);
}

/** Suning writes times as 14 digits, yyyyMMddHHmmss. */
export function parseSNDateNumber(text: Numeric): SNDateParts {
  const digits = String(text ?? '');
  return {
    year: digits.slice(0, 4),
    month: digits.slice(4, 6),
    day: digits.slice(6, 8),
    hour: digits.slice(8, 10),
    minute: digits.slice(10, 12),
    second: digits.slice(12, 14),
  };
}

const MAX_DECIMALS = 100;

/**
 * The leading number of the amount with fixed decimals, halves rounded away from zero on the decimal digits as
 * written: 1.005 gives 1.01, the figure the backend means, not the 1.00 of the binary value nearest to it.
 */
export function parseMoney(amount: Numeric, decimals?: Numeric): string {
  const asked = decimals === undefined || decimals === null ? 2 : Math.trunc(Number(decimals));
  const places = Number.isNaN(asked) ? 2 : Math.min(MAX_DECIMALS, Math.max(0, asked));
  return fixedDecimals(amount, places);
}

export function parseImagePathSplit(paths: string | null | undefined): string[] {
  return paths ? paths.split(',') : [];
}

/** A debug line that a template writes while it is being written. */
export function log(text: unknown): void {
  debugLog(`template log ${'@'.repeat(27)} ${String(text)}`);
}

const HOME_SECTION_TITLES: readonly HomeSectionTitle[] = [
  { title: 'Zelvora自营', icon: 'home-zelvora' },
  { title: '生活家电', icon: 'home-tv' },
  { title: '爆款手机', icon: 'home-phone' },
  { title: '时尚服饰', icon: 'home-clothes' },
  { title: '食品酒水', icon: 'home-food' },
  { title: '日用百货', icon: 'home-daily' },
  { title: '母婴玩具', icon: 'home-baby' },
  { title: '办公用品', icon: 'home-office' },
  { title: '美妆丽人', icon: 'home-makeup' },
  { title: 'Zelvora超市', icon: 'home-market' },
  { title: '京东分销', icon: 'home-JDS' },
  { title: '京东托盘', icon: 'home-JDP' },
];

export function parseHomeSectionTitle(index: Numeric): HomeSectionTitle | undefined {
  const position = Number(index);
  if (index === null || index === '' || !Number.isInteger(position)) return undefined;
  const row = HOME_SECTION_TITLES[position];
  return row ? { ...row } : undefined;
}

function entriesOf(entries: SpecEntry[] | Record<string, SpecEntry> | null | undefined): SpecEntry[] {
  if (!entries) return [];
  return Array.isArray(entries) ? entries : Object.values(entries);
}

/** "颜色:红;尺码:L;" — every entry closed by a semicolon. */
export function formatOrderSpec(entries: SpecEntry[] | Record<string, SpecEntry> | null | undefined): string {
  return entriesOf(entries)
    .map((entry) => `${entry.name}:${entry.value};`)
    .join('');
}

/** "颜色:红;尺码:L" — entries separated by semicolons. */
export function parseSpecArr(entries: SpecEntry[] | null | undefined): string {
  return entriesOf(entries)
    .map((entry) => `${entry.name}:${entry.value}`)
    .join(';');
}

/** The number of pieces of an order; a piece count that is no number makes the whole count NaN, visibly. */
export function parseSNOrderTotalCount(items: Array<{ num?: Numeric }> | null | undefined): number {
  return (items ?? []).reduce((sum, item) => sum + Number.parseInt(String(item.num), 10), 0);
}

const SN_ORDER_STATUS: Record<number, string> = {
  1: '审核中',
  2: '待发货',
  3: '待收货',
  4: '已完成',
  5: '已取消',
  6: '已退货',
  7: '待处理',
  8: '审核失败，已取消',
  9: '待付款',
};

export function parseSNOrderStatus(status: Numeric): string {
  return SN_ORDER_STATUS[Number.parseInt(String(status), 10)] ?? '';
}

/** A field matches when it is the number or a text that reads as it; the empty text reads as 0. */
function is(field: unknown, expected: number): boolean {
  if (typeof field === 'number') return field === expected;
  return typeof field === 'string' && Number(field) === expected;
}

export function parseOrderStatus(
  payStatus: unknown,
  orderStatus: unknown,
  payType: unknown,
  deliveryStatus: unknown,
): string {
  if (is(payType, 0) && is(orderStatus, 1) && is(payStatus, 0) && is(deliveryStatus, 0)) return '待付款';
  if (is(payType, 0) && is(orderStatus, 1) && is(payStatus, 1) && is(deliveryStatus, 1)) return '待收货';
  if (is(orderStatus, 2) && is(payStatus, 1)) return '已完成';
  if (is(orderStatus, 1) && is(payStatus, 1) && is(deliveryStatus, 0)) return '待发货';
  return '';
}

/** Keeps the first and last four characters of an identity card number. */
export function parseCard(card: Numeric): string {
  const text = String(card ?? '');
  return `${text.slice(0, 4)}**********${text.slice(-4)}`;
}
