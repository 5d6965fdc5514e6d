import { chmodSync, closeSync, existsSync, openSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { isSeeded, type SeedOptions, seedDatabase } from '../seed/index.ts';

export type Db = Database.Database;

/** The database's file in the data folder. */
export const DATABASE_FILE = 'zelvora.db';

const MIGRATIONS_DIR = join(import.meta.dirname, 'migrations');
const MIGRATION_FILE = /^(\d{3})_[a-z0-9_]+\.sql$/;

export interface OpenOptions {
  /** false leaves a new database empty (schema only); otherwise the seed runs once on an empty database */
  seed?: SeedOptions | false;
}

/**
 * The database holds password hashes and session digests: it is created for the owner only, and SQLite gives its
 * journal files the mode of the database file. Files of an older start are narrowed the same way.
 */
function ownerOnly(path: string): void {
  closeSync(openSync(path, 'a', 0o600));
  for (const file of [path, `${path}-wal`, `${path}-shm`]) if (existsSync(file)) chmodSync(file, 0o600);
}

/** Opens (or creates) the database, brings its schema up to date and seeds it when it holds no data yet. */
export function openDatabase(path: string, options: OpenOptions = {}): Db {
  if (path !== ':memory:') ownerOnly(path);
  const db = new Database(path);
  db.pragma('foreign_keys = ON');
  if (path !== ':memory:') {
    db.pragma('journal_mode = WAL');
    // An acknowledged order or payment must outlive a crash of the machine, not only of the process: FULL syncs
    // the log at every commit, where NORMAL may lose the last commits on a power cut. Set here rather than left to
    // how the driver happens to be built.
    db.pragma('synchronous = FULL');
    db.pragma('busy_timeout = 5000');
  }
  migrate(db);
  if (options.seed !== false && !isSeeded(db)) seedDatabase(db, options.seed ?? {});
  return db;
}

interface Migration {
  version: number;
  name: string;
  sql: string;
}

function readMigrations(): Migration[] {
  return readdirSync(MIGRATIONS_DIR)
    .map((file) => ({ file, match: MIGRATION_FILE.exec(file) }))
    .filter((entry) => entry.match !== null)
    .map(({ file, match }) => ({
      version: Number(match?.[1]),
      name: file,
      sql: readFileSync(join(MIGRATIONS_DIR, file), 'utf8'),
    }))
    .sort((a, b) => a.version - b.version);
}

/** Applies every migration newer than the database's version, each in its own transaction. */
export function migrate(db: Db): void {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at INTEGER NOT NULL
  )`);
  const applied = new Set(
    db
      .prepare<[], { version: number }>('SELECT version FROM schema_migrations')
      .all()
      .map((row) => row.version),
  );
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)');
  for (const migration of readMigrations()) {
    if (applied.has(migration.version)) continue;
    db.transaction(() => {
      db.exec(migration.sql);
      record.run(migration.version, migration.name, Date.now());
    })();
  }
}
