export { readAppData } from './app-data.ts';
export * from './chain.ts';
export { config } from './config.ts';
export { LAN, STATICS, TOAST } from './constant.ts';
export { type Controller, currentController } from './controller.ts';
export * from './controls.ts';
export * from './devices.ts';
export * from './dialogs.ts';
export * from './events.ts';
export { setFinishingHooks, setSessionHooks } from './hooks.ts';
export { getLanguage, parseLanguage, setLanguage } from './language.ts';
export * from './lifecycle.ts';
export * from './lists.ts';
export { type LoadGroup, type LoadGroupOptions, type LoadRun, loadGroup } from './load-group.ts';
export { log } from './log.ts';
export * from './paged-list.ts';
export * from './plugins.ts';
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
export * from './tap.ts';
export * from './validators.ts';
export * from './windows.ts';
