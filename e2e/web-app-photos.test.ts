import { expect, type Page, test } from '@playwright/test';
import sharp from 'sharp';

import { messageBoxes } from './support/message-boxes';
import { fillNewEstablishment } from './support/screens';
import { serveWebApp, type WebAppServer } from './support/web-app';

const PHOTO_PATH =
  /^browser-files:\/\/data\/[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.jpeg$/;

let app: WebAppServer;
test.beforeAll(async () => (app = await serveWebApp()));
test.afterAll(() => app.close());

/** A phone camera's photo, landscape, in noisy colours so that its JPEG size follows the quality. */
async function cameraPhoto(width = 1600, height = 1200): Promise<Buffer> {
  const noise = Buffer.alloc(width * height * 3);
  for (let index = 0; index < noise.length; index++) noise[index] = (index * 7919) % 251;
  return sharp(noise, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 92 })
    .toBuffer();
}

/** The app's stored photos: path, and the bytes with their type, from the browser's storage. */
function storedPhotos(page: Page): Promise<{ path: string; type: string; bytes: number[] }[]> {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('zorvelsDatabase');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const request = open.result.transaction('files').objectStore('files').openCursor();
          const found: { path: string; type: string; bytes: number[] }[] = [];
          request.onsuccess = () => {
            const cursor = request.result;
            if (!cursor) return resolve(found);
            const value = cursor.value as { type: string; bytes: ArrayBuffer };
            if (String(cursor.key).endsWith('.jpeg'))
              found.push({
                path: String(cursor.key),
                type: value.type,
                bytes: [...new Uint8Array(value.bytes)],
              });
            cursor.continue();
          };
        };
      }),
  );
}

/** Taps a picture button and hands the chooser it opens the given files (none: the chooser is closed). */
async function choose(
  page: Page,
  button: string,
  files: { name: string; mimeType: string; buffer: Buffer }[],
): Promise<{ accept: string | null; capture: string | null }> {
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: button }).click(),
  ]);
  const input = chooser.element();
  const attributes = {
    accept: await input.getAttribute('accept'),
    capture: await input.getAttribute('capture'),
  };
  await chooser.setFiles(files);
  return attributes;
}

/**
 * Taps a picture button and lets its chooser close without a file, as the user's "Cancelar" does:
 * headless Chromium cancels a chooser that nothing answers. Waits until the page has been told.
 */
async function dismissChooser(page: Page, button: string): Promise<void> {
  await page.evaluate(() => {
    const flags = window as unknown as { chooserCancelled?: boolean };
    flags.chooserCancelled = false;
    // The event does not bubble: it is seen on its way down.
    document.addEventListener('cancel', () => (flags.chooserCancelled = true), { capture: true, once: true });
  });
  await page.getByRole('button', { name: button }).click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { chooserCancelled?: boolean }).chooserCancelled), {
      message: `"${button}" opened no chooser, or headless Chromium no longer closes one that nothing answers`,
    })
    .toBe(true);
}

const preview = (page: Page) => page.getByRole('img', { name: 'Logo do restaurante' });

/** The width of the photo the form shows, once it shows a kept photo rather than its placeholder. */
async function previewWidth(page: Page): Promise<number> {
  await expect(preview(page)).toHaveAttribute('src', /^blob:/);
  await expect
    .poll(() => preview(page).evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth))
    .toBeGreaterThan(0);
  return preview(page).evaluate((image: HTMLImageElement) => image.naturalWidth);
}

test("'Tirar Foto' and the library take the browser's chooser, keep a 190-pixel JPEG under a new UUID name, and show it after a reload", async ({
  page,
}) => {
  const messages = messageBoxes(page);
  await page.goto(app.url);
  await fillNewEstablishment(page, 'Cantina da Nona');
  const photo = await cameraPhoto();

  const camera = await choose(page, 'Tirar Foto', [
    { name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: photo },
  ]);
  expect(camera).toEqual({ accept: 'image/*', capture: 'environment' });
  expect(await previewWidth(page)).toBe(190);
  const cameraPreview = await preview(page).getAttribute('src');
  const library = await choose(page, 'Selecionar foto da Galeria', [
    { name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: photo },
  ]);
  expect(library).toEqual({ accept: 'image/*', capture: null });
  await expect(preview(page)).not.toHaveAttribute('src', cameraPreview!);
  expect(await previewWidth(page)).toBe(190);

  const photos = await storedPhotos(page);
  expect(photos).toHaveLength(2);
  for (const stored of photos) {
    expect(stored.path).toMatch(PHOTO_PATH);
    expect(stored.type).toBe('image/jpeg');
    const { format, width, height } = await sharp(Buffer.from(stored.bytes)).metadata();
    expect({ format, width, height }).toEqual({ format: 'jpeg', width: 190, height: 143 });
  }
  // The same picture twice: the camera's JPEG at quality 100 is larger than the library's at 90.
  const [first, second] = photos;
  expect(new Set([first.path, second.path]).size).toBe(2);
  expect(Math.max(first.bytes.length, second.bytes.length)).toBeGreaterThan(
    Math.min(first.bytes.length, second.bytes.length) * 1.3,
  );

  await page.getByRole('button', { name: 'Salvar' }).click();
  const logo = page.locator('ion-card', { hasText: 'Cantina da Nona' }).locator('img.home__logo');
  // Reloaded once the save is stored, which its card on the home screen tells.
  await expect(logo).toBeVisible();
  await page.reload();
  await expect.poll(() => logo.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBe(190);
  expect(await logo.getAttribute('src')).toMatch(/^blob:/);
  expect(messages).toEqual([]);
});

test('a closed chooser keeps the picture; a file that is not a picture, or too large, is refused with its reason', async ({
  page,
}) => {
  const messages = messageBoxes(page);
  await page.goto(app.url);
  await fillNewEstablishment(page, 'Lanches do Beto');
  const transparent = await sharp({
    create: { width: 400, height: 200, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } },
  })
    .png()
    .toBuffer();
  await choose(page, 'Selecionar foto da Galeria', [
    { name: 'logo.png', mimeType: 'image/png', buffer: transparent },
  ]);
  expect(await previewWidth(page)).toBe(190);
  const kept = await preview(page).getAttribute('src');

  await choose(page, 'Tirar Foto', []);
  // Closed by the user, the chooser opens again at the next tap.
  await dismissChooser(page, 'Tirar Foto');
  await dismissChooser(page, 'Selecionar foto da Galeria');
  await choose(page, 'Selecionar foto da Galeria', [
    { name: 'cardapio.txt', mimeType: 'text/plain', buffer: Buffer.from('Feijoada 39,90') },
  ]);
  await choose(page, 'Selecionar foto da Galeria', [
    { name: 'foto.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a picture at all') },
  ]);
  await choose(page, 'Tirar Foto', [
    { name: 'panorama.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(26 * 1024 * 1024) },
  ]);

  expect(messages).toEqual([
    'O arquivo escolhido não é uma imagem.',
    'Não foi possível ler a imagem escolhida: escolha outra imagem.',
    'A imagem escolhida é grande demais: escolha uma imagem de até 25 MB.',
  ]);
  expect(await preview(page).getAttribute('src')).toBe(kept);
  expect(await storedPhotos(page)).toHaveLength(1);
  // Transparency lands on white, as JPEG has none.
  const [{ bytes }] = await storedPhotos(page);
  const { data } = await sharp(Buffer.from(bytes)).raw().toBuffer({ resolveWithObject: true });
  expect(Math.min(...data.subarray(0, 300))).toBeGreaterThan(245);
});
