import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';

import { type Locator, type Page, test } from '@playwright/test';
import sharp from 'sharp';

import { decodeQr } from '../../src/testing/qr-decoder';
import { queryImage } from '../support/stored-database';
import type { AndroidPhone } from './android-phone';

/** The owner's steps and the checks of the phone walk. */

/** A phone camera's photo, 1200 × 900 as the sensor saw it, of one colour, with the EXIF orientation given. */
export function cameraPhoto(colour: { r: number; g: number; b: number }, orientation = 1): Promise<Buffer> {
  return sharp({ create: { width: 1200, height: 900, channels: 3, background: colour } })
    .jpeg({ quality: 92 })
    .withMetadata({ orientation })
    .toBuffer();
}

export const card = (page: Page, name: string): Locator => page.locator('ion-card', { hasText: name });

/** Rows of the phone's database file as it is on the phone's storage. */
export async function storedRows<T>(phone: AndroidPhone, sql: string): Promise<T[]> {
  const file = phone.storage.files.get(`${phone.storage.appDirectory}/databases/zorvelsDatabaseSQLite.db`);
  return file ? queryImage<T>(Array.from(file), sql) : [];
}

/** Writes the bytes into the test's output folder and answers the file's path. */
export function saved(name: string, bytes: Uint8Array): string {
  const file = test.info().outputPath(name);
  writeFileSync(file, bytes);
  return file;
}

export const pdfText = (file: string): string =>
  execFileSync('pdftotext', ['-enc', 'UTF-8', file, '-'], { encoding: 'utf8' });

/** The first page's size in PDF points, as pdfinfo reads it. */
export function pdfPageSize(file: string): { width: number; height: number } {
  const [, width, height] = /^Page size:\s+([\d.]+) x ([\d.]+) pts/m.exec(
    execFileSync('pdfinfo', [file], { encoding: 'utf8' }),
  )!;
  return { width: Number(width), height: Number(height) };
}

/** What the QR code on the printed poster reads, from its first page rasterised. */
export async function posterLink(file: string): Promise<string | undefined> {
  const picture = test.info().outputPath('poster');
  execFileSync('pdftoppm', ['-png', '-r', '100', '-f', '1', '-l', '1', '-singlefile', file, picture]);
  return decodeQr(await sharp(`${picture}.png`).toBuffer());
}
