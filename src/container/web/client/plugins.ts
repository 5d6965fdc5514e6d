import type { Plugins } from '../../types.ts';
import type { PageRecord, ShellApi } from '../protocol.ts';

function unavailable(name: string): never {
  throw new Error(`the ${name} plug-in is not available in this container yet`);
}

/** The plug-ins a page can ask for; each is loaded when first used. */
export function pagePlugins(_shell: ShellApi, _record: PageRecord): Plugins {
  return {
    pickPicture: () => unavailable('picture picker'),
    imageClip: () => unavailable('image cropper'),
    scanCode: () => unavailable('code scanner'),
    carousel: () => unavailable('carousel'),
    regionPicker: () => unavailable('region picker'),
    actionSelector: () => unavailable('action selector'),
    chat: () => unavailable('customer-service chat'),
    pay: () => unavailable('payment'),
  };
}
