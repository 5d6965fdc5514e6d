/**
 * `npm run backup [-- <path>]`: writes a consistent copy of the mall's database while the server keeps running.
 *
 * The database is DATA_DIR/zelvora.db (DATA_DIR as the server reads it, default ./data). The copy goes to the path
 * given, or into it when it names a folder, or without one beside the database, as zelvora-backup-<local time>.db.
 * An existing file is never overwritten. The copy is a single file (its own journal folded in), readable only by its
 * owner like the database (it holds password hashes), and is checked with SQLite's integrity check before the
 * script reports it done.
 */
import { chmodSync, closeSync, existsSync, openSync, rmSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import Database from 'better-sqlite3';
import { DATABASE_FILE } from '../server/src/db/index.ts';

const two = (n: number) => String(n).padStart(2, '0');

export function backupName(now: Date): string {
  const day = `${now.getFullYear()}${two(now.getMonth() + 1)}${two(now.getDate())}`;
  const time = `${two(now.getHours())}${two(now.getMinutes())}${two(now.getSeconds())}`;
  return `zelvora-backup-${day}-${time}.db`;
}

/** Where the copy goes: the path given (or a dated file in it when it is a folder), else beside the database. */
export function backupTarget(dataDir: string, given: string | undefined, now: Date): string {
  if (!given) return join(dataDir, backupName(now));
  const path = resolve(given);
  return existsSync(path) && statSync(path).isDirectory() ? join(path, backupName(now)) : path;
}

/**
 * Copies the database page by page inside one read transaction: in WAL mode the server's writes go on meanwhile,
 * and the copy is the database as of the moment that transaction began. Answers the integrity check of the copy.
 */
export async function backupDatabase(source: string, target: string): Promise<string> {
  if (!existsSync(source)) throw new Error(`no database at ${source}`);
  // created empty first so it is the owner's alone from its first byte, and never over an existing file
  closeSync(openSync(target, 'wx', 0o600));
  const db = new Database(source, { fileMustExist: true });
  try {
    db.pragma('busy_timeout = 5000');
    // all pages in one step: a step at a time would start over whenever the server commits in between
    await db.backup(target, { progress: () => 0x7fffffff });
  } catch (error) {
    rmSync(target, { force: true });
    throw error;
  } finally {
    db.close();
  }
  const copy = new Database(target, { fileMustExist: true });
  try {
    copy.pragma('journal_mode = DELETE');
    chmodSync(target, 0o600);
    return String(copy.pragma('integrity_check', { simple: true }));
  } finally {
    copy.close();
  }
}

async function main(): Promise<void> {
  const dataDir = resolve(process.env.DATA_DIR ?? './data');
  const target = backupTarget(dataDir, process.argv[2], new Date());
  const check = await backupDatabase(join(dataDir, DATABASE_FILE), target);
  if (check !== 'ok') throw new Error(`the copy at ${target} fails the integrity check: ${check}`);
  console.log(`Backup written to ${target} (${(statSync(target).size / 1024).toFixed(0)} KB, integrity ok)`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
