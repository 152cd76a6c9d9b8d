import { inject, Injectable } from '@angular/core';
import type { DataSource, EntityManager } from 'typeorm';

import { APP_FILES } from '../../platform/files/definitions';
import { KEY_VALUE_STORAGE } from '../../platform/key-value/definitions';
import type { SqlValue } from '../../platform/sqlite/definitions';
import { base64ToBytes } from '../../utils/base64';
import { PENDING_RESTORE_KEY, STAGED_RESTORE_KEY } from './pending-restore';

/** The menu tables a restore replaces, children first, as they are emptied. */
export const RESTORED_TABLES = ['item', 'category', 'profile'] as const;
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
  /** Set once the rows are stored: a later finish leaves them, and whatever was changed since, alone. */
  rowsStored?: boolean;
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
 * Everything is first staged beside the live data, which is left untouched; the staged copies are
 * listed beforehand, under a key of their own, so that whatever a restore cut short leaves behind
 * is found and removed. Then one write of one key commits the restore: before it, the old data is
 * whole; from it on, the restore is finished, at once or, when it was interrupted, when the
 * database next opens, before anything reads it. Each step of the finish can be repeated, so an
 * interruption during the finish is harmless too.
 */
@Injectable({ providedIn: 'root' })
export class RestoreJournal {
  private readonly files = inject(APP_FILES);
  private readonly storage = inject(KEY_VALUE_STORAGE);

  /** Writes the restore's rows and files beside the live ones: nothing that is read changes. */
  async stage(rows: RestoredRows, files: ReadonlyMap<string, Uint8Array>): Promise<void> {
    // Listed with any copies an earlier restore left: all of them go once none is needed.
    const staged = new Set([
      ...(await this.stagedCopies()),
      ...[...files.keys()].map(stagedName),
      STAGED_ROWS,
    ]);
    await this.storage.set(STAGED_RESTORE_KEY, JSON.stringify([...staged]));
    for (const [name, bytes] of files) {
      await this.files.write('data', stagedName(name), new Blob([bytes as Uint8Array<ArrayBuffer>]));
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
   * again. Once the rows are in the connection, a write that storage refuses (a full storage, say)
   * does not stop the others: the restored data is then all there to be read, its rows in the
   * connection and the photos the files could not take kept as staged, and the answer is false;
   * the restore stays committed, to be finished again. With `rowsReplaced`, the connection holds
   * the rows since such a finish, and only what is left is done. Answers true when the restore is
   * finished, or none is pending.
   */
  async finish(connection: DataSource, stored: () => Promise<void>, rowsReplaced = false): Promise<boolean> {
    const committed = await this.storage.get(PENDING_RESTORE_KEY);
    if (committed === null) return true;
    const entry = JSON.parse(committed) as RestoreEntry;

    let rowsStored = entry.rowsStored === true;
    if (!rowsStored) {
      if (!rowsReplaced) {
        const rows = JSON.parse(new TextDecoder().decode(await this.readStaged(STAGED_ROWS))) as RestoredRows;
        await connection.transaction((manager) => replaceRows(manager, rows));
      }
      rowsStored =
        (await attempt('restored rows not stored', stored)) &&
        (await attempt('restored rows not marked stored', () =>
          this.storage.set(PENDING_RESTORE_KEY, JSON.stringify({ ...entry, rowsStored: true })),
        ));
    }
    // Each tried whatever became of the others: a photo the files refuse still shows in this tab.
    const writes: Write[] = [
      ...entry.files.map((name): Write => [`file ${name} not restored`, () => this.putInPlace(name)]),
      ...entry.removeKeys.map((key): Write => [`key ${key} not removed`, () => this.storage.remove(key)]),
      ...Object.entries(entry.keyValues).map(
        ([key, value]): Write => [`key ${key} not restored`, () => this.storage.set(key, value)],
      ),
    ];
    let whole = rowsStored;
    for (const [failure, write] of writes) whole = (await attempt(failure, write)) && whole;
    if (!whole || !(await attempt('commit not cleared', () => this.storage.remove(PENDING_RESTORE_KEY)))) {
      return false;
    }
    // Once the commit is cleared, what is left of the staged copies goes at the next start if not now.
    await attempt('staged copies not removed', () => this.discardStaged());
    return true;
  }

  /**
   * Removes the staged copies of a restore that is not committed (cut short, or refused before
   * its commit) or no longer needs them (finished).
   */
  async discardStaged(): Promise<void> {
    for (const name of await this.stagedCopies()) await this.files.remove('data', name);
    await this.storage.remove(STAGED_RESTORE_KEY);
  }

  private async stagedCopies(): Promise<string[]> {
    return JSON.parse((await this.storage.get(STAGED_RESTORE_KEY)) ?? '[]') as string[];
  }

  /** Takes the file from its staged copy, which then goes. */
  private async putInPlace(name: string): Promise<void> {
    const staged = stagedName(name);
    // A staged copy that is gone was moved in place by a finish that was cut short.
    if (!(await this.files.exists('data', staged))) return;
    await this.files.write('data', name, new Blob([await this.readStaged(staged)], { type: fileType(name) }));
    await this.files.remove('data', staged);
  }

  private async readStaged(name: string): Promise<Uint8Array<ArrayBuffer>> {
    return base64ToBytes(await this.files.readBase64('data', name));
  }
}

function stagedName(name: string): string {
  return STAGED_PREFIX + name;
}

/** A write of the finish, and what its failure leaves undone. */
type Write = [failure: string, write: () => Promise<void>];

/** Whether the write went through; a failure is logged. */
async function attempt(failure: string, write: () => Promise<void>): Promise<boolean> {
  try {
    await write();
    return true;
  } catch (error) {
    console.warn(`restore: ${failure}`, error);
    return false;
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
