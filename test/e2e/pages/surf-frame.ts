import { call, fire, page, pageParam, tap } from '@runtime';
import { logEvents } from './surf-log.ts';

/** A content frame: shows what it inherited and calls into the page that opened it. */
page({
  init() {
    logEvents();
    (document.getElementById('params') as HTMLElement).textContent = JSON.stringify(pageParam());
    tap('#call', () => {
      const { parentWin, parentFrame } = pageParam() as { parentWin: string; parentFrame: string };
      fire(parentWin, parentFrame, call<{ fromFrame(text: string): void }>('fromFrame', '来自框架'));
    });
  },
});
