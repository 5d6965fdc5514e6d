/*
 * Serves the home page's banners, its goods sections and a paged SN goods list, all without a
 * login. The handlers pass city, page and origins to the services and check each result's type
 * against the wire types at compile time.
 */
import type { Banner, HomeSectionLists, SnListPage } from '@wire';
import { fail, ok, type Reply } from '../http/envelope.ts';
import { wholeNumber } from '../http/fields.ts';
import { REFUSALS } from '../http/refusals.ts';
import type { Context, Route } from '../http/routes.ts';

/**
 * Upper bound given for `page_num`, the number of goods on one page.
 */
export const MAX_PAGE_SIZE = 50;

function banners({ services }: Context): Reply {
  return ok(services.home.banners() satisfies Banner[]);
}

function sections({ fields, services, origins }: Context): Reply {
  return ok(services.home.sections(fields.cityId ?? '', origins) satisfies HomeSectionLists);
}

/** Serves the home's recommended list and, given a display class, the SN list of one class. */
function snGoodsList({ fields, services, origins }: Context): Reply {
  // Stays undefined when the field is missing or empty, and the service then receives no class.
  let displayClass: number | undefined;
  if (fields.display_class !== undefined && fields.display_class !== '') {
    displayClass = wholeNumber(fields.display_class, 0);
    // Classes 1 to 9 pass; 0 and 10 are refused.
    if (displayClass < 1 || displayClass > 9) return fail(REFUSALS.DISPLAY_CLASS_WRONG);
  }
  const page = wholeNumber(fields.page, 1, 1);
  const pageNum = wholeNumber(fields.page_num, 10, 1, MAX_PAGE_SIZE);
  const list = services.snGoods.list({ displayClass, page, pageNum, cityId: fields.cityId ?? '' }, origins);
  return ok(list satisfies SnListPage);
}

export const homeRoutes: Route[] = [
  { m: 'app', c: 'goods', a: 'focus', method: 'GET', auth: false, handler: banners },
  { m: 'app', c: 'goods', a: 'home_goods', method: 'GET', auth: false, handler: sections },
  { m: 'app', c: 'suning', a: 'goodslist', method: 'GET', auth: false, handler: snGoodsList },
];
