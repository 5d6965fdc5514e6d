/*
 * Builds the plug-in object a page calls, turning the shell's promise-based services into the
 * callbacks pages expect. Most methods load their service through the shell on use, pass the
 * request on and send the answer back through a deferred callback. Failures are handled per
 * plug-in: some give the page a fallback answer, others are only logged. Clip, chat and payment
 * are themselves asynchronous, so a service that fails to load rejects the promise the page is
 * holding.
 */
import type { CarouselHandle, Chat, ImageClip, Payment, Plugins } from '../../types.ts';
import type { PageRecord, ShellApi } from '../protocol.ts';
import type { ActionSelector } from '../shell/plugins/action-selector.ts';
import type { ChatService } from '../shell/plugins/chat.ts';
import type { Cropper } from '../shell/plugins/cropper.ts';
import type { PaymentService } from '../shell/plugins/payment.ts';
import type { Picker } from '../shell/plugins/picker.ts';
import type { RegionPicker } from '../shell/plugins/region-picker.ts';
import type { Scanner } from '../shell/plugins/scanner.ts';

/** Plug-in answers reach the page in a task of its own, as on a phone, never inside the shell's handler. */
function later<T>(callback: (value: T) => void): (value: T) => void {
  return (value) => {
    // Running in its own task also keeps an exception thrown by the page's callback out of the
    // plug-in's promise chain.
    setTimeout(() => callback(value), 0);
  };
}

function failed(name: string): (error: unknown) => void {
  return (error) => console.error(`the ${name} plug-in failed`, error);
}

/**
 * The plug-ins a page can ask for. The shell draws the modal ones (picker, cropper, scanner, region picker, action
 * selector, chat, payment sheet), each loaded when first used; the carousel is drawn in the page itself, also loaded when first used.
 */
export function pagePlugins(shell: ShellApi, record: PageRecord): Plugins {
  const addresses = new Map<string, string>();

  return {
    pickPicture(options, callback) {
      const answer = later(callback);
      shell
        .plugin<Picker>('picker')
        .then((picker) => picker.pick(options))
        .then(answer, (error: unknown) => {
          failed('picture picker')(error);
          answer({});
        });
    },

    async imageClip(): Promise<ImageClip> {
      const cropper = await shell.plugin<Cropper>('cropper');
      return {
        open: (options) => cropper.open(record, options),
        save(options, callback) {
          const answer = later(callback);
          // A failed save is answered with status false and the error as text, so the page's
          // callback runs either way.
          cropper.save(options).then(answer, (error: unknown) => answer({ status: false, msg: String(error) }));
        },
        close: () => cropper.close(),
      };
    },

    scanCode(callback) {
      shell
        .plugin<Scanner>('scanner')
        .then((scanner) => scanner.open())
        .then(later(callback), failed('code scanner'));
    },

    carousel(options, callback): CarouselHandle {
      // The page gets its handle before the module has loaded. If it closes in the meantime, this
      // flag stops the carousel from opening; after loading, close is passed on to the opened one.
      let closed = false;
      let opened: CarouselHandle | undefined;
      import('./carousel.ts').then((module) => {
        if (!closed) opened = module.openCarousel(options, later(callback));
      }, failed('carousel'));
      return {
        close() {
          closed = true;
          opened?.close();
        },
      };
    },

    regionPicker(options, callback) {
      const answer = later(callback);
      shell
        .plugin<RegionPicker>('regionPicker')
        .then((picker) => picker.pick(options))
        .then(answer, (error: unknown) => {
          failed('region picker')(error);
          answer({ status: false });
        });
    },

    actionSelector(options, callback) {
      shell
        .plugin<ActionSelector>('actionSelector')
        .then((selector) => selector.pick(options))
        .then(later(callback), failed('action selector'));
    },

    async chat(): Promise<Chat> {
      const service = await shell.plugin<ChatService>('chat');
      return {
        // The service is called at once with the key; only the delivery of its result is put off
        // to a later task.
        init: (appKey, callback) => later(callback)(service.init(appKey)),
        setTitleColor: (color) => service.setTitleColor(color),
        setClientInfo: (info) => service.setClientInfo(info),
        show: () => service.show(),
      };
    },

    async payment(): Promise<Payment> {
      const service = await shell.plugin<PaymentService>('payment');
      return {
        isWeChatInstalled: (callback) => later(callback)(service.isWeChatInstalled()),
        pay(request, callback) {
          const answer = later(callback);
          service.pay(request).then(answer, (error: unknown) => {
            failed('payment')(error);
            // A rejected payment still produces an answer, with an error object the page can show,
            // so a page waiting on the result is not left hanging.
            answer({ error: { code: 'plugin', msg: '支付插件出错' } });
          });
        },
      };
    },

    fileUrl(path) {
      const known = addresses.get(path);
      // Asking again for a path returns the object URL made the first time, so repeated use of one
      // picture does not create a new URL each time.
      if (known) return known;
      const blob = shell.file(path);
      // A path the shell has no file for is returned unchanged and not remembered, so a later call
      // looks it up again.
      if (!blob) return path;
      const address = URL.createObjectURL(blob);
      addresses.set(path, address);
      return address;
    },
  };
}
