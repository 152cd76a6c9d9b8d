// Builds the app's built-in pictures (establishment logos, menu category
// pictures, the "no picture" placeholder) and their CREDITS.md from the
// emoji and icon packages in node_modules. Re-running it gives the same files.
//
//   npm run gallery
//   npm run gallery -- --contact-sheet /tmp/gallery-contact-sheet.png
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import * as prettier from 'prettier';
import sharp from 'sharp';
import { CATEGORY_DIR, NO_IMAGE_FILE, pictures } from './catalogue.mjs';
import { composePicture, encodeWebp } from './compose.mjs';
import { writeContactSheet } from './contact-sheet.mjs';
import { creditsMarkdown } from './credits.mjs';
import { noImage } from './drawings.mjs';
import { ROOT } from './sources.mjs';

const NO_IMAGE_SIZE = 380;

function contactSheetPath(argv) {
  const at = argv.indexOf('--contact-sheet');
  if (at === -1) return undefined;
  const path = argv[at + 1];
  if (!path || path.startsWith('--')) throw new Error('--contact-sheet needs an output path');
  return path;
}

function write(relativePath, data) {
  const file = join(ROOT, relativePath);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, data);
}

async function main() {
  const sheetPath = contactSheetPath(process.argv.slice(2));
  const built = [];
  for (const picture of pictures) {
    const webp = await encodeWebp(await composePicture(picture));
    write(join(picture.dir, picture.file), webp);
    built.push({ name: picture.file, webp });
    console.log(`${join(picture.dir, picture.file)}  ${webp.length} bytes`);
  }

  const placeholder = await sharp(Buffer.from(noImage(NO_IMAGE_SIZE)))
    .png({ compressionLevel: 9, palette: true })
    .toBuffer();
  write(NO_IMAGE_FILE, placeholder);
  console.log(`${NO_IMAGE_FILE}  ${placeholder.length} bytes`);

  // Formatted like the rest of the tree, so the project's format check accepts it.
  const creditsFile = join(dirname(CATEGORY_DIR), 'CREDITS.md');
  const formatOptions = (await prettier.resolveConfig(join(ROOT, creditsFile))) ?? {};
  write(
    creditsFile,
    await prettier.format(creditsMarkdown(pictures, NO_IMAGE_FILE), {
      ...formatOptions,
      parser: 'markdown',
    }),
  );

  if (sheetPath) {
    await writeContactSheet(built, sheetPath);
    console.log(`contact sheet: ${sheetPath}`);
  }
}

main().catch((error) => {
  console.error(`gallery: ${error.message}`);
  process.exit(1);
});
