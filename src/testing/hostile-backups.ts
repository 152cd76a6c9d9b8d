import { constants, deflateRawSync } from 'node:zlib';

import { strFromU8, strToU8, unzipSync, Zip, type ZipInputFile, ZipPassThrough } from 'fflate';

/** An entry written as given: its bytes as they stand in the file, and the size it claims. */
export interface RawEntry {
  name: string;
  /** 0: stored; 8: deflated. */
  compression: 0 | 8;
  data: Uint8Array<ArrayBuffer>;
  /** What the zip's directory says the entry holds once inflated. */
  size: number;
}

const MEBIBYTE = 1024 * 1024;

/**
 * `mebibytes` MiB of zeros, deflated to about a thousandth of that: a mebibyte deflated as a block
 * that ends on a byte, over and over, then an empty last block.
 */
export function deflatedZeros(mebibytes: number): Uint8Array<ArrayBuffer> {
  const block = deflateRawSync(Buffer.alloc(MEBIBYTE), { finishFlush: constants.Z_SYNC_FLUSH });
  const zeros = new Uint8Array(block.length * mebibytes + 2);
  for (let index = 0; index < mebibytes; index++) zeros.set(block, index * block.length);
  zeros.set([0x03, 0x00], block.length * mebibytes);
  return zeros;
}

/**
 * The backup file with `entries` put in place of its own of the same name, or added, and its
 * manifest changed by `change`; its other entries are kept as they are. A zip writer never
 * claims a size other than the bytes it was given, so these entries are written by hand.
 */
export function hostileBackup(
  file: Uint8Array,
  { entries = [], change }: { entries?: RawEntry[]; change?: (manifest: Record<string, unknown>) => void },
): Promise<Uint8Array> {
  const kept = unzipSync(file);
  if (change) {
    const manifest = JSON.parse(strFromU8(kept['manifest.json']));
    change(manifest);
    kept['manifest.json'] = strToU8(JSON.stringify(manifest));
  }
  for (const { name } of entries) delete kept[name];

  return new Promise((resolve, reject) => {
    const chunks: Uint8Array[] = [];
    const zip = new Zip((error, chunk, final) => {
      if (error) return reject(error);
      chunks.push(chunk);
      if (final) resolve(Uint8Array.from(Buffer.concat(chunks)));
    });
    for (const [name, bytes] of Object.entries(kept)) {
      const entry = new ZipPassThrough(name);
      zip.add(entry);
      entry.push(bytes, true);
    }
    for (const { name, compression, data, size } of entries) {
      // The zip's own checksum is not what a backup is checked against: its manifest's is.
      const entry: ZipInputFile = { filename: name, compression, size, crc: 0 };
      zip.add(entry);
      entry.ondata!(null, data, true);
    }
    zip.end();
  });
}
