export type {
  ApplicationInfo,
  ApplicationState,
  LoginData,
  LoginRecord,
  MessageCount,
  UserCenterData,
} from './account.ts';
export type {
  Banner,
  HomeGoods,
  HomeSection,
  HomeSectionLists,
  JdGoods,
  JdPriceStock,
  JdSource,
  MainCategories,
  MainCategory,
  OwnHomeGoods,
  SnHomeGoods,
  SnListGoods,
  SnListPage,
  SubCategory,
} from './goods.ts';
export type { DataOf, Endpoint, MoneyText, NoData, Refusal, RefusalStatus, Reply, Success } from './reply.ts';
