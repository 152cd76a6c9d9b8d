/**
 * The TrueType font a WOFF file wraps, its tables inflated once. The PDF library would otherwise
 * inflate a compressed table again at every read of it, a glyph at a time.
 */
export async function sfntOf(woff: Uint8Array): Promise<Uint8Array> {
  // The view takes over the array's own offset and length, as the bytes may sit inside a larger
  // buffer.
  const view = new DataView(woff.buffer, woff.byteOffset, woff.byteLength);
  if (view.getUint32(0) !== 0x774f4646) throw new Error('O arquivo de fonte não é WOFF');
  const flavour = view.getUint32(4);
  const count = view.getUint16(12);
  const tables = await Promise.all(
    Array.from({ length: count }, async (_, index) => {
      const entry = 44 + index * 20;
      const offset = view.getUint32(entry + 4);
      const compressed = view.getUint32(entry + 8);
      const length = view.getUint32(entry + 12);
      // A view, not a copy: a table stored uncompressed is read from the input until it is set
      // into the result.
      const stored = woff.subarray(offset, offset + compressed);
      return {
        tag: view.getUint32(entry),
        checksum: view.getUint32(entry + 16),
        data: compressed < length ? await inflate(stored) : stored,
      };
    }),
  );
  const headerLength = 12 + 16 * count;
  // Rounds up to a multiple of four, so 10 gives 12; the gap keeps the new array's zeros.
  const padded = (length: number) => (length + 3) & ~3;
  const sfnt = new Uint8Array(
    tables.reduce((total, table) => total + padded(table.data.length), headerLength),
  );
  const out = new DataView(sfnt.buffer);
  // The search fields come from the largest power of two within the count: 10 tables give selector
  // 3, range 128 and shift 32.
  const selector = Math.floor(Math.log2(count));
  out.setUint32(0, flavour);
  out.setUint16(4, count);
  out.setUint16(6, 2 ** selector * 16);
  out.setUint16(8, selector);
  out.setUint16(10, count * 16 - 2 ** selector * 16);
  let at = headerLength;
  tables.forEach((table, index) => {
    const entry = 12 + index * 16;
    out.setUint32(entry, table.tag);
    out.setUint32(entry + 4, table.checksum);
    // The offset counts from the start of the result, so `at` moves on by padded lengths while the
    // entry keeps the unpadded one.
    out.setUint32(entry + 8, at);
    out.setUint32(entry + 12, table.data.length);
    sfnt.set(table.data, at);
    at += padded(table.data.length);
  });
  return sfnt;
}

/**
 * Here 'deflate' means the zlib format; corrupt data rejects, and `sfntOf` with it.
 */
async function inflate(bytes: Uint8Array): Promise<Uint8Array> {
  const stream = new Blob([bytes as Uint8Array<ArrayBuffer>])
    .stream()
    .pipeThrough(new DecompressionStream('deflate'));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}
