import BetterSqlite3, { type Database } from 'better-sqlite3';
import { chmodSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { migrate } from './schema';

const databaseFileName = 'trelvane.sqlite';

export const databasePath = (dataDir: string): string => join(dataDir, databaseFileName);

/** Removes the database with its write-ahead log, so the next open starts empty. */
export function removeDatabase(file: string): void {
  for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true });
}

export function openDatabase(file: string): Database {
  const db = new BetterSqlite3(file);
  try {
    // The file holds password hashes and sessions. SQLite gives the WAL and
    // shared-memory files the main file's mode, so this must come first.
    if (process.platform !== 'win32') chmodSync(file, 0o600);
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    migrate(db);
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}
