import { ajaxPost, openCommonHeader, openWindow, page, removeLaunchView, resetWFChain } from '@runtime';
import { API, functions } from '@services';

/**
 * The start window of the fault journeys: the journey logs a shopper in through it and opens each screen from it, as
 * a screen's own opener would, with the parameters the opener gives. It is named "root", as the main window is.
 */
interface FaultHost {
  login(account: string, password: string): Promise<boolean>;
  open(how: 'window' | 'header', address: string, pageParam: Record<string, unknown>): void;
  token(): string | undefined;
  /** the main window opened next starts as on a later launch, without the guide */
  skipGuide(): void;
  /** locates the device as the main window does at every start; resolves once the region codes are stored */
  locate(): Promise<boolean>;
}

declare global {
  interface Window {
    faultHost?: FaultHost;
  }
}

page({
  init() {
    resetWFChain();
    removeLaunchView();
    window.faultHost = {
      login: (account, password) =>
        new Promise((done) => {
          ajaxPost(API.LR.login, {
            data: { account, password },
            success(reply) {
              if (reply.status === 1 && reply.data) functions.user.setUserInfo({ account, token: reply.data.token });
              done(reply.status === 1);
            },
            error: () => done(false),
          });
        }),
      open(how, address, pageParam) {
        if (how === 'header') openCommonHeader(address, { pageParam });
        else openWindow(address, { pageParam });
      },
      token: () => functions.user.getToken(),
      skipGuide: () => functions.setNotFirstLunch(),
      locate: () =>
        new Promise((done) => {
          functions.location();
          const started = Date.now();
          const poll = setInterval(() => {
            const found = functions.getAddressCode() !== undefined;
            if (!found && Date.now() - started < 10_000) return;
            clearInterval(poll);
            done(found);
          }, 50);
        }),
    };
    document.body.dataset.ready = '1';
  },
});
