import { strFromU8, strToU8, unzipSync, zipSync } from 'fflate';

import { writeBackup } from '../providers/backup/backup-archive';
import { FIRST_SCHEMA_LOGO } from './database-image';

/**
 * The columns that the migrations of backup formats 3 and 4 add to the rows of an earlier app, by table:
 * every establishment updating its published copy by itself and pricing the US way, with no detail
 * for guests; every item available, with no mark.
 */
export const ADDED_AFTER_FORMAT_TWO = {
  profile: {
    autoUpdatePublished: null,
    priceFormat: null,
    openingHours: null,
    weeklyHours: null,
    address: null,
    phone: null,
    whatsapp: null,
    instagram: null,
    note: null,
  },
  category: {},
  item: { isSoldOut: 0, marks: null },
} as const;

/** What `FIRST_SCHEMA_MENU` shows on the home screen. */
export const FIRST_SCHEMA_COUNTS = { establishments: 1, categories: 2, items: 3 };

/** The keys of `FIRST_SCHEMA_MENU`'s publication. */
export const FORMAT_ONE_KEYS = {
  installId: 'install-of-an-earlier-app',
  qrCodeLink_profileId_1: 'https://drive.google.com/file/d/earlier/view',
};

/** `FIRST_SCHEMA_MENU`'s logo, a JPEG's first and last markers around a few bytes, and its QR image. */
export const FORMAT_ONE_FILES = new Map([
  [FIRST_SCHEMA_LOGO, Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 5, 6, 7, 8, 0xff, 0xd9])],
  ['qrCode_profileId_1.png', strToU8('qr png')],
]);

/**
 * A backup as the app wrote it while the first migration was its only one: the same zip and
 * manifest, of format version 1, around `image`, a database of that app (`buildEarlierImage(1)`),
 * with `FIRST_SCHEMA_MENU`'s files and the keys of its publication.
 */
export function formatOneBackup(image: number[], counts = FIRST_SCHEMA_COUNTS): Uint8Array {
  const file = writeBackup({
    manifest: { createdAt: new Date(2025, 5, 2, 18, 30).toISOString(), counts, keyValues: FORMAT_ONE_KEYS },
    database: Uint8Array.from(image),
    files: FORMAT_ONE_FILES,
  });
  return withManifest(file, (manifest) => (manifest['formatVersion'] = 1));
}

/** The backup file with its manifest changed. */
export function withManifest(
  file: Uint8Array,
  change: (manifest: Record<string, unknown>) => void,
): Uint8Array {
  const entries = unzipSync(file);
  const manifest = JSON.parse(strFromU8(entries['manifest.json']));
  change(manifest);
  entries['manifest.json'] = strToU8(JSON.stringify(manifest));
  return zipSync(entries, { level: 0 });
}
