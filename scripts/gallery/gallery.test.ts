// Checks the committed output of `npm run gallery`: the app refers to these
// pictures by file name, and the menu PDFs embed them.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';

/**
 * Resolved from this file's own URL, so the tests find the pictures whatever directory they are
 * run from.
 */
const GALLERY = fileURLToPath(new URL('../../src/assets/imagesInternalGallery', import.meta.url));

/**
 * Folder names with the file names in them, without extension. A file on disk that is not listed
 * here goes unchecked.
 */
const expected = {
  imagesWidth190Profile: [
    'cheeseburger',
    'mexicanLogo',
    'japaneseLogo',
    'chineseLogo',
    'steakHouse',
    'padariaLogo',
    'frangoFrito',
    'coffeeLogo',
    'seaFood',
    'pizzaLogo',
    'foodtruckLogo',
    'restaurantVegan',
    'beerLogo',
  ],
  imagesWidth190Category: [
    'picole',
    'shrimp',
    'entrada1',
    'entrada2',
    'porcaoArroz',
    'porcaoBatataFrita',
    'churrascoCarne',
    'churrascoCarne2',
    'carangueijoNaPanela',
    'carangueijoNoPrato',
    'comidaGrelhada',
    'comidaGrelhada2',
    'peixeGrelhadoNoPrato',
    'salmaoGrelhadoNoPrato',
    'lagostaNoPrato',
    'camaroesNoPrato',
    'pratoDeMacarrao',
    'lasanha',
    'pizza',
    'pizza2',
    'refrigerantesGarrafa',
    'refrigerantesLata',
    'sucoJarra',
    'sucoJarraAcerola',
    'bebidasAlcoolicas',
    'drinksAlcoolicos',
    'sobremesas',
    'sobremesaDeChocolate',
    'copoDeWhisky',
    'cervejas',
    'wineIconRealistc',
  ],
};
/**
 * Flattened to paths such as "imagesWidth190Profile/cheeseburger.webp", the form in which the
 * credits must name them.
 */
const files = Object.entries(expected).flatMap(([folder, names]) =>
  names.map((name) => `${folder}/${name}.webp`),
);

describe('built-in gallery pictures', () => {
  it.each(files)('%s is a small 190 px wide WebP with transparency', async (file) => {
    const data = readFileSync(join(GALLERY, file));
    const meta = await sharp(data).metadata();
    expect(meta.format).toBe('webp');
    expect(meta.width).toBe(190);
    expect(meta.hasAlpha).toBe(true);
    expect(data.length).toBeLessThan(25_000);
    // Transparent corners: the picture is a cut-out, not a filled square.
    const { data: pixels, info } = await sharp(data)
      .ensureAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    // The raw buffer holds four bytes per pixel, red, green, blue and alpha, so index 3 is the
    // alpha of the top left pixel.
    expect(pixels[3]).toBe(0);
    // Alpha of the bottom right pixel. For a 190 x 190 picture that is (36100 - 1) * 4 + 3 =
    // 144399, the last byte of the buffer.
    expect(pixels[(info.width * info.height - 1) * 4 + 3]).toBe(0);
  });

  it('has no two identical pictures', () => {
    const digests = files.map((file) =>
      createHash('sha256')
        .update(readFileSync(join(GALLERY, file)))
        .digest('hex'),
    );
    // Equal digests collapse in the set. This compares file bytes, so the same picture encoded
    // differently would still pass.
    expect(new Set(digests).size).toBe(files.length);
  });

  it('credits every picture', () => {
    const credits = readFileSync(join(GALLERY, 'CREDITS.md'), 'utf8');
    // The backticks make the match exact: the full path with its folder must stand in the credits
    // as code. Comparing the list with an empty one makes a failure name the missing files.
    const missing = files.filter((file) => !credits.includes(`\`${file}\``));
    expect(missing).toEqual([]);
  });

  it('has the 380 px "no picture" placeholder', async () => {
    const meta = await sharp(join(GALLERY, '..', 'imgs', 'noImg.png')).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['png', 380, 380]);
  });
});
