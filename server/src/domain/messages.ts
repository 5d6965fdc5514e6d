import type { NoticeDetail, NoticeRecord } from '@wire';
import type { Db } from '../db/index.ts';
import { REFUSALS } from '../http/refusals.ts';
import type { Outcome } from './accounts.ts';
import { isPlainLine } from './validate.ts';

/** The newest notices a list shows; older ones stay readable through their id but no longer fill the phone. */
export const NOTICE_LIST_MAX = 200;
export const NOTICE_TITLE_MAX = 50;
export const NOTICE_CONTENT_MAX = 2000;

export interface Messages {
  unreadCount(userId: number): number;
  /** The user's notices, newest first, each with the user's own read state. */
  list(userId: number): NoticeRecord[];
  /** Marks every notice the user has as read. */
  readAll(userId: number, now: number): void;
  /** A notice of the user in full; opening it marks it read. */
  detail(userId: number, id: number, now: number): NoticeDetail | null;
  /** Sends a notice to one user, or to every user when `userId` is null; answers the notice's id. */
  send(userId: number | null, title: string, content: string, now: number): Outcome<number>;
}

/**
 * The notices a user has: those sent to them, and those sent to all once the account existed (a new account does not
 * start with the backlog of earlier announcements).
 */
const VISIBLE = `(n.user_id = @user OR (n.user_id IS NULL AND n.created_at >= (SELECT created_at FROM users WHERE id = @user)))`;

interface NoticeRow {
  id: number;
  title: string;
  content: string;
  created_at: number;
  is_read: number;
}

/** A title is one line; a text may run over several lines but carries no other control character. */
function noticeFault(title: string, content: string): string | null {
  if (title === '' || content === '') return REFUSALS.NOTICE_EMPTY;
  if ([...title].length > NOTICE_TITLE_MAX || [...content].length > NOTICE_CONTENT_MAX) return REFUSALS.NOTICE_TOO_LONG;
  if (!isPlainLine(title) || !content.split(/\r?\n/).every(isPlainLine)) return REFUSALS.TEXT_CONTROL;
  return null;
}

export function createMessages(db: Db): Messages {
  const unread = db
    .prepare<[{ user: number }], number>(
      `SELECT COUNT(*) FROM notices n WHERE ${VISIBLE}
       AND NOT EXISTS (SELECT 1 FROM notice_reads r WHERE r.user_id = @user AND r.notice_id = n.id)`,
    )
    .pluck();
  const list = db.prepare<[{ user: number; limit: number }], NoticeRow>(
    `SELECT n.id, n.title, n.content, n.created_at,
       EXISTS (SELECT 1 FROM notice_reads r WHERE r.user_id = @user AND r.notice_id = n.id) AS is_read
     FROM notices n WHERE ${VISIBLE} ORDER BY n.created_at DESC, n.id DESC LIMIT @limit`,
  );
  const one = db.prepare<[{ user: number; id: number }], NoticeDetail>(
    `SELECT n.title, n.content FROM notices n WHERE n.id = @id AND ${VISIBLE}`,
  );
  const markAll = db.prepare<[{ user: number; now: number }]>(
    `INSERT OR IGNORE INTO notice_reads (notice_id, user_id, read_at) SELECT n.id, @user, @now FROM notices n WHERE ${VISIBLE}`,
  );
  const markOne = db.prepare<[number, number, number]>(
    'INSERT OR IGNORE INTO notice_reads (notice_id, user_id, read_at) VALUES (?, ?, ?)',
  );
  const userExists = db.prepare<[number], number>('SELECT COUNT(*) FROM users WHERE id = ?').pluck();
  const insert = db.prepare('INSERT INTO notices (user_id, title, content, created_at) VALUES (?, ?, ?, ?)');

  return {
    unreadCount: (userId) => unread.get({ user: userId }) ?? 0,
    list: (userId) =>
      list.all({ user: userId, limit: NOTICE_LIST_MAX }).map((row) => ({
        id: row.id,
        title: row.title,
        content: row.content,
        time: Math.floor(row.created_at / 1000),
        status: row.is_read ? 1 : 0,
      })),
    readAll(userId, now) {
      markAll.run({ user: userId, now });
    },
    detail: db.transaction((userId: number, id: number, now: number): NoticeDetail | null => {
      const notice = one.get({ user: userId, id });
      if (!notice) return null;
      markOne.run(id, userId, now);
      return { title: notice.title, content: notice.content };
    }),
    send(userId, title, content, now) {
      const fault = noticeFault(title, content);
      if (fault) return { ok: false, info: fault };
      if (userId !== null && userExists.get(userId) === 0) return { ok: false, info: REFUSALS.USER_MISSING };
      return { ok: true, value: Number(insert.run(userId, title, content, now).lastInsertRowid) };
    },
  };
}
