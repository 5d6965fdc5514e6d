/*
 * Carries dealer and shop applications from submission through the operator's decision to a shop's
 * deposit. submit checks identity, open applications, form and files in that order, stores the
 * certificates, then writes the row and its pictures in one transaction. review and markPaid are
 * built by move, which turns a thrown Refused into an outcome after the rollback. The status
 * column links the steps: review takes it from 0 to 1 or 2, and a deposit can be recorded only for
 * a shop at 1. Approved dealer applications supply the addresses dealersOf lists.
 */
import type { DealerRecord } from '@wire';
import type { Db } from '../db/index.ts';
import type { Fields } from '../http/fields.ts';
import { REFUSALS } from '../http/refusals.ts';
import type { UploadFile, UploadPurpose, Uploads } from '../uploads.ts';
import type { Outcome } from './accounts.ts';
import { ownPlace } from './address-regions.ts';
import { isPlainLine } from './validate.ts';

export type ApplicationKind = 'dealer' | 'shop';

/** The certificates of both forms, by their file field, with what kind of private paper each is. */
export const APPLICATION_FILES: ReadonlyArray<readonly [field: string, purpose: UploadPurpose]> = [
  ['business_license', 'licence'],
  ['gen_tax_qualification', 'licence'],
  ['Id_card_positive', 'identity'],
  ['Id_card_back', 'identity'],
];
/**
 * Derived from the table above, so the completeness check in submit and its storing loop cover the
 * same fields.
 */
export const APPLICATION_FILE_FIELDS = APPLICATION_FILES.map(([field]) => field);

export const SHOP_NAME_MAX = 30;
export const APPLICATION_ADDRESS_MAX = 100;

/** The level an approved dealer application raises a shopper to; a higher level stays. */
export const DEALER_LEVEL = 3;
/**
 * Compared for equality, both when a superior is looked up and when dealers are listed, so a user
 * at any other level, even a higher one, does not count as provincial.
 */
export const PROVINCIAL_LEVEL = 6;

/**
 * The SQL below writes these numbers out as literals, so a changed value here must be changed in
 * the statements as well.
 */
export const APPLICATION_STATUS = { review: 0, approved: 1, refused: 2 } as const;

export interface ApplicationState {
  status: number;
  /**
   * Present for shops only; latest leaves it out for dealers.
   */
  pay_status?: number;
}

export interface Applications {
  /** State of the user's latest application of a kind, or null when the user never applied. */
  latest(userId: number, kind: ApplicationKind): ApplicationState | null;
  /**
   * A new application with its four certificates, for a user whose identity is approved and who has no application
   * of the kind under review or approved.
   */
  submit(
    userId: number,
    kind: ApplicationKind,
    fields: Fields,
    files: readonly UploadFile[],
    now: number,
  ): Promise<Outcome>;
  /**
   * The operator's decision on an application under review. Approving a dealer raises the user to a dealer and, with
   * a provincial dealer's number, attaches them to that dealer; approving a shop leaves its deposit unpaid.
   */
  review(operatorId: number, id: number, decision: { approve: boolean; superiorMobile?: string }, now: number): Outcome;
  /** Records the deposit of an approved shop as paid. */
  markPaid(operatorId: number, id: number, now: number): Outcome;
  /** The dealers attached to a provincial dealer, newest dealer first; null for anyone else. */
  dealersOf(userId: number): DealerRecord[] | null;
  /** The upload name of a certificate of an application, for the operator console. */
  pictureOf(id: number, field: string): string | null;
}

const refuse = (info: string): { ok: false; info: string } => ({ ok: false, info });
const done: Outcome = { ok: true, value: undefined };

/**
 * Signals a refusal from inside a transaction. It has to be thrown, because returning normally
 * would commit the writes made so far. Its message is the refusal text shown to the caller.
 */
class Refused extends Error {}

interface ApplicationFields {
  name: string;
  province: string;
  city: string;
  district: string;
  address: string;
}

/**
 * Returns the trimmed form or the first refusal: shop name, then region, then address. A name sent
 * with a dealer application is ignored and stored as an empty text.
 */
function formOf(kind: ApplicationKind, fields: Fields): Outcome<ApplicationFields> {
  const value = (name: string) => (fields[name] ?? '').trim();
  const form = {
    name: kind === 'shop' ? value('name') : '',
    province: value('province'),
    city: value('city'),
    district: value('district'),
    address: value('address'),
  };
  if (kind === 'shop') {
    if (form.name === '') return refuse(REFUSALS.SHOP_NAME_EMPTY);
    if ([...form.name].length > SHOP_NAME_MAX) return refuse(REFUSALS.SHOP_NAME_TOO_LONG);
    if (!isPlainLine(form.name)) return refuse(REFUSALS.TEXT_CONTROL);
  }
  if (form.province === '' || form.city === '' || form.district === '') return refuse(REFUSALS.REGION_MISSING);
  if (!ownPlace(form.province, form.city, form.district)) return refuse(REFUSALS.REGION_WRONG);
  if (form.address === '') return refuse(REFUSALS.ADDRESS_DETAIL_EMPTY);
  if ([...form.address].length > APPLICATION_ADDRESS_MAX) return refuse(REFUSALS.ADDRESS_DETAIL_TOO_LONG);
  // the form's address field is multi-line; what it holds is still one address
  if (!form.address.split(/\r?\n/).every(isPlainLine)) return refuse(REFUSALS.TEXT_CONTROL);
  return { ok: true, value: form };
}

/**
 * SQLite errors carry codes such as SQLITE_CONSTRAINT_UNIQUE, so the prefix catches every kind of
 * constraint. An error without a code becomes the text "undefined" and does not match.
 */
const isConstraint = (error: unknown) => String((error as { code?: unknown })?.code).startsWith('SQLITE_CONSTRAINT');

interface ApplicationRow {
  id: number;
  user_id: number;
  kind: ApplicationKind;
  status: number;
  pay_status: number;
}

interface DealerRow {
  true_name: string | null;
  mobile: string;
  province: string;
  city: string;
  district: string;
  address: string;
  reviewed_at: number;
}

export function createApplications(db: Db, uploads: Uploads): Applications {
  // The id breaks ties between applications created at the same time.
  const latest = db.prepare<[number, string], { status: number; pay_status: number }>(
    'SELECT status, pay_status FROM applications WHERE user_id = ? AND kind = ? ORDER BY created_at DESC, id DESC LIMIT 1',
  );
  const identityApproved = db
    .prepare<[number], number>('SELECT COUNT(*) FROM real_name_auth WHERE user_id = ? AND status = 1')
    .pluck();
  // Under review and approved both count as open; a refused application (2) does not, so the user
  // may apply again.
  const openOne = db
    .prepare<[number, string], number>(
      'SELECT COUNT(*) FROM applications WHERE user_id = ? AND kind = ? AND status IN (0, 1)',
    )
    .pluck();
  const insert = db.prepare(
    `INSERT INTO applications (user_id, kind, status, pay_status, name, province, city, district, address, created_at)
     VALUES (?, ?, 0, 0, ?, ?, ?, ?, ?, ?)`,
  );
  const insertPicture = db.prepare(
    'INSERT INTO application_pictures (application_id, field, upload_name) VALUES (?, ?, ?)',
  );
  const applicationOf = db.prepare<[number], ApplicationRow>(
    'SELECT id, user_id, kind, status, pay_status FROM applications WHERE id = ?',
  );
  // The status condition lets an application be decided once: a second decision changes no row,
  // which review reads as a wrong step.
  const decide = db.prepare<[number, number, number]>(
    'UPDATE applications SET status = ?, reviewed_at = ? WHERE id = ? AND status = 0',
  );
  // The conditions admit only an approved, unpaid shop, so repeating the call neither changes
  // paid_at nor succeeds.
  const pay = db.prepare<[number, number]>(
    "UPDATE applications SET pay_status = 1, paid_at = ? WHERE id = ? AND kind = 'shop' AND status = 1 AND pay_status = 0",
  );
  // The level condition makes this raise and never lower: with 3 as the target, a user at 1 moves
  // to 3 and one at 6 stays at 6.
  const raise = db.prepare<[number, number, number]>('UPDATE users SET level = ? WHERE id = ? AND level < ?');
  const provincial = db
    .prepare<[string, number], number>('SELECT id FROM users WHERE mobile = ? AND level = ?')
    .pluck();
  // A user has one superior at most; attaching again replaces the earlier one.
  const attach = db.prepare<[number, number]>(
    'INSERT INTO dealer_superiors (user_id, superior_id) VALUES (?, ?) ON CONFLICT (user_id) DO UPDATE SET superior_id = excluded.superior_id',
  );
  const levelOf = db.prepare<[number], number>('SELECT level FROM users WHERE id = ?').pluck();
  // The subselect takes the latest approved dealer application of each user, so older approvals
  // add no further rows. The left join keeps dealers without an approved real name, whose name
  // then comes back null.
  const dealers = db.prepare<[number], DealerRow>(
    `SELECT r.real_name AS true_name, u.mobile, a.province, a.city, a.district, a.address, a.reviewed_at
     FROM dealer_superiors s
     JOIN users u ON u.id = s.user_id
     JOIN applications a ON a.id = (SELECT id FROM applications WHERE user_id = u.id AND kind = 'dealer' AND status = 1
       ORDER BY reviewed_at DESC, id DESC LIMIT 1)
     LEFT JOIN real_name_auth r ON r.user_id = u.id AND r.status = 1
     WHERE s.superior_id = ? ORDER BY a.reviewed_at DESC, u.id DESC`,
  );
  const picture = db
    .prepare<[number, string], string>(
      'SELECT upload_name FROM application_pictures WHERE application_id = ? AND field = ?',
    )
    .pluck();
  const record = db.prepare(
    'INSERT INTO operator_actions (operator_id, at, action, subject, detail) VALUES (?, ?, ?, ?, ?)',
  );

  // Runs as one transaction, so a failing picture insert also takes back the application row.
  const write = db.transaction(
    (userId: number, kind: ApplicationKind, form: ApplicationFields, kept: Map<string, string>, now: number) => {
      const { lastInsertRowid } = insert.run(
        userId,
        kind,
        form.name,
        form.province,
        form.city,
        form.district,
        form.address,
        now,
      );
      for (const [field, name] of kept) insertPicture.run(Number(lastInsertRowid), field, name);
    },
  );

  /** Runs a console move in one transaction; a refusal inside changes nothing. */
  function move<A extends unknown[]>(body: (...args: A) => void): (...args: A) => Outcome {
    // The body must be synchronous, since the driver's transactions cannot span an await.
    const run = db.transaction(body);
    return (...args) => {
      try {
        run(...args);
        return done;
      } catch (error) {
        // The transaction has already rolled back when the error arrives here. Errors other than
        // Refused are passed on to the caller.
        if (error instanceof Refused) return refuse(error.message);
        throw error;
      }
    };
  }

  return {
    latest(userId, kind) {
      const row = latest.get(userId, kind);
      if (!row) return null;
      return kind === 'shop' ? { status: row.status, pay_status: row.pay_status } : { status: row.status };
    },

    async submit(userId, kind, fields, files, now) {
      // The checks that need no storage come first, so a submission refused by them leaves no
      // uploaded file behind.
      if (identityApproved.get(userId) === 0) return refuse(REFUSALS.IDENTITY_REQUIRED);
      if (openOne.get(userId, kind) !== 0) return refuse(REFUSALS.APPLICATION_OPEN);
      const form = formOf(kind, fields);
      if (!form.ok) return form;
      // If a field arrives twice, the later file wins.
      const byField = new Map(files.map((file) => [file.field, file]));
      if (!APPLICATION_FILE_FIELDS.every((field) => byField.has(field))) {
        return refuse(REFUSALS.APPLICATION_PICTURES_MISSING);
      }
      // Filled as each file is stored, so the catch block knows what to discard: if the third
      // upload fails, the first two are removed.
      const kept = new Map<string, string>();
      try {
        for (const [field, purpose] of APPLICATION_FILES) {
          const file = byField.get(field);
          if (file) kept.set(field, (await uploads.keep(userId, purpose, file, now)).name);
        }
        // Comes after all the uploads because they are awaited and the transaction cannot be.
        write(userId, kind, form.value, kept, now);
        return done;
      } catch (error) {
        await uploads.discard([...kept.values()]);
        // a second submission that arrived while the first was being written meets the one-open index
        if (isConstraint(error)) return refuse(REFUSALS.APPLICATION_OPEN);
        throw error;
      }
    },

    review: move(
      (operatorId: number, id: number, decision: { approve: boolean; superiorMobile?: string }, now: number) => {
        const application = applicationOf.get(id);
        if (!application) throw new Refused(REFUSALS.APPLICATION_MISSING);
        // Only the target status depends on the decision here; the raise and the attachment
        // further down are for approved dealers.
        const status = decision.approve ? APPLICATION_STATUS.approved : APPLICATION_STATUS.refused;
        if (decide.run(status, now, id).changes !== 1) throw new Refused(REFUSALS.OPERATOR_STEP_WRONG);
        let detail = '';
        if (decision.approve && application.kind === 'dealer') {
          raise.run(DEALER_LEVEL, application.user_id, DEALER_LEVEL);
          // A missing or blank number approves the dealer without a superior and leaves any
          // existing attachment as it is.
          const mobile = decision.superiorMobile?.trim() ?? '';
          if (mobile !== '') {
            const superior = provincial.get(mobile, PROVINCIAL_LEVEL);
            // An unknown number, a number of a user who is not provincial and the applicant's own
            // number are refused alike. The decision and the raise have already run by now; the
            // throw undoes both, so the application stays under review.
            if (superior === undefined || superior === application.user_id) {
              throw new Refused(REFUSALS.SUPERIOR_MISSING);
            }
            attach.run(application.user_id, superior);
            detail = mobile;
          }
        }
        // Gives names such as dealer-approve or shop-reject.
        const action = `${application.kind}-${decision.approve ? 'approve' : 'reject'}`;
        // Logged in the same transaction as the decision, so neither is kept without the other.
        record.run(operatorId, now, action, `application:${id}`, detail);
      },
    ),

    markPaid: move((operatorId: number, id: number, now: number) => {
      if (pay.run(now, id).changes !== 1) {
        // No changed row can mean an unknown id or an application in the wrong state; this lookup
        // only picks the matching refusal.
        throw new Refused(applicationOf.get(id) ? REFUSALS.OPERATOR_STEP_WRONG : REFUSALS.APPLICATION_MISSING);
      }
      record.run(operatorId, now, 'shop-deposit-paid', `application:${id}`, '');
    }),

    dealersOf(userId) {
      // An unknown user has no level and also gets null. An empty list therefore means a
      // provincial dealer with nobody attached.
      if (levelOf.get(userId) !== PROVINCIAL_LEVEL) return null;
      return dealers.all(userId).map((row) => {
        // If the region table no longer has the path, the three names come out empty and the
        // dealer is still listed.
        const place = ownPlace(row.province, row.city, row.district);
        return {
          true_name: row.true_name ?? '',
          mobile: row.mobile,
          province_name: place?.province.text ?? '',
          city_name: place?.city.text ?? '',
          district_name: place?.district.text ?? '',
          address: row.address,
          time: Math.floor(row.reviewed_at / 1000),
        };
      });
    },

    pictureOf: (id, field) => picture.get(id, field) ?? null,
  };
}
