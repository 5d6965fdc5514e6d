import type { RealNameState } from '@wire';
import type { Db } from '../db/index.ts';
import { REFUSALS } from '../http/refusals.ts';
import type { UploadFile, Uploads } from '../uploads.ts';
import type { Outcome } from './accounts.ts';

/** Gender codes as the settings sheet sends them: 0 secret, 1 male, 2 female. */
const SEX = /^[012]$/;

/** Member names: Chinese characters, letters, digits, "_" and "-", counted in characters, not bytes. */
const USERNAME_CHARACTERS = /^[\p{Script=Han}A-Za-z0-9_-]+$/u;
export const USERNAME_LENGTH = { min: 2, max: 16 } as const;

export interface Settings {
  realName(userId: number): RealNameState;
  setSex(userId: number, sex: string): Outcome;
  /** Renames the account; an account may be renamed once. */
  rename(userId: number, name: string): Outcome;
  /** Keeps the picture as the user's avatar and forgets the avatar it replaces; answers the new `ico`. */
  setAvatar(userId: number, file: UploadFile, now: number): Promise<Outcome<string>>;
}

const refuse = (info: string): { ok: false; info: string } => ({ ok: false, info });
const done: Outcome = { ok: true, value: undefined };

function usernameFault(name: string): string | null {
  if (name === '') return REFUSALS.USERNAME_EMPTY;
  const length = [...name].length;
  if (length < USERNAME_LENGTH.min || length > USERNAME_LENGTH.max) return REFUSALS.USERNAME_LENGTH;
  return USERNAME_CHARACTERS.test(name) ? null : REFUSALS.USERNAME_CHARACTERS;
}

export function createSettings(db: Db, uploads: Uploads): Settings {
  const realName = db.prepare<[number], { status: number; real_name: string }>(
    'SELECT status, real_name FROM real_name_auth WHERE user_id = ?',
  );
  const setSex = db.prepare<[number, number]>('UPDATE users SET sex = ? WHERE id = ?');
  const current = db.prepare<[number], { username: string; name_change: number; ico: string }>(
    'SELECT username, name_change, ico FROM users WHERE id = ?',
  );
  // the once-only rule is the statement's own condition, so two renames at once cannot both pass
  const rename = db.prepare<[string, number]>(
    'UPDATE users SET username = ?, name_change = 1 WHERE id = ? AND name_change = 0',
  );
  const setIco = db.prepare<[string, number]>('UPDATE users SET ico = ? WHERE id = ?');
  const ownAvatar = db.prepare<[string, number], { name: string }>(
    "SELECT name FROM uploads WHERE name = ? AND user_id = ? AND purpose = 'avatar'",
  );

  return {
    realName(userId) {
      const row = realName.get(userId);
      return row ? { info: { status: row.status, real_name: row.real_name } } : {};
    },
    setSex(userId, sex) {
      if (!SEX.test(sex)) return refuse(REFUSALS.SEX_WRONG);
      setSex.run(Number(sex), userId);
      return done;
    },
    rename(userId, name) {
      const fault = usernameFault(name);
      if (fault) return refuse(fault);
      const user = current.get(userId);
      if (!user || user.name_change === 1) return refuse(REFUSALS.USERNAME_CHANGED);
      if (user.username === name) return refuse(REFUSALS.USERNAME_SAME);
      return rename.run(name, userId).changes === 1 ? done : refuse(REFUSALS.USERNAME_CHANGED);
    },
    async setAvatar(userId, file, now) {
      const kept = await uploads.keep(userId, 'avatar', file, now);
      const previous = uploads.nameOf(current.get(userId)?.ico ?? '');
      setIco.run(kept.path, userId);
      // an uploaded avatar is nobody's once it is replaced; a seeded picture stays for the catalogue
      if (previous && ownAvatar.get(previous, userId)) await uploads.discard([previous]);
      return { ok: true, value: kept.path };
    },
  };
}
