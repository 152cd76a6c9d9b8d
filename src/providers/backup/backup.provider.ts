import { inject, Injectable, InjectionToken } from '@angular/core';
import type { SqlJsStatic } from 'sql.js';
import type { DataSource, EntityManager } from 'typeorm';

import { AppDatabase } from '../../app/database/app-database';
import { openDataSource } from '../../app/database/data-source';
import {
  RESTORED_TABLES,
  type RestoredRows,
  type RestoredTable,
  RestoreJournal,
  type TableRows,
} from '../../app/database/restore-journal';
import { checkMigrationRecord, type DatabaseRead } from '../../app/database/migration-record';
import { isRestorePending } from '../../app/database/pending-restore';
import { MIGRATION_NAMES } from '../../migrations/migration-names';
import { APP_FILES } from '../../platform/files/definitions';
import { KEY_VALUE_STORAGE } from '../../platform/key-value/definitions';
import type { SqlValue } from '../../platform/sqlite/definitions';
import { loadBrowserSqlJs } from '../../platform/sqlite/sql-js-loader';
import { SqlJsSnapshot } from '../../platform/sqlite/stored-image';
import { base64ToBytes } from '../../utils/base64';
import { INSTALL_ID_KEY } from '../google-drive/google-drive.provider';
import { MONEY_FORMAT_KEY } from '../money-format/money-format.provider';
import { isPublishedMenuKey } from '../publication/published-menu';
import { isPlainFileName, isStoredPictureReference, photoFileName } from '../shared/image-references';
import {
  type BackupContents,
  type BackupCounts,
  backupFileName,
  describeBackup,
  writeBackup,
} from './backup-archive';
import { BackupRefusedError, RestoreNotStartedError } from './backup-errors';
import { readBackupInWorker } from './backup-reader';

/** SQLite in the page, which builds and checks the backups' database images. */
export const BACKUP_SQL_JS = new InjectionToken<() => Promise<SqlJsStatic>>('BackupSqlJs', {
  providedIn: 'root',
  factory: () => loadBrowserSqlJs,
});

/** The tables of a backup's image: the record of the migrations and the menu tables. */
const IMAGE_TABLES = ['migrations', ...RESTORED_TABLES];

/** The columns of the menu tables that name a picture. */
const PICTURE_COLUMNS: Record<RestoredTable, string[]> = {
  profile: ['logo'],
  category: ['image'],
  item: ['image'],
  itemSize: [],
};

/** Whether a key of the key-value storage goes into a backup. */
function isBackedUpKey(key: string): boolean {
  return (
    key === INSTALL_ID_KEY ||
    key === MONEY_FORMAT_KEY ||
    /^qrCodeLink_profileId_\d+$/.test(key) ||
    isPublishedMenuKey(key)
  );
}

/** A backup file that passed every check, ready to be restored. */
export interface CheckedBackup {
  /** "3 estabelecimentos, 21 categorias, 296 itens, de 24/12/2026". */
  summary: string;
  contents: BackupContents;
  rows: RestoredRows;
}

/** The live database as read for a backup, all in one state. */
interface LiveDatabase {
  schema: { name: string; sql: string }[];
  tables: Record<string, TableRows>;
  counts: BackupCounts;
}

/**
 * Backs up everything the owner made (the establishments with their menus, their photos and QR
 * images, and the keys that find their published menus) into one zip, and brings it all back.
 */
@Injectable({ providedIn: 'root' })
export class BackupProvider {
  private readonly database = inject(AppDatabase);
  private readonly journal = inject(RestoreJournal);
  private readonly files = inject(APP_FILES);
  private readonly storage = inject(KEY_VALUE_STORAGE);
  private readonly loadSqlJs = inject(BACKUP_SQL_JS);

  /** The backup file of everything on this device, and its name. */
  async makeBackup(now = new Date()): Promise<{ name: string; data: Blob }> {
    const [sqlJs, live] = await Promise.all([this.loadSqlJs(), this.database.read(readLive)]);
    const database = buildImage(sqlJs, live);
    const files = await this.readFiles(live.tables);
    const keyValues: Record<string, string> = {};
    for (const key of (await this.storage.keys()).filter(isBackedUpKey).sort()) {
      const value = await this.storage.get(key);
      if (value !== null) keyValues[key] = value;
    }
    const zip = writeBackup({
      manifest: { createdAt: now.toISOString(), counts: live.counts, keyValues },
      database,
      files,
    });
    return {
      name: backupFileName(now),
      data: new Blob([zip as Uint8Array<ArrayBuffer>], { type: 'application/zip' }),
    };
  }

  /**
   * Checks a backup file through and through, touching nothing: the zip and its manifest, every
   * file listed, and the database image (SQLite's quick check, this app's migrations, the menu
   * tables' columns, the pictures and files its rows name, the manifest's counts). Fails with
   * `BackupRefusedError`.
   */
  async checkBackup(file: Blob): Promise<CheckedBackup> {
    const contents = await readBackupInWorker(file);
    const [sqlJs, liveColumns] = await Promise.all([this.loadSqlJs(), this.database.read(readColumns)]);
    const rows = await readBackupImage(sqlJs, contents, liveColumns);
    const unknownKey = Object.keys(contents.manifest.keyValues).find((key) => !isBackedUpKey(key));
    if (unknownKey) throw new BackupRefusedError('damaged', `key ${unknownKey} is not one a backup carries`);
    return { summary: describeBackup(contents.manifest), contents, rows };
  }

  /**
   * Replaces everything on this device with the backup: staged first, then committed in one
   * write, then put in place (see `RestoreJournal`). A failure before the commit leaves all as
   * it was, its staged copies removed, and is handed on as a `RestoreNotStartedError`; after it,
   * the restore is finished when the database next opens. Answers false when storage did not take
   * the whole of it (`AppDatabase.unfinishedRestore`): the restored data is open all the same.
   */
  async restoreBackup({ contents, rows }: CheckedBackup): Promise<boolean> {
    try {
      const removeKeys = (await this.storage.keys()).filter(
        (key) => isBackedUpKey(key) && !(key in contents.manifest.keyValues),
      );
      await this.journal.stage(rows, contents.files);
      await this.journal.commit({
        files: [...contents.files.keys()],
        keyValues: contents.manifest.keyValues,
        removeKeys,
      });
    } catch (error) {
      // The copies take room that a full storage, the likeliest cause, needs back; a commit
      // that did get written needs them still.
      if (!(await isRestorePending(this.storage).catch(() => true))) {
        await this.journal.discardStaged().catch((reason: unknown) => {
          console.warn('restore: staged copies not removed', reason);
        });
      }
      throw new RestoreNotStartedError(error);
    }
    return this.database.finishRestore();
  }

  /** The photo files and QR images that the records name and that the data directory holds. */
  private async readFiles(tables: Record<string, TableRows>): Promise<Map<string, Uint8Array>> {
    const names = new Set<string>();
    const column = (table: string, name: string) => {
      const { columns, rows } = tables[table];
      const at = columns.indexOf(name);
      return rows.map((row) => row[at]);
    };
    for (const reference of [
      ...column('profile', 'logo'),
      ...column('category', 'image'),
      ...column('item', 'image'),
    ]) {
      const name = photoFileName(typeof reference === 'string' ? reference : undefined);
      if (name) names.add(name);
    }
    for (const name of column('profile', 'qrCodePath')) if (typeof name === 'string' && name) names.add(name);

    const files = new Map<string, Uint8Array>();
    for (const name of [...names].sort()) {
      // A record may name a file this device no longer has (or, in the browser, never had).
      if (!(await this.files.exists('data', name))) {
        console.warn('backup: file not found, left out', name);
        continue;
      }
      files.set(name, base64ToBytes(await this.files.readBase64('data', name)));
    }
    return files;
  }
}

async function readLive(manager: EntityManager): Promise<LiveDatabase> {
  const names = IMAGE_TABLES.map((table) => `'${table}'`).join(', ');
  const schema: { name: string; sql: string }[] = await manager.query(
    `SELECT "name", "sql" FROM "sqlite_master" WHERE "type" = 'table' AND "name" IN (${names})`,
  );
  const tables: Record<string, TableRows> = {};
  for (const { name } of schema) {
    const columns = await readTableColumns(manager, name);
    const rows: Record<string, SqlValue>[] = await manager.query(`SELECT * FROM "${name}" ORDER BY rowid`);
    tables[name] = { columns, rows: rows.map((row) => columns.map((column) => row[column])) };
  }
  tables['sqlite_sequence'] = {
    columns: ['name', 'seq'],
    rows: (
      (await manager.query(`SELECT "name", "seq" FROM "sqlite_sequence"`)) as { name: string; seq: number }[]
    ).map(({ name, seq }) => [name, seq]),
  };
  const [counts]: BackupCounts[] = await manager.query(COUNTS_QUERY);
  return { schema, tables, counts };
}

async function readColumns(manager: EntityManager): Promise<Record<RestoredTable, string[]>> {
  const columns = {} as Record<RestoredTable, string[]>;
  for (const table of RESTORED_TABLES) columns[table] = await readTableColumns(manager, table);
  return columns;
}

async function readTableColumns(manager: EntityManager, table: string): Promise<string[]> {
  const info: { name: string }[] = await manager.query(`PRAGMA table_info("${table}")`);
  return info.map((column) => column.name);
}

/** What the owner sees on the home screen: the active establishments and their categories and items. */
const COUNTS_QUERY = `SELECT
  (SELECT COUNT(*) FROM "profile" WHERE "isActive" = 1) AS "establishments",
  (SELECT COUNT(*) FROM "category" WHERE "profileId" IN (SELECT "id" FROM "profile" WHERE "isActive" = 1)) AS "categories",
  (SELECT COUNT(*) FROM "item" WHERE "profileId" IN (SELECT "id" FROM "profile" WHERE "isActive" = 1)) AS "items"`;

/** A database image of the same tables and rows as the live database, whatever engine holds it. */
function buildImage(sqlJs: SqlJsStatic, live: LiveDatabase): Uint8Array {
  const image = new sqlJs.Database();
  try {
    image.exec('BEGIN');
    for (const { sql } of live.schema) image.exec(sql);
    for (const [name, { columns, rows }] of Object.entries(live.tables)) {
      // Read last: the rows inserted with their ids have moved it to their highest.
      if (name === 'sqlite_sequence') image.exec('DELETE FROM "sqlite_sequence"');
      if (!rows.length) continue;
      const statement = image.prepare(
        `INSERT INTO "${name}" (${columns.map((column) => `"${column}"`).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
      );
      try {
        for (const row of rows) statement.run(row);
      } finally {
        statement.free();
      }
    }
    image.exec('COMMIT');
    return image.export();
  } finally {
    image.close();
  }
}

/**
 * Reads the backup's database image, which must pass SQLite's quick check, hold the migrations of
 * this app or of an earlier one, menu tables of this app's columns once brought up to date, and
 * what the manifest counts. Answers its rows as a restore puts them in place.
 */
async function readBackupImage(
  sqlJs: SqlJsStatic,
  { manifest, database }: BackupContents,
  liveColumns: Record<RestoredTable, string[]>,
): Promise<RestoredRows> {
  let image = await openCheckedImage(sqlJs, database);
  if (!image.current) {
    image.snapshot.release();
    image = await openCheckedImage(sqlJs, await migrateImage(sqlJs, database));
  }
  const { snapshot } = image;
  try {
    const tables = {} as Record<RestoredTable, TableRows>;
    for (const table of RESTORED_TABLES) {
      const columns = (await snapshot.read(`PRAGMA table_info("${table}")`)).map((column) =>
        String(column['name']),
      );
      if (columns.join() !== liveColumns[table].join()) {
        throw new BackupRefusedError('damaged', `table ${table} has other columns`);
      }
      const rows = await snapshot.read(`SELECT * FROM "${table}" ORDER BY rowid`);
      tables[table] = { columns, rows: rows.map((row) => columns.map((column) => row[column] as SqlValue)) };
      checkReferences(table, rows);
    }
    const [counts] = (await snapshot.read(COUNTS_QUERY)) as unknown as BackupCounts[];
    const expected = manifest.counts;
    if (
      counts.establishments !== expected.establishments ||
      counts.categories !== expected.categories ||
      counts.items !== expected.items
    ) {
      throw new BackupRefusedError(
        'damaged',
        `the database holds ${JSON.stringify(counts)}, not the manifest's counts`,
      );
    }
    const names = RESTORED_TABLES.map((table) => `'${table}'`).join(', ');
    const sequence = (await snapshot.read(
      `SELECT "name", "seq" FROM "sqlite_sequence" WHERE "name" IN (${names})`,
    )) as { name: string; seq: number }[];
    return { tables, sequence };
  } finally {
    snapshot.release();
  }
}

/**
 * The rows' pictures must be photo files or pictures shipped with the app, and an establishment's
 * QR image a file of the data directory: a restored menu leads nowhere outside (see
 * `isStoredPictureReference`). The app writes no other, so a file that holds one is refused whole
 * as damaged rather than restored with pictures quietly left out.
 */
function checkReferences(table: RestoredTable, rows: Record<string, unknown>[]): void {
  for (const row of rows) {
    const picture = PICTURE_COLUMNS[table].find((column) => !isStoredPictureReference(row[column]));
    if (picture !== undefined || (table === 'profile' && !isQrCodeFile(row['qrCodePath']))) {
      const column = picture ?? 'qrCodePath';
      throw new BackupRefusedError(
        'damaged',
        `${table} ${String(row['id'])} names ${JSON.stringify(row[column])} as its ${column}`,
      );
    }
  }
}

function isQrCodeFile(name: unknown): boolean {
  return name === null || name === '' || (typeof name === 'string' && isPlainFileName(name));
}

/**
 * Opens a database image that passes SQLite's quick check and whose record of migrations is this
 * app's, whole (`current`) or as an earlier version of the app left it.
 */
async function openCheckedImage(
  sqlJs: SqlJsStatic,
  database: Uint8Array,
): Promise<{ snapshot: SqlJsSnapshot; current: boolean }> {
  let snapshot: SqlJsSnapshot;
  let check: Record<string, unknown>[];
  try {
    snapshot = new SqlJsSnapshot(new sqlJs.Database(database));
  } catch (error) {
    throw new BackupRefusedError('damaged', `database image not opened: ${String(error)}`);
  }
  try {
    try {
      check = await snapshot.read('PRAGMA quick_check');
    } catch (error) {
      throw new BackupRefusedError('damaged', `quick check failed: ${String(error)}`);
    }
    if (check.length !== 1 || Object.values(check[0])[0] !== 'ok') {
      const found = check.map((row) => Object.values(row)[0]).join('; ');
      throw new BackupRefusedError('damaged', `quick check: ${found}`);
    }
    return { snapshot, current: await checkMigrations((sql) => snapshot.read(sql)) };
  } catch (error) {
    snapshot.release();
    throw error;
  }
}

/**
 * A copy of the image with the migrations it lacks run on it, as an updated app runs them on its
 * own database: whatever a later migration does to the rows, a restore of an older backup gets
 * it done by the migration itself.
 */
async function migrateImage(sqlJs: SqlJsStatic, database: Uint8Array): Promise<Uint8Array> {
  let connection: DataSource;
  try {
    connection = await openDataSource({ type: 'sqljs', driver: sqlJs, database });
  } catch (error) {
    throw new BackupRefusedError('damaged', `migrations not run on the image: ${String(error)}`);
  }
  try {
    return (connection.driver as unknown as { export(): Uint8Array }).export();
  } finally {
    await connection.destroy();
  }
}

/**
 * The image's record of migrations must be this app's, whole or the first of them as an earlier
 * app left it: a longer one comes from a newer app. Answers whether it holds them all.
 */
async function checkMigrations(read: DatabaseRead): Promise<boolean> {
  const tables = await read(
    `SELECT "name" FROM "sqlite_master" WHERE "type" = 'table' AND "name" = 'migrations'`,
  );
  const recorded = tables.length
    ? (await read('SELECT "name" FROM "migrations" ORDER BY "id"')).map((row) => row['name'])
    : [];
  if (
    recorded.length > MIGRATION_NAMES.length &&
    MIGRATION_NAMES.every((name, index) => recorded[index] === name)
  ) {
    throw new BackupRefusedError(
      'newerFormat',
      `migrations of a newer app: ${recorded.slice(MIGRATION_NAMES.length).join(', ')}`,
    );
  }
  let current: boolean;
  try {
    current = await checkMigrationRecord(read);
  } catch (error) {
    throw new BackupRefusedError('damaged', `migration record: ${String(error)}`);
  }
  if (!current && !recorded.length)
    throw new BackupRefusedError('damaged', 'the database records no migration');
  return current;
}
