import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type BrowserContext, chromium, expect, type Page, test } from '@playwright/test';

import { GALLERY_PICTURES } from '../src/pages/app-internal-gallery/gallery-pictures';
import { capturedMenus } from './support/captured-menus';
import { messageBoxes } from './support/message-boxes';
import { waitUntilKeptOffline } from './support/offline';
import { serveFolder } from './support/serve-folder';
import { fillNewEstablishment, openCategories } from './support/screens';

const APP_ROOT = process.env['APP_ROOT'] ?? 'dist/app/browser';
/** A later build of the same app, which differs in a setting its code reads (see package.json). */
const NEXT_APP_ROOT = process.env['NEXT_APP_ROOT'] ?? 'dist/app-next/browser';
const entryScript = (root: string) =>
  /<script src="(main-\w+\.js)"/.exec(readFileSync(join(root, 'index.html'), 'utf8'))![1];
const ESTABLISHMENT = 'Quiosque da Praia';
const PASTA = readFileSync(
  'src/assets/imagesInternalGallery/imagesWidth190Category/pratoDeMacarrao.webp',
).toString('base64');

async function openViewer(page: Page): Promise<void> {
  await page
    .locator('ion-card', { hasText: ESTABLISHMENT })
    .getByRole('button', { name: 'Ver Menu' })
    .click();
  await expect(page.locator('app-view-menu ion-title')).toHaveText(`Menu de ${ESTABLISHMENT}`);
}

/** Keeps the app on one visit, then uses it with the network off. */
async function whileOffline(page: Page, context: BrowserContext): Promise<void> {
  const messages = messageBoxes(page);
  const menus = capturedMenus(page);
  await page.goto('/');
  await expect(page.locator('ion-title', { hasText: 'Restaurantes' })).toBeVisible();
  await waitUntilKeptOffline(page);
  // Publishing's PDF library and faces need the network anyway: the install leaves them out.
  expect(
    await page.evaluate(async () => {
      const manifest: { assetGroups: { name: string; urls: string[] }[] } = await (
        await fetch('ngsw.json', { cache: 'no-store' })
      ).json();
      const online = manifest.assetGroups.find(({ name }) => name === 'online')?.urls ?? [];
      const kept = await Promise.all(online.map((url) => caches.match(url)));
      return { online: online.length, kept: kept.filter(Boolean).length };
    }),
  ).toEqual({ online: 3, kept: 0 });

  const cdp = await context.newCDPSession(page);
  expect(await cdp.send('Page.getInstallabilityErrors')).toEqual({ installabilityErrors: [] });

  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('ion-title', { hasText: 'Restaurantes' })).toBeVisible();
  // Offline indeed: a file the worker does not keep cannot be had.
  expect(
    await page.evaluate(() =>
      fetch('assets/fonts/LICENSE').then(
        (r) => r.ok,
        () => false,
      ),
    ),
  ).toBe(false);

  await fillNewEstablishment(page, ESTABLISHMENT);
  await page.getByRole('button', { name: 'Salvar' }).click();
  await openViewer(page);

  await openCategories(page);
  const categoryList = page.locator('app-category');
  await categoryList.getByRole('button', { name: 'Criar Categoria' }).click();
  const categoryForm = page.locator('app-category-register-or-edit');
  await categoryForm.getByLabel('Nome da Categoria').fill('Massas');
  await categoryForm.getByRole('button', { name: 'Imagens do app' }).click();
  const gallery = page.locator('ion-modal');
  await expect(gallery.locator('ion-title', { hasText: 'Galeria do App' })).toBeVisible();
  const pictures = gallery.locator('img');
  await expect(pictures).toHaveCount(GALLERY_PICTURES['imagesWidth190Category'].length);
  await expect
    .poll(() =>
      pictures.evaluateAll(
        (images) =>
          (images as HTMLImageElement[]).filter((image) => !image.complete || image.naturalWidth === 0)
            .length,
      ),
    )
    .toBe(0);
  await gallery.getByRole('button', { name: 'Prato de macarrão' }).click();
  await gallery.getByRole('button', { name: 'Selecionar' }).click();
  await categoryForm.getByRole('button', { name: 'Salvar' }).click();
  await categoryList
    .locator('ion-card', { hasText: 'Massas' })
    .getByRole('button', { name: '+ Adicionar item' })
    .click();
  const itemForm = page.locator('app-item-register-or-edit');
  await itemForm.getByLabel('Nome do Item').fill('Lasanha');
  await itemForm.getByLabel('Preço do Item').pressSequentially('42,9');
  await itemForm.getByRole('button', { name: 'Salvar' }).click();
  await expect(itemForm).toHaveCount(0);
  await categoryList.getByRole('button', { name: 'Voltar' }).click();

  const viewer = page.locator('app-view-menu #myId');
  await expect(viewer.locator('.categoryName')).toHaveText(['Massas']);
  await expect(viewer.locator('.itemNameAndPrice')).toHaveText(['LasanhaR$42.90']);
  // The picture embedded, read from the worker's copy of the gallery file.
  const picture = viewer.locator('img.categoryImage');
  await expect(picture).toHaveAttribute('src', /^data:/);
  expect((await picture.getAttribute('src'))!.split(',')[1]).toBe(PASTA);

  await page.getByRole('button', { name: 'Ações do menu' }).click();
  await page.getByRole('button', { name: 'Gerar PDF do Menu' }).click();
  await expect.poll(() => menus.length).toBe(1);
  expect(menus[0]).toContain('Massas');
  expect(menus[0]).toContain('Lasanha');
  // The picture read offline is carried, as the JPEG it prints as.
  expect(menus[0]).toMatch(/<img\b[^>]*\sdata-picture="0"/);
  expect(menus[0]).toContain('img[data-picture="0"] { content: url(data:image/jpeg;base64,');
  expect(menus[0].match(/src: url\(data:font\/woff2;base64,/g)).toHaveLength(2);

  // The next start, still offline, finds what was written.
  await page.reload();
  const card = page.locator('ion-card', { hasText: ESTABLISHMENT });
  await expect(card.getByTestId('categoriesCount')).toHaveText('1');
  await expect(card.getByTestId('itemsCount')).toHaveText('1');
  expect(messages).toEqual([]);
}

test('after one visit the app starts, edits, shows and captures a menu with no network', async ({
  baseURL,
}, testInfo) => {
  // Alone it takes some twenty seconds; twice it took over two minutes while a whole run shared the machine.
  test.setTimeout(240_000);
  // A profile on disk: Chromium offers no install to a context that keeps nothing.
  const context = await chromium.launchPersistentContext(testInfo.outputPath('profile'), {
    ...testInfo.project.use.launchOptions,
    viewport: testInfo.project.use.viewport,
    baseURL,
  });
  const page = context.pages()[0] ?? (await context.newPage());
  try {
    await whileOffline(page, context);
  } finally {
    await context.close();
  }
});

test('a new build is taken up on the next start, never under the owner, and the data stays', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const root = mkdtempSync(join(tmpdir(), 'offline-app-'));
  cpSync(APP_ROOT, root, { recursive: true });
  const { url, server } = await serveFolder(root);
  try {
    await page.goto(url);
    await fillNewEstablishment(page, ESTABLISHMENT);
    await page.getByRole('button', { name: 'Salvar' }).click();
    await expect(page.locator('ion-card', { hasText: ESTABLISHMENT })).toBeVisible();
    await waitUntilKeptOffline(page);

    // The next build, made after this visit, takes the place of the first on the host.
    const first = entryScript(root);
    const next = entryScript(NEXT_APP_ROOT);
    expect(next).not.toBe(first);
    rmSync(root, { recursive: true });
    cpSync(NEXT_APP_ROOT, root, { recursive: true });
    const running = () => page.locator('script[src^="main-"]');

    // A start finds the new build and readies it, but goes on with the one it started with.
    await page.reload();
    await expect(page.locator('ion-card', { hasText: ESTABLISHMENT })).toBeVisible();
    await expect(running()).toHaveAttribute('src', first);
    type Flags = { sameStart?: boolean; update?: { type: string; error?: string } };
    await page.evaluate(() => {
      const flags = window as unknown as Flags;
      flags.sameStart = true;
      navigator.serviceWorker.addEventListener('message', ({ data }) => {
        if (data?.type === 'VERSION_READY' || data?.type === 'VERSION_INSTALLATION_FAILED') {
          flags.update = { type: data.type, error: data.error };
        }
      });
    });
    await page.waitForFunction(() => (window as unknown as Flags).update, null, { timeout: 60_000 });
    // A failed installation says why: a file that differs from its hash in the manifest, say.
    expect(await page.evaluate(() => (window as unknown as Flags).update)).toEqual({ type: 'VERSION_READY' });
    // A reload on that news would follow it at once: give it the time to show.
    await page.waitForTimeout(1_000);
    expect(await page.evaluate(() => (window as unknown as Flags).sameStart)).toBe(true);
    await expect(running()).toHaveAttribute('src', first);

    await page.reload();
    await expect(running()).toHaveAttribute('src', next);
    await expect(page.locator('ion-card', { hasText: ESTABLISHMENT })).toBeVisible();
  } finally {
    server.kill();
    rmSync(root, { recursive: true, force: true });
  }
});
