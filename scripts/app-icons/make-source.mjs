// Draws resources/icon.png, the one picture every app icon is made from (`npm run icons`): the
// Fluent Emoji 3D fork and knife with plate, centred on the app's orange. Run once; another
// square picture may take its place (see targets.mjs for what it must keep to).
//
//   node scripts/app-icons/make-source.mjs
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import sharp from 'sharp';
import { fluentFile, ROOT } from '../gallery/sources.mjs';
import { SOURCE_FILE } from './targets.mjs';

const SIZE = 1024;
const BACKGROUND = '#ffb349';
const EMOJI = '1f37d-fe0f';
// The emoji's longer side; so the fork's and the knife's tips stay inside the maskable safe circle.
const EMOJI_SHARE = 0.6;

async function main() {
  const emoji = await sharp(fluentFile(EMOJI)).trim().toBuffer();
  const longSide = Math.round(SIZE * EMOJI_SHARE);
  const fitted = await sharp(emoji)
    .resize(longSide, longSide, { fit: 'inside', kernel: 'lanczos3' })
    .toBuffer({ resolveWithObject: true });
  const { width, height } = fitted.info;
  const file = join(ROOT, SOURCE_FILE);
  mkdirSync(dirname(file), { recursive: true });
  await sharp({ create: { width: SIZE, height: SIZE, channels: 4, background: BACKGROUND } })
    .composite([
      { input: fitted.data, left: Math.round((SIZE - width) / 2), top: Math.round((SIZE - height) / 2) },
    ])
    .png({ compressionLevel: 9 })
    .toFile(file);
  console.log(`${SOURCE_FILE}  ${SIZE} x ${SIZE}, the emoji ${width} x ${height}`);
}

main().catch((error) => {
  console.error(`app icon source: ${error.message}`);
  process.exit(1);
});
