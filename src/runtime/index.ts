// The runtime's public surface: what pages and services may use. Everything else in this folder is internal.

/**
 * Container records that pages handle themselves (rectangles, carousel reports, payment requests and outcomes); pages
 * never import the container.
 */
export type {
  CarouselEvent,
  CarouselHandle,
  Dict,
  EventReport,
  LocationFix,
  Payment,
  PaymentOutcome,
  PaymentRequest,
  PaymentResult,
  PlaceNames,
  Rect,
} from '@container/types';
export { readAppData } from './app-data.ts';
export {
  type AssignArguments,
  assign,
  type CallArguments,
  type CallText,
  call,
  callIfExists,
  type DataMemberName,
  fire,
  type OperationName,
} from './calls.ts';
export {
  addWFChain,
  type FrameEntry,
  getWFChain,
  openerFrame,
  openerWin,
  resetWFChain,
  WFChain,
  type WFChainRecord,
  type WFChainUpdate,
  type WindowEntry,
} from './chain.ts';
export { config } from './config.ts';
export { LAN, type LanguageNode, STATICS, TOAST } from './constant.ts';
export { type Controller, currentController } from './controller.ts';
export {
  type CountAction,
  type CountBoxCallback,
  checkCountBox,
  initCountBox,
  initInput,
  initRadioCheckbox,
  initSwitch,
  setCountdown,
} from './controls.ts';
export {
  checkPermissions,
  getLocation,
  localPictureAddress,
  type PermissionResult,
  type PickFlowOptions,
  pickPicture,
  reverseGeocode,
} from './devices.ts';
export {
  type ActionSheetRequest,
  actionSheet,
  type ConfirmRequest,
  confirm,
  globalToast,
  type NoticeRequest,
  openNotice,
  toast,
} from './dialogs.ts';
export { byId, type ElementKind, query, queryAll } from './dom.ts';
export {
  type AppEvent,
  type AppEventPayloads,
  type AppEventReport,
  type ContainerEvent,
  type Listener,
  listen,
  send,
} from './events.ts';
export { type FinishingHooks, type SessionHooks, setFinishingHooks, setSessionHooks } from './hooks.ts';
export { getLanguage, parseLanguage, setLanguage } from './language.ts';
export {
  BACKGROUND_MARGIN,
  backgroundWhenSeen,
  lazyBackground,
  lazyPicture,
  type PictureOptions,
} from './lazy-pictures.ts';
export { fixStatusBar, initUI, page, safeArea } from './lifecycle.ts';
export {
  endPullRefresh,
  type HolderOptions,
  imageError,
  lazy,
  lazyLoad,
  pullAppend,
  pullAppendFooter,
  pullRefresh,
  refreshHeaderLoading,
  setHolderImage,
  widgetPicture,
} from './lists.ts';
export { type LoadGroup, type LoadGroupOptions, type LoadRun, loadGroup } from './load-group.ts';
export { log } from './log.ts';
export { type LoadMode, type PagedList, type PagedListOptions, type PagingRecord, pagedList } from './paged-list.ts';
export { credential, plugin, setAppIconBadge } from './plugins.ts';
export {
  ajaxGet,
  ajaxPost,
  cancelAjax,
  type FieldValue,
  type RefusalHandling,
  type RefusingOptions,
  type RequestOptions,
  request,
} from './request.ts';
export { type ConfigObject, getConfig, setConfig } from './store.ts';
export { onTap, type TapEvent, type TapHandler, tap } from './tap.ts';
export {
  type CalendarRecord,
  isID,
  isPassword,
  isPhoneNumber,
  parseDate,
  removeByIndexFromArray,
  strIsNull,
} from './validators.ts';
export {
  appVersion,
  closeFrame,
  closeToWindow,
  closeWindow,
  type FrameGroupCallback,
  frameHeight,
  frameName,
  frameWidth,
  type GroupFrame,
  initTabBar,
  isIOS,
  type OpenFrameGroupOptions,
  type OpenFrameOptions,
  type OpenWindowOptions,
  openCommonHeader,
  openFrame,
  openFrameGroup,
  openWindow,
  type PageInfo,
  pageParam,
  parsePageInfo,
  parseWidget,
  removeLaunchView,
  setFrameAttr,
  setFrameGroupIndex,
  setWinAttr,
  winHeight,
  winName,
  winWidth,
} from './windows.ts';
