import { resolve } from 'node:path';
import type { Frame } from 'playwright-core';
import { expect } from 'vitest';
import type { Db } from '../../../server/src/db/index.ts';
import { API } from '../../../src/services/api.ts';
import type { PageAddress } from '../../../src/services/pages.ts';
import { frameOf, type Journey } from './journey.ts';

/** The journeys run in groups, one browser each, side by side. */
export type Group = 'catalogue' | 'cart' | 'orders' | 'account' | 'records';

/** A tap on a control (a selector), or whatever a shopper does to act. */
export type Step = string | ((frame: Frame, journey: Journey) => Promise<void>);

export interface Row {
  /** the page the screen is opened on */
  address: PageAddress;
  /** the other pages of the screen: its frames and the panels it opens over itself */
  covers?: PageAddress[];
  group: Group;
  /** the shopper logged in, when the screen needs one */
  user?: string;
  /** how the screen is reached */
  reach: Reach;
  /** the window, or window and frame, that shows the screen's content */
  surface: readonly [string, string?];
  /** shown once the screen has loaded what it asks for */
  ready: string;
  /** the backend calls the screen makes on opening, every one of them */
  opening: string[];
  /** the screen's main action */
  action?: Action;
  /** what the server holds before the screen opens */
  setup?: (db: Db) => void;
}

export type Reach =
  /** opened by its opener as a window of its own, or inside the common header window, with these parameters */
  | { how: 'window' | 'header'; params?: (db: Db) => Record<string, unknown> }
  /** a tab of the main window, on a launch after the first */
  | { how: 'main'; tab: number }
  /** reached through other screens */
  | { how: 'steps'; open: (journey: Journey) => Promise<void> };

export interface Action {
  /** the window, or window and frame, of the control; the screen's surface when absent */
  surface?: readonly [string, string?];
  /** what the shopper types and ticks first */
  prepare?: (frame: Frame, journey: Journey) => Promise<void>;
  /** the tap that acts; a selector is also tapped twice in quick succession on the try that goes through */
  tap: Step;
  /** the backend calls the action makes, the one that does the work first */
  calls: string[];
  /** the action saves, submits, pays or uploads: however quickly the finger comes down twice, it is sent once */
  submits?: boolean;
  /** the server-side records the action makes, counted: a fault adds none, the try that goes through one */
  effect?: (db: Db) => number;
  /** waits for what shows that the action went through */
  done: (frame: Frame, journey: Journey) => Promise<void>;
}

const ORDINARY = '13800000000';
const DEALER = '13800000006';
/** a dealer who has used up the change of the member name */
const RENAMED = '13800000003';
const PICTURE = resolve(import.meta.dirname, '../../../widget/image/guide_0.jpg');

const count = (db: Db, sql: string, ...params: unknown[]) =>
  db
    .prepare(sql)
    .pluck()
    .get(...params) as number;
const closed = (win: string) => (_frame: Frame, journey: Journey) =>
  journey.app.page.waitForSelector(`iframe[data-win="${win}"]`, { state: 'detached' }).then(() => {});

/** Opens the crop page from the settings' avatar row with a picture from the album, and confirms the crop. */
async function cropAvatar(frame: Frame, journey: Journey): Promise<void> {
  const { page } = journey.app;
  const chooser = page.waitForEvent('filechooser');
  await frame.tap('#row-avatar');
  await page.getByRole('dialog').getByRole('button', { name: '从相册选择', exact: true }).tap();
  await (await chooser).setFiles(PICTURE);
  const crop = await frameOf(journey, ['settings', 'clip']);
  await page.waitForFunction(() => (document.querySelector<HTMLImageElement>('.cropper-image')?.naturalWidth ?? 0) > 0);
  await crop.tap('#clip-confirm');
}

/** A number that has never had an account, with a code the server has just sent it, typed into the form. */
async function codeForm(frame: Frame, journey: Journey, mobile: string): Promise<void> {
  await frame.fill('#account', mobile);
  await frame.tap('#get-code');
  const sink = journey.app.server.smsSink;
  await expect.poll(() => sink.lastCode(mobile), { timeout: 10_000 }).toBeTruthy();
  await frame.fill('#V-code', sink.lastCode(mobile) as string);
  await frame.fill('#password', 'secret-42');
}

/** Pages of the table that are no screen of the app, and why. */
export const NO_SCREEN: Partial<Record<PageAddress, string>> = {
  'widget://download': 'the landing page a browser opens outside the app: no runtime, no backend call',
};

export const SCREENS: Row[] = [
  {
    address: 'widget://html/zelvora/LR/login',
    group: 'account',
    reach: { how: 'window' },
    surface: ['login'],
    ready: '#login',
    opening: [],
    action: {
      async prepare(frame) {
        await frame.fill('#account', ORDINARY);
        await frame.fill('#password', 'zelvora123');
      },
      tap: '#login',
      calls: [API.LR.login],
      submits: true,
      effect: (db) => count(db, 'SELECT COUNT(*) FROM sessions'),
      done: closed('login'),
    },
  },
  {
    address: 'widget://html/zelvora/LR/register',
    group: 'account',
    reach: { how: 'window', params: () => ({ title: '注册' }) },
    surface: ['register'],
    ready: '#submit',
    opening: [],
    action: {
      prepare: (frame, journey) => codeForm(frame, journey, '13912345678'),
      tap: '#submit',
      calls: [API.checkVCode, API.LR.register],
      submits: true,
      effect: (db) => count(db, 'SELECT COUNT(*) FROM users'),
      done: closed('register'),
    },
  },
  {
    address: 'widget://html/zelvora/LR/forget_password',
    group: 'account',
    reach: { how: 'window', params: () => ({ title: '忘记密码' }) },
    surface: ['forget_password'],
    ready: '#submit',
    opening: [],
    action: {
      prepare: (frame, journey) => codeForm(frame, journey, RENAMED),
      tap: '#submit',
      calls: [API.checkVCode, API.LR.forgetPassword],
      submits: true,
      done: closed('forget_password'),
    },
  },
  {
    address: 'widget://html/zelvora/user/settings',
    covers: ['widget://html/header', 'widget://html/clip'],
    group: 'account',
    user: DEALER,
    reach: { how: 'header', params: () => ({ title: '设置' }) },
    surface: ['settings', 'settings'],
    ready: '#real-name:not(:text("加载中"))',
    opening: [API.user.userInfo, API.user.name],
    action: {
      tap: cropAvatar,
      calls: [API.user.uploadAvatar],
      submits: true,
      done: (_frame, journey) => journey.app.page.getByRole('status').filter({ hasText: '上传成功' }).first().waitFor(),
    },
  },
  {
    address: 'widget://html/zelvora/user/username',
    group: 'account',
    user: ORDINARY,
    reach: { how: 'header', params: () => ({ title: '修改用户名' }) },
    surface: ['username', 'username'],
    ready: '#submit',
    opening: [],
    action: {
      prepare: (frame) => frame.fill('#name', '小满同学'),
      tap: '#submit',
      calls: [API.user.username],
      submits: true,
      effect: (db) => count(db, 'SELECT COUNT(*) FROM users WHERE name_change = 1'),
      done: closed('username'),
    },
  },
  {
    address: 'widget://html/zelvora/main/mine',
    group: 'account',
    user: DEALER,
    reach: { how: 'main', tab: 4 },
    surface: ['root', 'mine'],
    ready: '#username:text("周远航")',
    opening: [API.user.userInfo],
    action: {
      tap: '#entry-dealer',
      calls: [API.store.level_pay_0_status],
      done: (_frame, journey) => frameOf(journey, ['status', 'status']).then(() => {}),
    },
  },
  {
    address: 'widget://html/status',
    group: 'account',
    reach: {
      how: 'header',
      params: () => ({ title: '审核进度', approveStatus: 0, approveTitle: '您的申请正在审核中，请您耐心等待' }),
    },
    surface: ['status', 'status'],
    ready: '#status-title:not(:empty)',
    opening: [],
  },
  {
    address: 'widget://html/article',
    group: 'account',
    reach: {
      how: 'window',
      params: () => ({
        title: '隐私服务条款',
        url: '/zelvoraapp/zelvora/index.php?m=user&c=public&a=userCervicesProtocol',
      }),
    },
    surface: ['article'],
    ready: '#title:not(:empty)',
    opening: [],
  },
];
