import type { Database, SqlJsStatic } from 'sql.js';

import type { SqlValue, StoredSnapshot } from './definitions';
import { UnreadableDatabaseError } from './unreadable-database-error';

/** Checks a stored database image and keeps it open for reads. */
export interface ImageChecker {
  /** Fails with `UnreadableDatabaseError` when SQLite finds the image damaged. */
  open(image: Uint8Array): Promise<StoredSnapshot>;
}

/** Checks and reads images with sql.js in the thread it runs in. */
export class SqlJsImageChecker implements ImageChecker {
  constructor(private readonly sqlJs: Promise<SqlJsStatic>) {
    // A failed load is reported by open(), not as an unhandled rejection before it.
    sqlJs.catch(() => undefined);
  }

  async open(image: Uint8Array): Promise<StoredSnapshot> {
    return new SqlJsSnapshot(openCheckedImage(await this.sqlJs, image));
  }
}

/** A database of sql.js read through plain statements. */
export class SqlJsSnapshot implements StoredSnapshot {
  constructor(private readonly database: Database) {}

  async read(sql: string, params: readonly SqlValue[] = []): Promise<Record<string, unknown>[]> {
    const statement = this.database.prepare(sql, [...params]);
    try {
      const rows: Record<string, unknown>[] = [];
      while (statement.step()) rows.push(statement.getAsObject());
      return rows;
    } finally {
      statement.free();
    }
  }

  release(): void {
    this.database.close();
  }
}

/**
 * Opens the image once SQLite's own check has walked every page of every table: sql.js opens any
 * bytes lazily, and a sound first page says nothing of the others. Damaged pages either fail the
 * check or make it list what it found.
 */
function openCheckedImage(sqlJs: SqlJsStatic, image: Uint8Array): Database {
  let database: Database | undefined;
  let answer: unknown[][];
  try {
    database = new sqlJs.Database(image);
    answer = database.exec('PRAGMA quick_check')[0]?.values ?? [];
  } catch (error) {
    database?.close();
    throw new UnreadableDatabaseError(error);
  }
  if (answer.length !== 1 || answer[0][0] !== 'ok') {
    database.close();
    throw new UnreadableDatabaseError(new Error(answer.map((row) => String(row[0])).join('\n')));
  }
  return database;
}
