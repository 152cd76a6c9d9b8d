import { inject, Injectable } from '@angular/core';
import type { DataSource, EntityManager } from 'typeorm';

import { APP_FILES } from '../../platform/files/definitions';
import { KEY_VALUE_STORAGE } from '../../platform/key-value/definitions';
import type { SqlValue } from '../../platform/sqlite/definitions';
import { base64ToBytes } from '../../utils/base64';
import { PENDING_RESTORE_KEY } from './pending-restore';

/** The menu tables a restore replaces, children first, as they are emptied. */
export const RESTORED_TABLES = ['itemSize', 'item', 'category', 'profile'] as const;
export type RestoredTable = (typeof RESTORED_TABLES)[number];

/** One table's rows, each a list of values in the order of `columns`. */
export interface TableRows {
  columns: string[];
  rows: SqlValue[][];
}

/** What a restore puts in place of the menu tables, with the next id of each. */
export interface RestoredRows {
  tables: Record<RestoredTable, TableRows>;
  /** The rows of `sqlite_sequence` for the menu tables: the id each table gave last. */
  sequence: { name: string; seq: number }[];
}

/** What is left to do once a restore has been committed. */
interface RestoreEntry {
  /** Files of the data directory to take from their staged copies. */
  files: string[];
  /** Keys of the key-value storage to set, and those to remove. */
  keyValues: Record<string, string>;
  removeKeys: string[];
}

/** Staged copies sit in the data directory under their own name with this prefix. */
const STAGED_PREFIX = 'restore-';
const STAGED_ROWS = `${STAGED_PREFIX}database.json`;
/** SQLite's least limit of values bound in one statement. */
const BOUND_VALUES_PER_STATEMENT = 999;

/**
 * Replaces the database, the files and the keys of a restore all together, though they are kept
 * in three stores that share no transaction: the browser's image of the database and its files in
 * two IndexedDB databases and its keys in local storage; the phone's SQLite, files and preferences.
 *
 * Everything is first staged beside the live data, which is left untouched. Then one write of one
 * key commits the restore: before it, the old data is whole; from it on, the restore is finished,
 * at once or, when it was interrupted, when the database next opens, before anything reads it.
 * Each step of the finish can be repeated, so an interruption during the finish is harmless too.
 */
@Injectable({ providedIn: 'root' })
export class RestoreJournal {
  private readonly files = inject(APP_FILES);
  private readonly storage = inject(KEY_VALUE_STORAGE);

  /** Writes the restore's rows and files beside the live ones: nothing that is read changes. */
  async stage(rows: RestoredRows, files: ReadonlyMap<string, Uint8Array>): Promise<void> {
    for (const [name, bytes] of files) {
      await this.files.write('data', STAGED_PREFIX + name, new Blob([bytes as Uint8Array<ArrayBuffer>]));
    }
    await this.files.write(
      'data',
      STAGED_ROWS,
      new Blob([JSON.stringify(rows)], { type: 'application/json' }),
    );
  }

  /** The one write after which the staged restore replaces everything. */
  async commit(entry: RestoreEntry): Promise<void> {
    await this.storage.set(PENDING_RESTORE_KEY, JSON.stringify(entry));
  }

  /**
   * Puts a committed restore in place: the rows in one transaction, stored before going on, then
   * the files and the keys. The commit is cleared last, so that whatever was cut short is done
   * again. Does nothing when no restore is pending.
   */
  async finish(connection: DataSource, stored: () => Promise<void>): Promise<void> {
    const committed = await this.storage.get(PENDING_RESTORE_KEY);
    if (committed === null) return;
    const entry = JSON.parse(committed) as RestoreEntry;

    const rows = JSON.parse(new TextDecoder().decode(await this.readStaged(STAGED_ROWS))) as RestoredRows;
    await connection.transaction((manager) => replaceRows(manager, rows));
    await stored();

    for (const name of entry.files) {
      const staged = STAGED_PREFIX + name;
      // A staged copy that is gone was moved in place by a finish that was cut short.
      if (!(await this.files.exists('data', staged))) continue;
      await this.files.write(
        'data',
        name,
        new Blob([await this.readStaged(staged)], { type: fileType(name) }),
      );
      await this.files.remove('data', staged);
    }
    for (const key of entry.removeKeys) await this.storage.remove(key);
    for (const [key, value] of Object.entries(entry.keyValues)) await this.storage.set(key, value);

    await this.storage.remove(PENDING_RESTORE_KEY);
    await this.files.remove('data', STAGED_ROWS);
  }

  private async readStaged(name: string): Promise<Uint8Array<ArrayBuffer>> {
    return base64ToBytes(await this.files.readBase64('data', name));
  }
}

/** Empties the menu tables and fills them with the restore's rows, ids and next ids included. */
async function replaceRows(manager: EntityManager, restored: RestoredRows): Promise<void> {
  for (const table of RESTORED_TABLES) await manager.query(`DELETE FROM "${table}"`);

  for (const table of [...RESTORED_TABLES].reverse()) {
    const { columns, rows } = restored.tables[table];
    const perStatement = Math.max(1, Math.floor(BOUND_VALUES_PER_STATEMENT / columns.length));
    const columnList = columns.map((column) => `"${column}"`).join(', ');
    const placeholders = `(${columns.map(() => '?').join(', ')})`;
    for (let start = 0; start < rows.length; start += perStatement) {
      const batch = rows.slice(start, start + perStatement);
      await manager.query(
        `INSERT INTO "${table}" (${columnList}) VALUES ${batch.map(() => placeholders).join(', ')}`,
        batch.flat(),
      );
    }
  }
  // The inserts moved the next ids to the rows' highest; the backup's may be higher, past deleted rows.
  const names = RESTORED_TABLES.map((table) => `'${table}'`).join(', ');
  await manager.query(`DELETE FROM "sqlite_sequence" WHERE "name" IN (${names})`);
  for (const { name, seq } of restored.sequence) {
    await manager.query('INSERT INTO "sqlite_sequence" ("name", "seq") VALUES (?, ?)', [name, seq]);
  }
}

function fileType(name: string): string {
  if (name.endsWith('.png')) return 'image/png';
  if (/\.jpe?g$/.test(name)) return 'image/jpeg';
  return 'application/octet-stream';
}
