/**
 * Uploads, for the whole server: reading multipart requests within their caps, checking what a file is by its
 * bytes, keeping it under a random name in the uploads folder of the data directory (never in a folder the static
 * server reads), and serving it back: public files (avatars, comment pictures) to everyone, private ones (pictures of
 * identity documents, licences, VAT papers, transfer vouchers) only to their owner.
 */
import { randomBytes } from 'node:crypto';
import { chmod, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from './db/index.ts';
import type { Sessions } from './domain/sessions.ts';
import { fail } from './http/envelope.ts';
import { REFUSALS } from './http/refusals.ts';

const MB = 1024 * 1024;

export const UPLOAD_LIMITS = Object.freeze({
  /** one picture: a phone photo of a document fits, a video does not */
  fileBytes: 5 * MB,
  /** all files of one request together: the six pictures of a VAT special invoice at a good size */
  requestBytes: 20 * MB,
  /** files of one request, whatever the endpoint takes */
  files: 12,
  fields: 40,
  fieldBytes: 16 * 1024,
});

/** The kinds of picture the server takes, told apart by their first bytes, never by a name or a declared type. */
export type PictureType = 'image/jpeg' | 'image/png';

const EXTENSION: Readonly<Record<PictureType, string>> = { 'image/jpeg': 'jpg', 'image/png': 'png' };

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** JPEG: start of image and the first marker; PNG: the eight-byte signature and the IHDR chunk behind it. */
export function pictureTypeOf(bytes: Uint8Array): PictureType | null {
  if (bytes.length >= 4 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (
    bytes.length >= 16 &&
    PNG_SIGNATURE.every((byte, index) => bytes[index] === byte) &&
    Buffer.from(bytes.subarray(12, 16)).toString('latin1') === 'IHDR'
  ) {
    return 'image/png';
  }
  return null;
}

/** A checked picture of a request, still in memory: nothing is written until a handler keeps it. */
export interface UploadFile {
  /** the form field it came under */
  field: string;
  type: PictureType;
  bytes: Buffer;
}

/** Which file fields an endpoint takes; each at most once. */
export interface FileRule {
  accepts(field: string): boolean;
}

export function namedFiles(...fields: string[]): FileRule {
  const names = new Set(fields);
  return { accepts: (field) => names.has(field) };
}

export type UploadRead = { ok: true; body: unknown; files: UploadFile[] } | { ok: false; info: string };

/** Multipart faults of the parser that the user can do something about, by code; any other is a malformed body. */
const PARSER_FAULTS: Readonly<Record<string, string>> = {
  FST_REQ_FILE_TOO_LARGE: REFUSALS.UPLOAD_FILE_TOO_LARGE,
  FST_FILES_LIMIT: REFUSALS.UPLOAD_TOO_MANY,
};

function faultInfo(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return (typeof code === 'string' && PARSER_FAULTS[code]) || REFUSALS.BAD_REQUEST;
}

class GateFault extends Error {}

function checked(gate: (fields: Record<string, string>) => string | null, fields: Record<string, string>) {
  try {
    return gate(fields);
  } catch (error) {
    throw new GateFault('login check failed', { cause: error });
  }
}

/**
 * The form fields and files of a request. A form-encoded or query-only request passes through unchanged. For a
 * multipart one, the text fields that precede the first file are handed to `gate` before any file is read, so a
 * request without a live login (its token is one of those fields) is refused before a byte of a file is held.
 */
export async function readUpload(
  request: FastifyRequest,
  rule: FileRule | undefined,
  gate: (fields: Record<string, string>) => string | null,
): Promise<UploadRead> {
  if (!request.isMultipart()) return { ok: true, body: request.body, files: [] };
  const fields: Record<string, string> = Object.create(null);
  const files: UploadFile[] = [];
  const seen = new Set<string>();
  let total = 0;
  let gated = false;
  try {
    const parts = request.parts({
      limits: {
        fileSize: UPLOAD_LIMITS.fileBytes,
        files: UPLOAD_LIMITS.files,
        fields: UPLOAD_LIMITS.fields,
        fieldSize: UPLOAD_LIMITS.fieldBytes,
        parts: UPLOAD_LIMITS.files + UPLOAD_LIMITS.fields,
        headerPairs: 20,
      },
    });
    for await (const part of parts) {
      if (part.type === 'field') {
        if (part.valueTruncated || part.fieldnameTruncated) return { ok: false, info: REFUSALS.BAD_REQUEST };
        // a repeated field counts by its first occurrence, as in a form-encoded body
        if (!(part.fieldname in fields)) fields[part.fieldname] = String(part.value);
        continue;
      }
      if (!gated) {
        gated = true;
        const refusal = checked(gate, fields);
        if (refusal) return { ok: false, info: refusal };
      }
      if (!rule) return { ok: false, info: REFUSALS.UPLOAD_NOT_ACCEPTED };
      if (!rule.accepts(part.fieldname) || seen.has(part.fieldname)) {
        return { ok: false, info: REFUSALS.UPLOAD_FIELD_WRONG };
      }
      seen.add(part.fieldname);
      const bytes = await part.toBuffer();
      total += bytes.length;
      if (total > UPLOAD_LIMITS.requestBytes) return { ok: false, info: REFUSALS.UPLOAD_REQUEST_TOO_LARGE };
      const type = pictureTypeOf(bytes);
      if (!type) return { ok: false, info: REFUSALS.UPLOAD_NOT_PICTURE };
      files.push({ field: part.fieldname, type, bytes });
    }
  } catch (error) {
    // everything thrown while reading is the body's fault, except what the login check throws
    if (error instanceof GateFault) throw error.cause;
    request.log.info({ code: (error as { code?: unknown } | null)?.code }, 'upload refused');
    return { ok: false, info: faultInfo(error) };
  }
  return { ok: true, body: fields, files };
}

/** Where the bytes of uploads live, by their random name. */
export interface FileStore {
  write(name: string, bytes: Buffer): Promise<void>;
  /** null for a name that holds nothing */
  read(name: string): Promise<Buffer | null>;
  remove(name: string): Promise<void>;
}

const STORED_NAME = /^[A-Za-z0-9_-]{22}$/;

function checkedName(name: string): string {
  // names are only ever made by newName; anything else must not become a path
  if (!STORED_NAME.test(name)) throw new Error('not an upload name');
  return name;
}

/** The uploads folder of the data directory: files for the owner only, never replaced once written. */
export function diskFiles(folder: string): FileStore {
  return {
    async write(name, bytes) {
      const path = join(folder, checkedName(name));
      await writeFile(path, bytes, { flag: 'wx', mode: 0o600 });
      await chmod(path, 0o600);
    },
    async read(name) {
      try {
        return await readFile(join(folder, checkedName(name)));
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
        throw error;
      }
    },
    async remove(name) {
      await rm(join(folder, checkedName(name)), { force: true });
    },
  };
}

/** Files in memory, for a server on an in-memory database (the tests). */
export function memoryFiles(): FileStore {
  const held = new Map<string, Buffer>();
  return {
    async write(name, bytes) {
      if (held.has(checkedName(name))) throw new Error('upload name taken');
      held.set(name, Buffer.from(bytes));
    },
    read: async (name) => held.get(checkedName(name)) ?? null,
    async remove(name) {
      held.delete(checkedName(name));
    },
  };
}

/** What an upload is for; the purpose decides whether everyone may see it. */
export type UploadPurpose = 'avatar' | 'comment' | 'vat' | 'identity' | 'licence' | 'voucher';

const PUBLIC_PURPOSES: ReadonlySet<UploadPurpose> = new Set(['avatar', 'comment']);

/** A kept upload: its random name and its path relative to the backend root, as replies carry picture paths. */
export interface StoredUpload {
  name: string;
  path: string;
}

export interface Uploads {
  /** Writes the file and records it; the caller links the name to its record. */
  keep(userId: number, purpose: UploadPurpose, file: UploadFile, now: number): Promise<StoredUpload>;
  /** Forgets uploads (their record and their bytes), for a write that was refused after the files were kept. */
  discard(names: readonly string[]): Promise<void>;
  /** The name of the upload a path written by `keep` points to, or null for any other path. */
  nameOf(path: string): string | null;
}

const newName = () => randomBytes(16).toString('base64url');

const PUBLIC_BASE = 'uploads/public/';
const PRIVATE_BASE = 'uploads/private/';
const SERVED_FILE = /^([A-Za-z0-9_-]{22})\.(jpg|png)$/;

export function createUploads(db: Db, files: FileStore): Uploads {
  const insert = db.prepare(
    'INSERT INTO uploads (name, user_id, purpose, public, content_type, size, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const remove = db.prepare<[string]>('DELETE FROM uploads WHERE name = ?');
  return {
    async keep(userId, purpose, file, now) {
      const name = newName();
      const open = PUBLIC_PURPOSES.has(purpose);
      await files.write(name, file.bytes);
      try {
        insert.run(name, userId, purpose, open ? 1 : 0, file.type, file.bytes.length, now);
      } catch (error) {
        await files.remove(name);
        throw error;
      }
      return { name, path: `${open ? PUBLIC_BASE : PRIVATE_BASE}${name}.${EXTENSION[file.type]}` };
    },
    async discard(names) {
      for (const name of names) {
        remove.run(name);
        await files.remove(name);
      }
    },
    nameOf(path) {
      const base = path.startsWith(PUBLIC_BASE) ? PUBLIC_BASE : path.startsWith(PRIVATE_BASE) ? PRIVATE_BASE : null;
      return base === null ? null : (SERVED_FILE.exec(path.slice(base.length))?.[1] ?? null);
    },
  };
}

/** The multipart parser, registered once; routes read it through `readUpload` only. */
export function registerMultipart(app: FastifyInstance): void {
  app.register(multipart, { throwFileSizeLimit: true });
}

interface ServedRow {
  user_id: number;
  public: number;
  content_type: PictureType;
}

const PICTURE_POLICY = "default-src 'none'; style-src 'unsafe-inline'";

/**
 * Serves uploads by their random name. Public ones may be kept by any cache; a private one needs the owner's live
 * login (the `token` field, as every call of the client carries it) and is never stored by a cache. Another user's
 * private picture is answered like one that does not exist, so its name tells nothing.
 */
export function serveUploads(
  app: FastifyInstance,
  db: Db,
  files: FileStore,
  sessions: Sessions,
  now: () => number,
): void {
  const row = db.prepare<[string], ServedRow>('SELECT user_id, public, content_type FROM uploads WHERE name = ?');
  const missing = fail(REFUSALS.PICTURE_MISSING);

  function lookup(file: string, open: boolean): { name: string; row: ServedRow } | null {
    const match = SERVED_FILE.exec(file);
    const name = match?.[1];
    const found = name === undefined ? undefined : row.get(name);
    if (!name || !found || found.public !== (open ? 1 : 0)) return null;
    return EXTENSION[found.content_type] === match?.[2] ? { name, row: found } : null;
  }

  app.get<{ Params: { file: string } }>(`/${PUBLIC_BASE}:file`, async (request, reply) => {
    const found = lookup(request.params.file, true);
    const bytes = found && (await files.read(found.name));
    if (!found || !bytes) return reply.code(404).send(missing);
    return reply
      .type(found.row.content_type)
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('content-security-policy', PICTURE_POLICY)
      .send(bytes);
  });

  app.get<{ Params: { file: string }; Querystring: { token?: unknown } }>(
    `/${PRIVATE_BASE}:file`,
    async (request, reply) => {
      reply.header('cache-control', 'private, no-store');
      const token = typeof request.query.token === 'string' ? request.query.token : '';
      const userId = token ? sessions.userOf(token, now()) : null;
      if (userId === null) return reply.code(401).send(fail(REFUSALS.LOGIN_REQUIRED));
      const found = lookup(request.params.file, false);
      const bytes = found && found.row.user_id === userId ? await files.read(found.name) : null;
      if (!found || !bytes) return reply.code(404).send(missing);
      return reply.type(found.row.content_type).header('content-security-policy', PICTURE_POLICY).send(bytes);
    },
  );
}
