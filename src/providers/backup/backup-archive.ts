import { strFromU8, strToU8, zipSync, type Zippable } from 'fflate';

import { version as APP_VERSION } from '../../../package.json';
import { LARGEST_PICTURE_BYTES } from '../../platform/camera/browser';
import { isPlainFileName } from '../shared/image-references';
import { BackupRefusedError } from './backup-errors';
import { inflateEntry, readZipDirectory, type ZipEntry } from './zip-entries';

/** Names the backups of this app in their manifest, against any other zip. */
export const BACKUP_FORMAT = 'cardapio-backup';
/**
 * The version of the backup file this app writes, raised with every migration that adds data.
 * It reads every earlier one (their databases are brought up to date as they are restored); a
 * file of a higher version is one this app cannot read.
 */
export const BACKUP_FORMAT_VERSION = 4;

const MANIFEST = 'manifest.json';
const DATABASE = 'database.sqlite';
const FILES = 'files/';

/** Counts of what the owner sees: active establishments and their categories and items. */
export interface BackupCounts {
  establishments: number;
  categories: number;
  items: number;
}

/** An entry's size and checksum, so that a damaged entry is told from a sound one. */
export interface EntryCheck {
  size: number;
  crc32: number;
}

export interface BackupManifest {
  format: typeof BACKUP_FORMAT;
  formatVersion: number;
  appVersion: string;
  /** When the backup was made, as an ISO 8601 text. */
  createdAt: string;
  counts: BackupCounts;
  database: EntryCheck;
  /** The data directory's files, by name: photos and QR images. */
  files: Record<string, EntryCheck>;
  /** The key-value storage's entries that find each establishment's published menu. */
  keyValues: Record<string, string>;
}

/** What a backup holds, taken out of its file. */
export interface BackupContents {
  manifest: BackupManifest;
  database: Uint8Array;
  files: Map<string, Uint8Array>;
}

/** The backup file's name: `cardapio-<dd-mm-aaaa>.zip`, the day it was made, on the device's clock. */
export function backupFileName(date: Date): string {
  return `cardapio-${localDate(date, '-')}.zip`;
}

/** What a backup holds, as the owner is asked to confirm it: "3 estabelecimentos, 21 categorias, 296 itens, de 24/12/2026". */
export function describeBackup(manifest: BackupManifest): string {
  const { establishments, categories, items } = manifest.counts;
  const counted = (count: number, one: string, many: string) => `${count} ${count === 1 ? one : many}`;
  return (
    `${counted(establishments, 'estabelecimento', 'estabelecimentos')}, ` +
    `${counted(categories, 'categoria', 'categorias')}, ${counted(items, 'item', 'itens')}, ` +
    `de ${localDate(new Date(manifest.createdAt), '/')}`
  );
}

/** The backup file: the manifest, the database image and the files, pictures stored as they are. */
export function writeBackup(
  contents: Omit<BackupContents, 'manifest'> & {
    manifest: Omit<BackupManifest, 'format' | 'formatVersion' | 'appVersion' | 'database' | 'files'>;
  },
): Uint8Array {
  const manifest: BackupManifest = {
    format: BACKUP_FORMAT,
    formatVersion: BACKUP_FORMAT_VERSION,
    appVersion: APP_VERSION,
    ...contents.manifest,
    database: entryCheck(contents.database),
    files: Object.fromEntries([...contents.files].map(([name, bytes]) => [name, entryCheck(bytes)])),
  };
  const entries: Zippable = {
    [MANIFEST]: strToU8(JSON.stringify(manifest, null, 2)),
    [DATABASE]: contents.database,
  };
  // Photos and QR images are compressed already: deflating them again only costs time.
  for (const [name, bytes] of contents.files) entries[FILES + name] = [bytes, { level: 0 }];
  return zipSync(entries, { level: 6 });
}

/** The largest database image a backup may hold: a menu of 10,000 items takes about 2 MB. */
export const LARGEST_DATABASE_BYTES = 256 * 1024 * 1024;
/** The largest photo or QR image a backup may hold: the largest picture the camera takes in. */
export const LARGEST_FILE_BYTES = LARGEST_PICTURE_BYTES;
/** The largest manifest: one of 10,000 files takes about 1 MB. */
export const LARGEST_MANIFEST_BYTES = 16 * 1024 * 1024;
/** The largest backup file, and the most its entries may hold together once inflated. */
export const LARGEST_BACKUP_BYTES = 512 * 1024 * 1024;

/** `readBackup` of a chosen file, refused before it is read when it is larger than any backup. */
export async function readBackupFile(file: Blob): Promise<BackupContents> {
  if (file.size > LARGEST_BACKUP_BYTES) {
    throw new BackupRefusedError('notBackup', `${file.size} bytes, more than any backup holds`);
  }
  return readBackup(new Uint8Array(await file.arrayBuffer()));
}

/**
 * Takes a backup file apart and checks what it can without a database: that it is a zip, that
 * it is one of these backups, of a version this app reads, that it holds nothing its manifest
 * does not list, and that every entry listed is there, whole and within its limit. Its
 * directory and manifest are read first: nothing else is inflated until every entry has been
 * found within its limit, and no entry is inflated past its size. Fails with
 * `BackupRefusedError`.
 */
export function readBackup(file: Uint8Array): BackupContents {
  const entries = readZipDirectory(file);
  const manifestEntry = entries.get(MANIFEST);
  if (manifestEntry && manifestEntry.size > LARGEST_MANIFEST_BYTES) {
    throw new BackupRefusedError('damaged', `a manifest of ${manifestEntry.size} bytes`);
  }
  const manifest = parseManifest(manifestEntry && inflateEntry(file, manifestEntry));
  const listed = new Set([MANIFEST, DATABASE, ...Object.keys(manifest.files).map((name) => FILES + name)]);
  const unlisted = [...entries.keys()].find((name) => !listed.has(name));
  if (unlisted !== undefined) {
    throw new BackupRefusedError('damaged', `entry ${unlisted} is not listed in the manifest`);
  }
  checkLimits(manifest);

  const database = listedEntry(file, entries.get(DATABASE), manifest.database, DATABASE);
  const files = new Map<string, Uint8Array>();
  for (const [name, check] of Object.entries(manifest.files)) {
    files.set(name, listedEntry(file, entries.get(FILES + name), check, FILES + name));
  }
  return { manifest, database, files };
}

/** What the manifest lists is refused whole when any of it passes its limit, before anything is inflated. */
function checkLimits({ database, files }: BackupManifest): void {
  const over = (what: string, size: number, limit: number) => {
    if (size > limit) throw new BackupRefusedError('damaged', `${what} of ${size} bytes, over ${limit}`);
  };
  over('a database', database.size, LARGEST_DATABASE_BYTES);
  let total = database.size;
  for (const [name, { size }] of Object.entries(files)) {
    over(`file ${name}`, size, LARGEST_FILE_BYTES);
    total += size;
  }
  over('entries', total, LARGEST_BACKUP_BYTES);
}

/** The bytes of an entry the manifest lists, which must say the size listed and hold what is listed. */
function listedEntry(file: Uint8Array, entry: ZipEntry | undefined, check: EntryCheck, name: string) {
  if (!entry || entry.size !== check.size) {
    throw new BackupRefusedError('damaged', `entry ${name} is missing or not of its listed size`);
  }
  const bytes = inflateEntry(file, entry);
  if (crc32(bytes) !== check.crc32) throw new BackupRefusedError('damaged', `entry ${name} is damaged`);
  return bytes;
}

function parseManifest(bytes: Uint8Array | undefined): BackupManifest {
  let manifest: Partial<BackupManifest> | null;
  try {
    manifest = bytes ? JSON.parse(strFromU8(bytes)) : null;
  } catch {
    manifest = null;
  }
  if (manifest?.format !== BACKUP_FORMAT)
    throw new BackupRefusedError('notBackup', 'no manifest of a menu backup');
  const version = manifest.formatVersion;
  const isVersion = typeof version === 'number' && Number.isInteger(version) && version >= 1;
  if (isVersion && version > BACKUP_FORMAT_VERSION) {
    throw new BackupRefusedError('newerFormat', `format version ${version}`);
  }
  if (!isVersion || !wellFormed(manifest)) {
    throw new BackupRefusedError('damaged', 'the manifest is not one this app writes');
  }
  return manifest;
}

function wellFormed(manifest: Partial<BackupManifest>): manifest is BackupManifest {
  const { counts, database, files, keyValues, createdAt } = manifest;
  const isCount = (value: unknown) => typeof value === 'number' && Number.isInteger(value) && value >= 0;
  const isCheck = (check: EntryCheck | undefined) => !!check && isCount(check.size) && isCount(check.crc32);
  return (
    typeof createdAt === 'string' &&
    !Number.isNaN(new Date(createdAt).getTime()) &&
    !!counts &&
    [counts.establishments, counts.categories, counts.items].every(isCount) &&
    isCheck(database) &&
    isRecord(files) &&
    // Plain names only: a file of a backup lands in the data directory and nowhere else.
    Object.entries(files).every(([name, check]) => isPlainFileName(name) && isCheck(check)) &&
    isRecord(keyValues) &&
    Object.values(keyValues).every((value) => typeof value === 'string')
  );
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function entryCheck(bytes: Uint8Array): EntryCheck {
  return { size: bytes.length, crc32: crc32(bytes) };
}

let crcTable: Uint32Array | undefined;

/** The zip format's CRC-32; the zip reader does not check the entries against theirs. */
function crc32(bytes: Uint8Array): number {
  crcTable ??= Uint32Array.from({ length: 256 }, (_, byte) => {
    let value = byte;
    for (let bit = 0; bit < 8; bit++) value = value & 1 ? 0xedb88320 ^ (value >>> 1) : value >>> 1;
    return value;
  });
  let crc = 0xffffffff;
  for (const byte of bytes) crc = crcTable[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function localDate(date: Date, separator: string): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return [pad(date.getDate()), pad(date.getMonth() + 1), date.getFullYear()].join(separator);
}
