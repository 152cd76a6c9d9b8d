import initSqlJs from 'sql.js';
import { DataSource } from 'typeorm';

import { openDataSource } from '../app/database/data-source';
import { MIGRATIONS } from '../migrations/migrations';
import { SqlJsSnapshot } from '../platform/sqlite/stored-image';

/** A database image made by the app's own migration, filled by `seed`. */
export async function buildImage(seed: (dataSource: DataSource) => Promise<unknown>): Promise<number[]> {
  const dataSource = await openDataSource({ type: 'sqljs', driver: await initSqlJs() });
  await seed(dataSource);
  const image = (dataSource.driver as unknown as { export(): Uint8Array }).export();
  return Array.from(image);
}

/**
 * A database image as an earlier app made it, one whose migrations were the first `count` of
 * this app's, filled by `statements`: plain SQL, since the mapper writes today's columns.
 */
export async function buildEarlierImage(count: number, statements: string[] = []): Promise<number[]> {
  const dataSource = new DataSource({
    type: 'sqljs',
    driver: await initSqlJs(),
    migrations: MIGRATIONS.slice(0, count),
  });
  await dataSource.initialize();
  await dataSource.runMigrations();
  for (const statement of statements) await dataSource.query(statement);
  const image = (dataSource.driver as unknown as { export(): Uint8Array }).export();
  await dataSource.destroy();
  return Array.from(image);
}

/**
 * The connection to a database image with the migrations it lacks of the first `count` of this
 * app's run on it, as the app that had those alone opened it: read with plain SQL, since the
 * mapper reads today's columns.
 */
export async function migrateEarlierImage(image: number[], count: number): Promise<DataSource> {
  const dataSource = new DataSource({
    type: 'sqljs',
    driver: await initSqlJs(),
    database: new Uint8Array(image),
    migrations: MIGRATIONS.slice(0, count),
  });
  await dataSource.initialize();
  await dataSource.runMigrations({ transaction: 'all' });
  return dataSource;
}

/** The logo file of `FIRST_SCHEMA_MENU`'s open establishment, in a phone's data directory. */
export const FIRST_SCHEMA_LOGO = '7d2e9f4a-1b3c-4d5e-8f6a-9b0c1d2e3f4a.jpeg';

/**
 * A menu as the app stored it when the first migration was its only one: an open establishment
 * with a logo, a QR image, a chosen template and, past a deleted category and item, two
 * categories and three items; and a deleted establishment with one of each.
 */
export const FIRST_SCHEMA_MENU = [
  `INSERT INTO profile (name, infos, logo, isActive, qrCodePath, _template, createdAt, updatedAt)
    VALUES ('Bar do Zé', '', 'file:///data/user/0/app/files/${FIRST_SCHEMA_LOGO}', 1, 'qrCode_profileId_1.png',
      'BlackOrangeMenuComponent', '2024-05-01 10:00:00', '2024-06-02 18:30:00')`,
  `INSERT INTO profile (name, infos, logo, isActive) VALUES ('Fechado', '', '', 0)`,
  `INSERT INTO category (name, image, isVisible, sortOrder, profileId) VALUES
    ('Antiga', '', 1, 0, 1), ('Bebidas', '', 1, 1, 1), ('Lanches', NULL, 0, 2, 1), ('Velha', '', 1, 0, 2)`,
  `INSERT INTO item (name, description, price, image, isVisible, sortOrder, categoryId, profileId) VALUES
    ('Sumiu', NULL, 1, '', 1, 0, 1, 1), ('Chope', '300 ml', 9.9, '', 1, 0, 2, 1),
    ('Guaraná', NULL, 6, '', 0, 1, 2, 1), ('X-Tudo', 'pão, carne, ovo', 28.5, '', 1, 0, 3, 1),
    ('Velho', NULL, 5, '', 1, 0, 4, 2)`,
  `DELETE FROM item WHERE name = 'Sumiu'`,
  `DELETE FROM category WHERE name = 'Antiga'`,
];

/** Runs a query on a database image. */
export async function queryImage<T>(bytes: number[], sql: string): Promise<T[]> {
  const sqlJs = await initSqlJs();
  const snapshot = new SqlJsSnapshot(new sqlJs.Database(new Uint8Array(bytes)));
  try {
    return (await snapshot.read(sql)) as T[];
  } finally {
    snapshot.release();
  }
}

function pageSize(image: number[]): number {
  const size = (image[16] << 8) | image[17];
  // The header's 1 stands for 65536, which two bytes cannot hold.
  return size === 1 ? 65536 : size;
}

/** The number, counting from 1, of the first leaf page of a table that spans several pages. */
export async function firstLeafPage(image: number[], table: string): Promise<number> {
  const [{ rootpage }] = await queryImage<{ rootpage: number }>(
    image,
    `SELECT rootpage FROM sqlite_master WHERE type = 'table' AND name = '${table}'`,
  );
  const [INTERIOR, LEAF] = [0x05, 0x0d];
  let page = rootpage;
  for (;;) {
    const start = (page - 1) * pageSize(image);
    if (image[start] === LEAF && page !== rootpage) return page;
    if (image[start] !== INTERIOR) throw new Error(`table ${table} has no leaf page below its root`);
    // The first cell pointer follows the interior page's 12-byte header; the cell opens with its child.
    const firstCell = (image[start + 12] << 8) | image[start + 13];
    page = image
      .slice(start + firstCell, start + firstCell + 4)
      .reduce((number, byte) => number * 256 + byte, 0);
  }
}

/** A copy of a database image in which `damage` has changed one page, counting from 1. */
export function damagePage(image: number[], page: number, damage: (bytes: Uint8Array) => void): number[] {
  const size = pageSize(image);
  const copy = Uint8Array.from(image);
  damage(copy.subarray((page - 1) * size, page * size));
  return Array.from(copy);
}

/** A copy of a database image with one bit flipped in the last byte of `text`, where the image holds it. */
export function flipInText(image: number[], text: string): number[] {
  const at = Buffer.from(image).indexOf(Buffer.from(text));
  if (at < 0) throw new Error(`the image does not hold ${text}`);
  const copy = [...image];
  copy[at + Buffer.byteLength(text) - 1] ^= 0x01;
  return copy;
}
