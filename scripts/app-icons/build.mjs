// Makes the app's icons from the one picture resources/icon.png: the web app's icons and, when
// the Android project exists, its launcher icons and splash pictures. Re-running it gives the
// same files.
//
//   npm run icons
//   npm run icons -- --android <another Android project folder>
import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import {
  ANDROID_RES_DIR,
  androidIcons,
  SOURCE_FILE,
  splashPicture,
  WEB_ICON_DIR,
  WEB_ICONS,
} from './targets.mjs';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const TRANSPARENT = { r: 0, g: 0, b: 0, alpha: 0 };
/** Corner radius of the "rounded" shape, as a share of its side. */
const CORNER_SHARE = 0.18;

/**
 * Accepts the folder only as the argument after the flag. A flag with nothing after it, or with
 * another option there, throws before any file is written.
 */
function androidProject(argv) {
  const at = argv.indexOf('--android');
  if (at === -1) return join(ROOT, 'android');
  const path = argv[at + 1];
  if (!path || path.startsWith('--')) throw new Error('--android needs the Android project folder');
  return path;
}

async function backgroundOf(source) {
  const { data } = await sharp(source)
    .extract({ left: 0, top: 0, width: 1, height: 1 })
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  // The raw bytes run from 0 to 255, but sharp takes a colour's alpha as 0 to 1.
  return { r: data[0], g: data[1], b: data[2], alpha: data[3] / 255 };
}

function mask(size, shape) {
  // Half the side as radius turns the rectangle into a circle; otherwise a 192 px icon gets
  // corners of 34.56 px.
  const radius = shape === 'circle' ? size / 2 : size * CORNER_SHARE;
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">` +
      `<rect width="${size}" height="${size}" rx="${radius}" ry="${radius}"/></svg>`,
  );
}

async function render(source, background, { width, height, inner, shape }, palette) {
  let picture = sharp(source).resize(inner, inner, { kernel: 'lanczos3' });
  if (shape !== 'square') picture = picture.composite([{ input: mask(inner, shape), blend: 'dest-in' }]);
  const left = Math.floor((width - inner) / 2);
  const top = Math.floor((height - inner) / 2);
  return sharp(await picture.png().toBuffer())
    .extend({
      left,
      right: width - inner - left,
      top,
      bottom: height - inner - top,
      background: shape === 'square' ? background : TRANSPARENT,
    })
    .png({ compressionLevel: 9, palette })
    .toBuffer();
}

async function writeAll(source, background, dir, targets, { palette = false } = {}) {
  for (const target of targets) {
    const file = join(dir, target.file);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, await render(source, background, target, palette));
    console.log(`${relative(ROOT, file)}  ${target.width} x ${target.height}`);
  }
}

/** The splash pictures the project already has, each to be replaced at its own size. */
async function splashPictures(res) {
  // Drawable folders without a splash.png drop out here, so no splash is added where the project
  // has none.
  const files = readdirSync(res)
    .filter((dir) => dir.startsWith('drawable'))
    .map((dir) => join(dir, 'splash.png'))
    .filter((file) => existsSync(join(res, file)));
  return Promise.all(
    files.map(async (file) => {
      const { width, height } = await sharp(join(res, file)).metadata();
      return splashPicture(file, width, height);
    }),
  );
}

async function main() {
  const android = androidProject(process.argv.slice(2));
  const source = join(ROOT, SOURCE_FILE);
  if (!existsSync(source)) throw new Error(`${SOURCE_FILE} is missing`);
  const background = await backgroundOf(source);

  // The page's own icon comes with every first visit: quantized to a palette, at a third of its
  // full-colour bytes with no visible difference.
  await writeAll(source, background, join(ROOT, WEB_ICON_DIR), WEB_ICONS, { palette: true });

  const res = join(android, ANDROID_RES_DIR);
  if (!existsSync(res)) {
    console.log(`no Android project at ${relative(ROOT, android) || '.'}: web icons only`);
    return;
  }
  await writeAll(source, background, res, [...androidIcons(), ...(await splashPictures(res))]);
}

// Any failure ends with exit code 1, so npm reports it; files already written stay.
main().catch((error) => {
  console.error(`app icons: ${error.message}`);
  process.exit(1);
});
