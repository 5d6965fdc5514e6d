import type { Db } from '../db/index.ts';

export interface Messages {
  unreadCount(userId: number): number;
}

export function createMessages(db: Db): Messages {
  const unread = db.prepare<[number], { n: number }>(
    'SELECT COUNT(*) AS n FROM messages WHERE user_id = ? AND is_read = 0',
  );
  return {
    unreadCount: (userId) => unread.get(userId)?.n ?? 0,
  };
}
