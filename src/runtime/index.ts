export { config } from './config.ts';
export { LAN, STATICS, TOAST } from './constant.ts';
export { type Controller, currentController } from './controller.ts';
export { globalToast, toast } from './dialogs.ts';
export { type AppEvent, type ContainerEvent, fire, type Listener, listen, send } from './events.ts';
export { setFinishingHooks, setSessionHooks } from './hooks.ts';
export { getLanguage, parseLanguage, setLanguage } from './language.ts';
export { addInitUIStep, initUI, page } from './lifecycle.ts';
export { log } from './log.ts';
export { ajaxGet, ajaxPost, cancelAjax, request, type RequestOptions } from './request.ts';
export { type ConfigObject, getConfig, setConfig } from './store.ts';
export {
  closeWindow,
  deepMerge,
  frameHeight,
  frameName,
  frameWidth,
  isIOS,
  openWindow,
  pageParam,
  parsePageInfo,
  parseWidget,
  winHeight,
  winName,
  winWidth,
} from './windows.ts';
