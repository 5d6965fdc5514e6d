/*
 * Opens surf-frame on start and ties the remaining shell calls to buttons. The frame's call and
 * the no-slide button both write to #from-frame, so the later text replaces the earlier.
 */
import { closeWindow, globalToast, openFrame, openWindow, page, send, setWinAttr, tap, toast, winName } from '@runtime';
import { logEvents } from './surf-log.ts';

/** A window that opens a content frame, which calls back into it. */
page({
  init() {
    logEvents();
    openFrame('widget://test/surf-frame', { pageParam: { note: 'inherited' } });
    tap('#send', () => send('cartChange', { sendFrom: winName() }));
    tap('#toast-close', () => {
      toast('窗口提示');
      globalToast('全局提示');
      closeWindow();
    });
    tap('#open-group', () => openWindow('widget://test/surf-group'));
    tap('#no-slide', () => {
      setWinAttr({ slidBackEnabled: false });
      (document.getElementById('from-frame') as HTMLElement).textContent = 'no slide';
    });
    tap('#reframe', () => openFrame('widget://test/surf-frame', { rect: { x: 20, y: 100, w: 200, h: 150 } }));
  },

  // The frame's #call button reaches this method by its name as a string, so renaming it here
  // breaks that button.
  fromFrame(text: string): void {
    (document.getElementById('from-frame') as HTMLElement).textContent = text;
  },
});
