import type { Frame } from 'playwright-core';
import type { Db } from '../../../server/src/db/index.ts';
import { API } from '../../../src/services/api.ts';
import type { PageAddress } from '../../../src/services/pages.ts';
import type { Journey } from './journey.ts';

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
  /** the server-side records the action makes, counted: a fault adds none, the try that goes through one */
  effect?: (db: Db) => number;
  /** waits for what shows that the action went through */
  done: (frame: Frame, journey: Journey) => Promise<void>;
}

const ORDINARY = '13800000000';
const DEALER = '13800000006';

const count = (db: Db, sql: string, ...params: unknown[]) =>
  db
    .prepare(sql)
    .pluck()
    .get(...params) as number;
const closed = (win: string) => (_frame: Frame, journey: Journey) =>
  journey.app.page.waitForSelector(`iframe[data-win="${win}"]`, { state: 'detached' }).then(() => {});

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
      effect: (db) => count(db, 'SELECT COUNT(*) FROM sessions'),
      done: closed('login'),
    },
  },
  {
    address: 'widget://html/zelvora/user/settings',
    group: 'account',
    user: DEALER,
    reach: { how: 'header', params: () => ({ title: '设置' }) },
    surface: ['settings', 'settings'],
    ready: '#real-name:not(:text("加载中"))',
    opening: [API.user.userInfo, API.user.name],
  },
];
