import type { Db } from '../db/index.ts';

export type ApplicationKind = 'dealer' | 'shop';

export interface ApplicationState {
  status: number;
  pay_status?: number;
}

export interface Applications {
  /** State of the user's latest application of a kind, or null when the user never applied. */
  latest(userId: number, kind: ApplicationKind): ApplicationState | null;
}

export function createApplications(db: Db): Applications {
  const latest = db.prepare<[number, string], { status: number; pay_status: number }>(
    'SELECT status, pay_status FROM applications WHERE user_id = ? AND kind = ? ORDER BY created_at DESC, id DESC LIMIT 1',
  );
  return {
    latest(userId, kind) {
      const row = latest.get(userId, kind);
      if (!row) return null;
      return kind === 'shop' ? { status: row.status, pay_status: row.pay_status } : { status: row.status };
    },
  };
}
