import { Inflate, strFromU8 } from 'fflate';

import { BackupRefusedError } from './backup-errors';

/** An entry of a zip as its central directory lists it. */
export interface ZipEntry {
  name: string;
  /** 0: stored as it is; 8: deflated. */
  method: number;
  /** What its bytes take in the file. */
  compressedSize: number;
  /** What it says it holds once inflated: a claim, until it is inflated. */
  size: number;
  /** Where its bytes start in the file. */
  start: number;
}

const END_OF_DIRECTORY = 0x06054b50;
const DIRECTORY_ENTRY = 0x02014b50;
const LOCAL_HEADER = 0x04034b50;
/** The end record's fixed part, and the longest comment that may follow it. */
const END_LENGTH = 22;
const LONGEST_COMMENT = 0xffff;
/**
 * Deflated bytes handed to the inflater at a time. Deflate shrinks at most about a thousand
 * times, so an entry that inflates past its size is stopped within some 4 MB of it (in 30 ms
 * here, where 16 KiB took 80 ms); a sound entry inflates some 10% slower than in 16 KiB steps.
 */
const INFLATE_STEP = 4 * 1024;

/**
 * The entries of a zip, by name, read from its central directory alone: nothing is inflated.
 * fflate's readers list no entry without inflating it, so the directory is read here. Fails with
 * `BackupRefusedError` when the file is no zip, or an entry is listed twice.
 */
export function readZipDirectory(file: Uint8Array): Map<string, ZipEntry> {
  const view = new DataView(file.buffer, file.byteOffset, file.byteLength);
  const notZip = (reason: string) => new BackupRefusedError('notBackup', `not a zip: ${reason}`);
  const word = (at: number) => (at + 4 <= file.length ? view.getUint32(at, true) : -1);
  const half = (at: number) => view.getUint16(at, true);

  let end = file.length - END_LENGTH;
  const first = Math.max(0, end - LONGEST_COMMENT);
  while (end >= first && word(end) !== END_OF_DIRECTORY) end--;
  if (end < first) throw notZip('no end of the central directory');

  const entries = new Map<string, ZipEntry>();
  let at = view.getUint32(end + 16, true);
  for (let count = half(end + 10); count > 0; count--) {
    if (at + 46 > file.length || word(at) !== DIRECTORY_ENTRY) throw notZip('a broken directory');
    const nameLength = half(at + 28);
    const local = view.getUint32(at + 42, true);
    const entry: ZipEntry = {
      name: strFromU8(file.subarray(at + 46, at + 46 + nameLength)),
      method: half(at + 10),
      compressedSize: view.getUint32(at + 20, true),
      size: view.getUint32(at + 24, true),
      start: local + 30,
    };
    if (word(local) !== LOCAL_HEADER || local + 30 > file.length) throw notZip(`no entry ${entry.name}`);
    entry.start += half(local + 26) + half(local + 28);
    if (entry.start + entry.compressedSize > file.length) throw notZip(`entry ${entry.name} is cut short`);
    // Encrypted: no backup is.
    if (half(at + 8) & 1) throw new BackupRefusedError('damaged', `entry ${entry.name} is encrypted`);
    if (entries.has(entry.name))
      throw new BackupRefusedError('damaged', `entry ${entry.name} is listed twice`);
    entries.set(entry.name, entry);
    at += 46 + nameLength + half(at + 30) + half(at + 32);
  }
  return entries;
}

/**
 * The entry's bytes, never more than it says it holds: inflating stops as soon as the bytes pass
 * its size, however much more its deflated data would make. Fails with `BackupRefusedError`.
 */
export function inflateEntry(file: Uint8Array, entry: ZipEntry): Uint8Array {
  const damaged = (reason: string) => new BackupRefusedError('damaged', `entry ${entry.name} ${reason}`);
  const data = file.subarray(entry.start, entry.start + entry.compressedSize);
  if (entry.method === 0) {
    if (data.length !== entry.size) throw damaged('is stored in other bytes than its size');
    return data.slice();
  }
  if (entry.method !== 8) throw damaged(`is compressed with method ${entry.method}`);

  const bytes = new Uint8Array(entry.size);
  let length = 0;
  const inflater = new Inflate((chunk) => {
    if (length + chunk.length > entry.size) throw damaged(`inflates past its size of ${entry.size} bytes`);
    bytes.set(chunk, length);
    length += chunk.length;
  });
  try {
    let at = 0;
    do {
      inflater.push(data.subarray(at, at + INFLATE_STEP), at + INFLATE_STEP >= data.length);
      at += INFLATE_STEP;
    } while (at < data.length);
  } catch (error) {
    throw error instanceof BackupRefusedError ? error : damaged(`does not inflate: ${String(error)}`);
  }
  if (length !== entry.size) throw damaged(`inflates to ${length} bytes, not its size of ${entry.size}`);
  return bytes;
}
