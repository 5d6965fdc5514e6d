import { type CallText, isIOS, winHeight } from '@runtime';
import { openFramePage, openHeaderPage, openPage } from './pages.ts';

export type StatusPageParams = {
  title?: string;
  /** 0 pending, 1 approved, -1 rejected */
  approveStatus?: number | string;
  approveTitle?: string;
  approveMessage?: string;
  /** the button text; callers use "重新申请" */
  redirectButton?: string;
  /** the call text the button runs in the page that opened the status window */
  redirectFunction?: CallText;
};

const APPROVE_TITLES: Record<number, string> = {
  0: '您的申请正在审核中，请您耐心等待',
  1: '恭喜您审核通过',
  [-1]: '抱歉您未通过审核',
};

/** The caller's members over the defaults; a member the caller leaves absent keeps its default. */
export function statusPageParams(params: StatusPageParams): StatusPageParams {
  const merged: StatusPageParams = {
    title: '审核进度',
    approveTitle: APPROVE_TITLES[Number.parseInt(String(params.approveStatus), 10)],
  };
  for (const [name, value] of Object.entries(params)) {
    if (value !== undefined) Object.assign(merged, { [name]: value });
  }
  return merged;
}

export function openStatusPage(params: StatusPageParams = {}): void {
  openHeaderPage('widget://html/status', { pageParam: statusPageParams(params) });
}

/** Android's own keyboard may still be closing and changing the window height; iOS opens at once. */
const ANDROID_KEYBOARD_SETTLE_MS = 300;

export function keyboard(options: { callback: string }): void {
  setTimeout(
    () => {
      openFramePage('widget://html/keyboard', {
        animation: { type: 'fade' },
        rect: { y: 0, h: winHeight() },
        pageParam: { callback: options.callback },
      });
    },
    isIOS() ? 0 : ANDROID_KEYBOARD_SETTLE_MS,
  );
}

export function clip(options: { path: string; callback: string }): void {
  openFramePage('widget://html/clip', {
    animation: { type: 'fade' },
    pageParam: { path: options.path, callback: options.callback },
  });
}

export function openArticle(title: string, url: string): void {
  openPage('widget://html/article', { pageParam: { title, url } });
}
