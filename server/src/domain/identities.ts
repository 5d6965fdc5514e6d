import type { Db } from '../db/index.ts';
import { REFUSALS } from '../http/refusals.ts';
import type { UploadFile, Uploads } from '../uploads.ts';
import type { Outcome } from './accounts.ts';
import { isIdNumber, isPlainLine } from './validate.ts';

/** Review states of a real-name authentication. */
export const IDENTITY_STATUS = { review: 0, approved: 1, refused: 2 } as const;

/** Legal names: letters of any script with their marks, and the dots, blanks and hyphens names are written with. */
const NAME_CHARACTERS = /^[\p{L}\p{M}·•.\- ]+$/u;
const NAME_MAX = 30;

export const CARD_FIELDS = ['card_positive', 'card_back'] as const;

export interface IdentityForm {
  realName: string;
  idNumber: string;
}

export interface IdentityRecord {
  user_id: number;
  mobile: string;
  real_name: string;
  id_number: string;
  status: number;
  created_at: number;
  reviewed_at: number | null;
  /** 1 when both pictures are kept; seeded approvals have none */
  has_cards: number;
}

export interface Identities {
  /** A new submission, while none is under review or approved; both pictures are kept as private uploads. */
  submit(userId: number, form: IdentityForm, files: readonly UploadFile[], now: number): Promise<Outcome>;
  /** The operator's decision on a submission under review, recorded with the operator and the time. */
  review(operatorId: number, userId: number, approve: boolean, now: number): Outcome;
  /** Submissions for the console, newest first; `status` undefined for all of them. */
  list(status: number | undefined, limit: number): IdentityRecord[];
  /** The upload name of one side of a user's card, for the console. */
  picture(userId: number, side: (typeof CARD_FIELDS)[number]): string | null;
}

const refuse = (info: string): { ok: false; info: string } => ({ ok: false, info });
const done: Outcome = { ok: true, value: undefined };

function formFault({ realName, idNumber }: IdentityForm): string | null {
  if (realName === '') return REFUSALS.REAL_NAME_EMPTY;
  if ([...realName].length > NAME_MAX || !isPlainLine(realName) || !NAME_CHARACTERS.test(realName)) {
    return REFUSALS.REAL_NAME_WRONG;
  }
  // the old 15-character number was digits only; the form's own check looks at its date alone
  const wellFormed = idNumber.length === 18 || /^\d{15}$/.test(idNumber);
  return wellFormed && isIdNumber(idNumber) ? null : REFUSALS.ID_NUMBER_WRONG;
}

function stateFault(status: number | undefined): string | null {
  if (status === IDENTITY_STATUS.review) return REFUSALS.IDENTITY_UNDER_REVIEW;
  if (status === IDENTITY_STATUS.approved) return REFUSALS.IDENTITY_APPROVED;
  return null;
}

export function createIdentities(db: Db, uploads: Uploads): Identities {
  const current = db.prepare<
    [number],
    { status: number; real_name: string; card_positive: string | null; card_back: string | null }
  >('SELECT status, real_name, card_positive, card_back FROM real_name_auth WHERE user_id = ?');
  // only a refused submission is replaced: the condition belongs to the statement, so two at once cannot both land
  const upsert = db.prepare<[number, string, string, string, string, number]>(
    `INSERT INTO real_name_auth (user_id, real_name, id_number, card_positive, card_back, status, created_at)
     VALUES (?, ?, ?, ?, ?, 0, ?)
     ON CONFLICT (user_id) DO UPDATE SET real_name = excluded.real_name, id_number = excluded.id_number,
       card_positive = excluded.card_positive, card_back = excluded.card_back, status = 0,
       created_at = excluded.created_at, reviewed_at = NULL
     WHERE real_name_auth.status = 2`,
  );
  const decide = db.prepare<[number, number, number]>(
    'UPDATE real_name_auth SET status = ?, reviewed_at = ? WHERE user_id = ? AND status = 0',
  );
  const record = db.prepare(
    'INSERT INTO operator_actions (operator_id, at, action, subject, detail) VALUES (?, ?, ?, ?, ?)',
  );
  const mobileOf = db.prepare<[number], string>('SELECT mobile FROM users WHERE id = ?').pluck();
  const listed = db.prepare<[number, number, number], IdentityRecord>(
    `SELECT r.user_id, u.mobile, r.real_name, r.id_number, r.status, r.created_at, r.reviewed_at,
       (r.card_positive IS NOT NULL AND r.card_back IS NOT NULL) AS has_cards
     FROM real_name_auth r JOIN users u ON u.id = r.user_id
     WHERE (? = -1 OR r.status = ?) ORDER BY r.created_at DESC, r.user_id DESC LIMIT ?`,
  );

  const review = db.transaction((operatorId: number, userId: number, approve: boolean, now: number): Outcome => {
    const mobile = mobileOf.get(userId);
    if (!current.get(userId) || mobile === undefined) return refuse(REFUSALS.IDENTITY_MISSING);
    const status = approve ? IDENTITY_STATUS.approved : IDENTITY_STATUS.refused;
    if (decide.run(status, now, userId).changes !== 1) return refuse(REFUSALS.OPERATOR_STEP_WRONG);
    record.run(operatorId, now, approve ? 'identity-approve' : 'identity-refuse', `user:${mobile}`, '');
    return done;
  });

  return {
    async submit(userId, input, files, now) {
      const form = { realName: input.realName.trim(), idNumber: input.idNumber.trim().toUpperCase() };
      const fault = formFault(form);
      if (fault) return refuse(fault);
      const [front, back] = CARD_FIELDS.map((field) => files.find((file) => file.field === field));
      if (!front || !back) return refuse(REFUSALS.ID_PICTURES_MISSING);
      const before = current.get(userId);
      const early = stateFault(before?.status);
      if (early) return refuse(early);
      const kept = [
        await uploads.keep(userId, 'identity', front, now),
        await uploads.keep(userId, 'identity', back, now),
      ];
      const [keptFront, keptBack] = kept;
      if (!keptFront || !keptBack) throw new Error('pictures not kept');
      if (upsert.run(userId, form.realName, form.idNumber, keptFront.name, keptBack.name, now).changes !== 1) {
        await uploads.discard(kept.map((upload) => upload.name));
        return refuse(stateFault(current.get(userId)?.status) ?? REFUSALS.IDENTITY_UNDER_REVIEW);
      }
      // the refused submission's pictures are nobody's business any more
      const replaced = [before?.card_positive, before?.card_back].filter((name): name is string => !!name);
      if (replaced.length > 0) await uploads.discard(replaced);
      return done;
    },

    review: (operatorId, userId, approve, now) => review(operatorId, userId, approve, now),

    list: (status, limit) => listed.all(status ?? -1, status ?? -1, limit),

    picture(userId, side) {
      const row = current.get(userId);
      return (side === 'card_positive' ? row?.card_positive : row?.card_back) ?? null;
    },
  };
}
