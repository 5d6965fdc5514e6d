/*
 * Gathers the formatters and the user, location, search history, verification code, permission and
 * opener services into one object, so pages and templates reach them through a single name. The
 * members are references to the imports and add no logic; only the two picture bases are getters,
 * which read `config` on each access.
 */
import { config } from '@runtime';
import {
  formatOrderSpec,
  log,
  parseCard,
  parseDate,
  parseHomeSectionTitle,
  parseImagePathSplit,
  parseMoney,
  parseOrderStatus,
  parseSNDateNumber,
  parseSNOrderStatus,
  parseSNOrderTotalCount,
  parseSpecArr,
} from './format.ts';
import { getProductInfoBySku } from './jd-goods.ts';
import { getAddressCode, location, setAddressCode } from './location.ts';
import { clip, keyboard, openArticle, openStatusPage } from './openers.ts';
import { CRPermission } from './permission.ts';
import {
  addSearchHistory,
  checkVCode,
  deleteSearchHistory,
  getSearchHistory,
  isFirstLunch,
  sendCode,
  setNotFirstLunch,
} from './shared.ts';
import { parseLevel, user } from './user.ts';

/** The app services object that every page and template uses. */
export const functions = {
  user,
  parseLevel,

  location,
  setAddressCode,
  getAddressCode,

  /** picture bases for templates, read when asked: the container's settings arrive after this module loads */
  get imageHost(): string {
    // Spreading or destructuring `functions` would freeze the value of that moment, so read it
    // through the object.
    return config.imageHost;
  },
  // There is no setter, so an assignment throws in module code.
  get JDImageHost(): string {
    return config.JDImageHost;
  },
  parseDate,
  parseSNDateNumber,
  parseMoney,
  parseImagePathSplit,
  log,
  parseHomeSectionTitle,
  formatOrderSpec,
  parseSNOrderTotalCount,
  parseSNOrderStatus,
  parseOrderStatus,
  parseSpecArr,
  parseCard,

  getSearchHistory,
  addSearchHistory,
  deleteSearchHistory,
  isFirstLunch,
  setNotFirstLunch,
  openStatusPage,
  keyboard,
  clip,
  openArticle,
  checkVCode,
  sendCode,
  CRPermission,
  getProductInfoBySku,
};
