/*
 * Keeps each user's invoice details of two types: common ones (type 1), which are usable at once,
 * and a VAT special one (type 2), which waits for approval. Reads and later changes look the row
 * up by id and user together, so another user's invoice reads as missing, and recordOf turns rows
 * into the wire shape. Text is checked before anything is written. A VAT application stores its
 * pictures first, then writes the invoice and its picture rows in one transaction, and discards
 * the pictures if that fails. Both the default mark and use on an order depend on reviewFault.
 */
import type { InvoiceDetail, InvoiceRecord, VatInvoiceFields } from '@wire';
import type { Db } from '../db/index.ts';
import type { Fields } from '../http/fields.ts';
import { REFUSALS } from '../http/refusals.ts';
import type { UploadFile, Uploads } from '../uploads.ts';
import type { Outcome } from './accounts.ts';
import { isPlainLine } from './validate.ts';

/** The six document pictures of a VAT special invoice, by the file keys the form uploads them under. */
export const VAT_FILE_KEYS = [
  'BusinessLicensePhoto',
  'TaxRegistrationCertificatePhoto',
  'OrganizationCodePhoto',
  'Id_card_positive',
  'Id_card_back',
  'business_license',
] as const;

/**
 * Counted in code points, so a character that takes two UTF-16 units counts once. It bounds the
 * content of common and VAT invoices alike.
 */
export const INVOICE_TITLE_MAX = 50;

/** The VAT form's fields in the order it shows them, with the longest text each takes and its form. */
const VAT_FIELDS: ReadonlyArray<{
  name: 'content' | keyof VatInvoiceFields;
  max: number;
  form?: RegExp;
  /**
   * Refusal for a value that is too long or does not match `form`. vatFields tests `form` only
   * when `info` is present too, so a new entry with a pattern needs both.
   */
  info?: string;
}> = [
  { name: 'content', max: INVOICE_TITLE_MAX },
  // the unified social credit code has 18 characters; older tax registration numbers 15 or 20
  { name: 'register_number', max: 20, form: /^[0-9A-Za-z]{15,20}$/, info: REFUSALS.VAT_REGISTER_NUMBER_WRONG },
  { name: 'register_address', max: 100 },
  { name: 'phone', max: 20, form: /^[0-9][0-9-]{6,19}$/, info: REFUSALS.VAT_PHONE_WRONG },
  { name: 'bank', max: 50 },
  { name: 'account', max: 32, form: /^\d{8,32}$/, info: REFUSALS.VAT_ACCOUNT_WRONG },
];

interface InvoiceRow {
  id: number;
  /**
   * 1 for a common invoice, 2 for a VAT special one; the editing and deleting statements match
   * type 1 only.
   */
  type: number;
  /**
   * 1 or 2 on common invoices, as the form sent it; VAT rows store 0, which recordOf sends as an
   * empty string.
   */
  name: number;
  content: string;
  register_number: string;
  register_address: string;
  phone: string;
  bank: string;
  account: string;
  /**
   * 0 under review, 1 usable, 2 refused. Common invoices are inserted with 1, VAT ones with 0.
   */
  state: number;
  is_default: number;
}

export interface Invoices {
  list(userId: number): InvoiceRecord[];
  detail(userId: number, id: number): InvoiceDetail | null;
  addCommon(userId: number, name: string, content: string, now: number): Outcome<number>;
  editCommon(userId: number, id: number, name: string, content: string): Outcome;
  /** The one VAT special invoice of a user, with its six pictures; it starts under review. */
  addVat(userId: number, fields: Fields, files: readonly UploadFile[], now: number): Promise<Outcome<number>>;
  setDefault(userId: number, id: number): Outcome;
  remove(userId: number, id: number): Outcome;
  /** The user's own invoice if an order may carry it: any common invoice, a VAT special one once approved. */
  usableForOrder(userId: number, id: number): InvoiceRecord | null;
}

const refuse = (info: string): { ok: false; info: string } => ({ ok: false, info });
const done: Outcome = { ok: true, value: undefined };

/**
 * Narrows the stored numbers to the literals the wire type allows. For example, a fresh VAT row
 * with type 2, name 0 and state 0 becomes type '2', name '' and state 0. The content is sent
 * twice, as `content` and as `title`.
 */
function recordOf(row: InvoiceRow): InvoiceRecord {
  return {
    id: row.id,
    type: row.type === 2 ? '2' : '1',
    name: row.name === 1 ? '1' : row.name === 2 ? '2' : '',
    content: row.content,
    default: row.is_default === 1 ? 1 : 0,
    state: row.state === 0 ? 0 : row.state === 2 ? 2 : 1,
    title: row.content,
  };
}

/**
 * Expects content that is already trimmed, otherwise blanks alone would pass the empty check. Only
 * the exact strings '1' and '2' pass as the name, which is what lets the callers store
 * Number(name) without a further check.
 */
function commonFault(name: string, content: string): string | null {
  if (name !== '1' && name !== '2') return REFUSALS.INVOICE_KIND_WRONG;
  if (content === '') return REFUSALS.INVOICE_CONTENT_EMPTY;
  if ([...content].length > INVOICE_TITLE_MAX) return REFUSALS.INVOICE_CONTENT_TOO_LONG;
  return isPlainLine(content) ? null : REFUSALS.TEXT_CONTROL;
}

/**
 * Reads only the fields named in VAT_FIELDS, trimmed, with an absent one treated as empty. The
 * values returned are the ones checked, so callers store these and not the raw fields.
 */
function vatFields(fields: Fields): Outcome<Record<'content' | keyof VatInvoiceFields, string>> {
  const values = Object.fromEntries(VAT_FIELDS.map(({ name }) => [name, (fields[name] ?? '').trim()])) as Record<
    'content' | keyof VatInvoiceFields,
    string
  >;
  // Emptiness is checked across the whole form before any single field, so a malformed phone
  // together with a blank bank is answered with VAT_FIELDS_EMPTY.
  if (VAT_FIELDS.some(({ name }) => values[name] === '')) return refuse(REFUSALS.VAT_FIELDS_EMPTY);
  for (const { name, max, form, info } of VAT_FIELDS) {
    const value = values[name];
    if (!isPlainLine(value)) return refuse(REFUSALS.TEXT_CONTROL);
    // A field with its own refusal uses it for length too: a 21-character register_number gives
    // VAT_REGISTER_NUMBER_WRONG, while a 51-character bank gives VAT_FIELD_TOO_LONG.
    if ([...value].length > max) return refuse(info ?? REFUSALS.VAT_FIELD_TOO_LONG);
    if (form && info && !form.test(value)) return refuse(info);
  }
  return { ok: true, value: values };
}

export function createInvoices(db: Db, uploads: Uploads): Invoices {
  // Shared by both reading statements and kept in step with InvoiceRow, since the row type is only
  // asserted, not checked against the table.
  const COLUMNS = 'id, type, name, content, register_number, register_address, phone, bank, account, state, is_default';
  const list = db.prepare<[number], InvoiceRow>(`SELECT ${COLUMNS} FROM invoices WHERE user_id = ? ORDER BY id`);
  const one = db.prepare<[number, number], InvoiceRow>(`SELECT ${COLUMNS} FROM invoices WHERE id = ? AND user_id = ?`);
  const hasVat = db.prepare<[number], number>('SELECT COUNT(*) FROM invoices WHERE user_id = ? AND type = 2').pluck();
  const insertCommon = db.prepare(
    'INSERT INTO invoices (user_id, type, name, content, state, created_at) VALUES (?, 1, ?, ?, 1, ?)',
  );
  const updateCommon = db.prepare<[number, string, number, number]>(
    'UPDATE invoices SET name = ?, content = ? WHERE id = ? AND user_id = ? AND type = 1',
  );
  const insertVat = db.prepare(
    `INSERT INTO invoices (user_id, type, name, content, register_number, register_address, phone, bank, account,
       state, created_at) VALUES (?, 2, 0, ?, ?, ?, ?, ?, ?, 0, ?)`,
  );
  const insertPicture = db.prepare('INSERT INTO invoice_pictures (invoice_id, file_key, upload_name) VALUES (?, ?, ?)');
  const clearDefault = db.prepare<[number]>('UPDATE invoices SET is_default = 0 WHERE user_id = ? AND is_default = 1');
  const markDefault = db.prepare<[number, number]>('UPDATE invoices SET is_default = 1 WHERE id = ? AND user_id = ?');
  const removeCommon = db.prepare<[number, number]>('DELETE FROM invoices WHERE id = ? AND user_id = ? AND type = 1');

  // One transaction for the invoice and its picture rows, so a failing picture insert also takes
  // back the invoice. It runs synchronously, which is why the uploads are awaited before it is
  // called.
  const recordVat = db.transaction(
    (userId: number, values: Record<string, string>, kept: Map<string, string>, now: number): number => {
      const { lastInsertRowid } = insertVat.run(
        userId,
        values.content,
        values.register_number,
        values.register_address,
        values.phone,
        values.bank,
        values.account,
        now,
      );
      // The driver types the row id as number or bigint; the rest of the code works with plain
      // numbers.
      const id = Number(lastInsertRowid);
      for (const [key, name] of kept) insertPicture.run(id, key, name);
      return id;
    },
  );

  /** A refusal for a VAT special invoice that is not approved, or null for one an order may carry. */
  function reviewFault(row: InvoiceRow): string | null {
    // Common invoices pass whatever their state; a VAT one passes only in state 1.
    if (row.type !== 2 || row.state === 1) return null;
    return row.state === 0 ? REFUSALS.INVOICE_UNDER_REVIEW : REFUSALS.INVOICE_REFUSED;
  }

  return {
    list: (userId) => list.all(userId).map(recordOf),
    detail(userId, id) {
      const row = one.get(id, userId);
      if (!row) return null;
      if (row.type !== 2) return recordOf(row);
      const { register_number, register_address, phone, bank, account } = row;
      return { ...recordOf(row), register_number, register_address, phone, bank, account };
    },
    addCommon(userId, name, content, now) {
      const fault = commonFault(name, content.trim());
      if (fault) return refuse(fault);
      return { ok: true, value: Number(insertCommon.run(userId, Number(name), content.trim(), now).lastInsertRowid) };
    },
    editCommon(userId, id, name, content) {
      const row = one.get(id, userId);
      if (!row) return refuse(REFUSALS.INVOICE_MISSING);
      // Looked up first so that a VAT invoice gets its own refusal; the update's `type = 1`
      // condition alone would just change nothing.
      if (row.type === 2) return refuse(REFUSALS.VAT_NOT_EDITABLE);
      const fault = commonFault(name, content.trim());
      if (fault) return refuse(fault);
      updateCommon.run(Number(name), content.trim(), id, userId);
      return done;
    },
    async addVat(userId, fields, files, now) {
      // Checked before any picture is stored, so a repeated application normally costs no upload.
      // It cannot settle two applications running at once, because the awaits below let the other
      // one in; the constraint handling in the catch does that.
      if (hasVat.get(userId) !== 0) return refuse(REFUSALS.VAT_ONCE);
      const values = vatFields(fields);
      if (!values.ok) return values;
      // With two files under the same key, the later one wins. Files under other keys are ignored,
      // since only VAT_FILE_KEYS are looked up.
      const byKey = new Map(files.map((file) => [file.field, file]));
      if (!VAT_FILE_KEYS.every((key) => byKey.has(key))) return refuse(REFUSALS.VAT_PICTURES_MISSING);
      const kept = new Map<string, string>();
      try {
        // Stored one after another, with each name noted as soon as it is kept. If the fourth
        // picture fails, `kept` holds the first three and the catch discards exactly those.
        for (const key of VAT_FILE_KEYS) {
          const file = byKey.get(key);
          if (file) kept.set(key, (await uploads.keep(userId, 'vat', file, now)).name);
        }
        return { ok: true, value: recordVat(userId, values.value, kept, now) };
      } catch (error) {
        // Reached when storing a picture fails and when the transaction fails; in both cases no
        // invoice row refers to these uploads.
        await uploads.discard([...kept.values()]);
        // a second application that arrived while the first was being written meets the one-per-user index
        if (String((error as { code?: unknown })?.code).startsWith('SQLITE_CONSTRAINT')) {
          return refuse(REFUSALS.VAT_ONCE);
        }
        // Anything other than a constraint error is passed on to the caller, after the pictures
        // have been discarded.
        throw error;
      }
    },
    setDefault: db.transaction((userId: number, id: number): Outcome => {
      const row = one.get(id, userId);
      if (!row) return refuse(REFUSALS.INVOICE_MISSING);
      // Must come before clearDefault: a refusal is a normal return, which commits the
      // transaction, so clearing first would leave the user without a default.
      const fault = reviewFault(row);
      if (fault) return refuse(fault);
      // The old mark goes before the new one is set, so there is no moment with two defaults.
      // Choosing the invoice that is already the default clears it and marks it again.
      clearDefault.run(userId);
      markDefault.run(id, userId);
      return done;
    }),
    remove(userId, id) {
      const row = one.get(id, userId);
      if (!row) return refuse(REFUSALS.INVOICE_MISSING);
      if (row.type === 2) return refuse(REFUSALS.VAT_NOT_DELETABLE);
      removeCommon.run(id, userId);
      return done;
    },
    usableForOrder(userId, id) {
      const row = one.get(id, userId);
      // A missing invoice and one not yet approved both give null, so the caller cannot tell them
      // apart from this result.
      return row && reviewFault(row) === null ? recordOf(row) : null;
    },
  };
}
