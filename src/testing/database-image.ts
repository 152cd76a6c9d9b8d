import initSqlJs from 'sql.js';
import type { DataSource } from 'typeorm';

import { openDataSource } from '../app/database/data-source';
import { SqlJsSnapshot } from '../platform/sqlite/stored-image';

/** A database image made by the app's own migration, filled by `seed`. */
export async function buildImage(seed: (dataSource: DataSource) => Promise<unknown>): Promise<number[]> {
  const dataSource = await openDataSource({ type: 'sqljs', driver: await initSqlJs() });
  await seed(dataSource);
  const image = (dataSource.driver as unknown as { export(): Uint8Array }).export();
  return Array.from(image);
}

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
