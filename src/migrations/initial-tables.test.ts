/*
 * Pins down the schema that the first migration creates and checks that opening a current database
 * again changes nothing. The schema part reads `sqlite_master` from an image built with one
 * migration. The reopening part makes a database, exports it, opens the export with a logger that
 * keeps its statements, and looks for writes among them.
 */
import initSqlJs from 'sql.js';
import type { Logger } from 'typeorm';

import { openDataSource } from '../app/database/data-source';
import { buildEarlierImage, queryImage } from '../testing/database-image';

/**
 * For tables that are only created, rowid order in `sqlite_master` is the order of creation, so
 * the result shows which table came first.
 */
const APP_TABLES = `SELECT name, sql FROM sqlite_master
  WHERE type = 'table' AND name IN ('item', 'category', 'profile') ORDER BY rowid`;

/** Records every statement the connection runs. */
function recordingLogger(statements: string[]): Logger {
  return {
    // Only plain queries are kept; the other callbacks are there because the `Logger` interface
    // requires them.
    logQuery: (query) => statements.push(query),
    logQueryError: () => undefined,
    logQuerySlow: () => undefined,
    logSchemaBuild: () => undefined,
    logMigration: () => undefined,
    log: () => undefined,
  };
}

describe('initialTables1699037156231', () => {
  it('creates exactly the three tables, item first and profile last, with their exact SQL', async () => {
    const image = await buildEarlierImage(1);

    const tables = await queryImage<{ name: string; sql: string }>(image, APP_TABLES);

    expect(tables.map((table) => table.name)).toEqual(['item', 'category', 'profile']);
    // SQLite keeps the text of a CREATE TABLE statement, so a changed type, default or column
    // order makes this comparison fail.
    expect(tables[0].sql).toBe(
      `CREATE TABLE "item" ("id" integer PRIMARY KEY AUTOINCREMENT NOT NULL, "name" varchar NOT NULL, "description" varchar, "price" integer, "image" varchar, "favorite" boolean, "isVisible" boolean NOT NULL, "sortOrder" integer, "createdAt" datetime NOT NULL DEFAULT (datetime('now')), "updatedAt" datetime NOT NULL DEFAULT (datetime('now')), "categoryId" integer, "profileId" integer)`,
    );
    expect(tables[1].sql).toBe(
      `CREATE TABLE "category" ("id" integer PRIMARY KEY AUTOINCREMENT NOT NULL, "name" varchar NOT NULL, "image" varchar, "isVisible" boolean NOT NULL, "sortOrder" integer, "createdAt" datetime NOT NULL DEFAULT (datetime('now')), "updatedAt" datetime NOT NULL DEFAULT (datetime('now')), "profileId" integer)`,
    );
    expect(tables[2].sql).toBe(
      `CREATE TABLE "profile" ("id" integer PRIMARY KEY AUTOINCREMENT NOT NULL, "name" varchar NOT NULL, "infos" varchar, "logo" varchar, "isActive" boolean NOT NULL, "wifiName" varchar, "wifiPassword" varchar, "qrCodePath" varchar, "_template" varchar, "createdAt" datetime NOT NULL DEFAULT (datetime('now')), "updatedAt" datetime NOT NULL DEFAULT (datetime('now')))`,
    );
    const indexes = await queryImage(
      image,
      `SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name IN ('item', 'category', 'profile')`,
    );
    expect(indexes).toEqual([]);
  });

  it('runs nothing when an existing database is opened again', async () => {
    const sqlJs = await initSqlJs();
    const first = await openDataSource({ type: 'sqljs', driver: sqlJs });
    await first.query(`INSERT INTO profile (name, isActive) VALUES ('Bar do Zé', 1)`);
    // The general driver type does not declare `export`, hence the cast. The exported bytes carry
    // the inserted row and the migration record into the second opening.
    const image = (first.driver as unknown as { export(): Uint8Array }).export();

    const statements: string[] = [];
    const engine = { type: 'sqljs' as const, driver: sqlJs, database: image };
    const second = await openDataSource({ ...engine, logger: recordingLogger(statements), logging: true });

    // The pattern matches anywhere in a statement and in either case, so even a SELECT that names
    // `createdAt` would be caught. Reads without those words are allowed, since opening has to
    // look at the migration record.
    expect(statements.filter((sql) => /CREATE|INSERT|ALTER|DROP/i.test(sql))).toEqual([]);
    expect(await second.query('SELECT name FROM profile')).toEqual([{ name: 'Bar do Zé' }]);
  });
});
