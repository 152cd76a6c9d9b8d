// Proof sheet: every picture at menu-header sizes on the header colours of the
// two menu layouts (red/crimson and near-black), plus a larger copy.
import sharp from 'sharp';

const HEADERS = ['#FF0000', '#DC143C', '#1A1A1A'];
const SMALL = [50, 80];
const CELL_WIDTH = 330;
const LABEL_HEIGHT = 20;
const BAND_HEIGHT = 96;
const COLUMNS = 4;

const escapeXml = (text) => text.replace(/[<>&]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;' })[c]);

async function cell(name, webp) {
  const height = LABEL_HEIGHT + HEADERS.length * BAND_HEIGHT;
  const layers = [
    {
      input: Buffer.from(
        `<svg xmlns="http://www.w3.org/2000/svg" width="${CELL_WIDTH}" height="${height}">
          <rect width="100%" height="100%" fill="#FFFFFF"/>
          ${HEADERS.map((c, i) => `<rect y="${LABEL_HEIGHT + i * BAND_HEIGHT}" width="100%" height="${BAND_HEIGHT}" fill="${c}"/>`).join('')}
          <text x="6" y="15" font-family="sans-serif" font-size="13" fill="#222">${escapeXml(name)}</text></svg>`,
      ),
      left: 0,
      top: 0,
    },
  ];
  for (let band = 0; band < HEADERS.length; band++) {
    let left = 8;
    const top = LABEL_HEIGHT + band * BAND_HEIGHT;
    for (const size of SMALL) {
      const input = await sharp(webp).resize(size, size).png().toBuffer();
      layers.push({
        input,
        left,
        top: top + Math.round((BAND_HEIGHT - size) / 2),
      });
      left += size + 12;
    }
    // A larger copy, so fine detail and the outline can be inspected.
    const full = await sharp(webp)
      .resize(BAND_HEIGHT - 4, BAND_HEIGHT - 4)
      .png()
      .toBuffer();
    layers.push({
      input: full,
      left: CELL_WIDTH - BAND_HEIGHT - 6,
      top: top + 2,
    });
  }
  return sharp({
    create: { width: CELL_WIDTH, height, channels: 4, background: '#FFFFFF' },
  })
    .composite(layers)
    .png()
    .toBuffer();
}

/** Writes a PNG contact sheet of the given { name, webp } pictures to `path`. */
export async function writeContactSheet(entries, path) {
  const cellHeight = LABEL_HEIGHT + HEADERS.length * BAND_HEIGHT;
  const rows = Math.ceil(entries.length / COLUMNS);
  const cells = [];
  for (let i = 0; i < entries.length; i++) {
    cells.push({
      input: await cell(entries[i].name, entries[i].webp),
      left: (i % COLUMNS) * (CELL_WIDTH + 6),
      top: Math.floor(i / COLUMNS) * (cellHeight + 6),
    });
  }
  await sharp({
    create: {
      width: COLUMNS * (CELL_WIDTH + 6) - 6,
      height: rows * (cellHeight + 6) - 6,
      channels: 4,
      background: '#888888',
    },
  })
    .composite(cells)
    .png()
    .toFile(path);
}
