import { readFileSync } from 'node:fs';

import { expect, type Locator, type Page, test as base } from '@playwright/test';

import { type DriveServer, PDF_TYPE, startDriveServer } from '../src/testing/drive-server';
import { waitUntilKeptOffline } from './support/offline';
import {
  fakeGoogle,
  recordPrints,
  serveWebApp,
  SUB_PATH,
  WEB_APP_SUB_PATH_ROOT,
  type WebAppServer,
} from './support/web-app';

const TOKEN = 'ya29.a0-sub-path-access-token';

// A profile on disk: Chromium offers no install to a context that keeps nothing.
const test = base.extend({
  // The profile lies in the test's own output folder, so one run's stored data and offline copy do
  // not reach another test. The context is closed after `use` returns, once the test body is done.
  context: async ({ playwright }, use, testInfo) => {
    const context = await playwright.chromium.launchPersistentContext(testInfo.outputPath('profile'), {
      ...testInfo.project.use.launchOptions,
      viewport: testInfo.project.use.viewport,
    });
    await use(context);
    await context.close();
  },
  // A persistent context normally starts with a page open, so that one is reused and a new page is
  // made only when there is none.
  page: async ({ context }, use) => use(context.pages()[0] ?? (await context.newPage())),
});

let app: WebAppServer;
let drive: DriveServer;
test.beforeAll(async () => (app = await serveWebApp(WEB_APP_SUB_PATH_ROOT, SUB_PATH)));
test.afterAll(() => app.close());
// A new Drive server for each test keeps the count of uploaded PDFs from including another test's
// files.
test.beforeEach(async () => (drive = await startDriveServer({ token: TOKEN })));
test.afterEach(() => drive.close());

/** Every picture of the locator has loaded, and there is at least one. */
async function expectLoaded(pictures: Locator): Promise<void> {
  // The length check matters because `every` is true for an empty list. `complete` is also true
  // for a picture that failed to load, so `naturalWidth` must be above 0 as well.
  await expect
    .poll(() =>
      pictures.evaluateAll(
        (images) =>
          images.length > 0 &&
          (images as HTMLImageElement[]).every((image) => image.complete && image.naturalWidth > 0),
      ),
    )
    .toBe(true);
}

async function runAction(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: 'Ações do menu' }).click();
  await page.getByRole('button', { name: label }).click();
  // No loading overlay also holds before one has appeared, so callers poll the number of prints
  // afterwards instead of taking this as proof that the action finished.
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

const tarumbe = (page: Page) => page.locator('ion-card', { hasText: 'Tarumbé' });

/** The printed menu carries its template's stylesheet, its fonts and its pictures within itself. */
function expectSelfContainedMenu(printed: string): void {
  const stylesheet = readFileSync('src/assets/componentsScss/velmo-menu.scss', 'utf8');
  // Only the stylesheet's first line is looked for, as a marker that the template's styles were
  // put inside the document.
  expect(printed).toContain(stylesheet.trim().split('\n')[0]);
  expect(printed).toMatch(/@font-face[^}]*url\(data:font\/woff2;base64,/);
  // Each picture is carried as a JPEG, in a rule that it names or as its own source; one that was
  // not read keeps its address.
  const pictures = [...printed.matchAll(/<img[^>]*>/g)].map((match) => match[0]);
  expect(pictures.length).toBeGreaterThan(1);
  const carried = (picture: string) =>
    /\ssrc="data:image\/jpeg;base64,/.test(picture) ||
    (/\sdata-picture="\d+"/.test(picture) && !/\ssrc=/.test(picture));
  // Comparing the leftovers with an empty list makes a failure show the offending tags. For
  // example, `<img data-picture="0">` passes, while the same tag with a web address in `src` is
  // listed.
  expect(pictures.filter((picture) => !carried(picture))).toEqual([]);
  expect(printed).toMatch(/img\[data-picture="0"\] \{ content: url\(data:image\/jpeg;base64,/);
}

test('under a sub-path the web app installs, keeps itself offline, shows its pictures, makes the example menu and prints it and its poster', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  let online = true;
  await fakeGoogle(context, drive, TOKEN, { online: () => online });
  const printed = await recordPrints(page);
  page.on('dialog', (dialog) => void dialog.accept());
  // Whatever the app asks of its own host lies under the sub-path and is there.
  const appHost = new URL(app.url).host;
  // Filled by the listener throughout the test and compared only at the end, so a failure lists
  // every stray as status and path, such as `404 /icon.png`. Responses from other hosts are not
  // counted.
  const astray: string[] = [];
  context.on('response', (response) => {
    const url = new URL(response.url());
    if (url.host === appHost && (!url.pathname.startsWith(SUB_PATH) || response.status() >= 400))
      astray.push(`${response.status()} ${url.pathname}`);
  });

  await page.goto(`${app.url}/`);
  // The offline reload further down depends on this wait: without a complete offline copy, the app
  // could not start again with the network off.
  await waitUntilKeptOffline(page);
  // Installable there, opening at the sub-path and keeping to it.
  const cdp = await context.newCDPSession(page);
  expect(await cdp.send('Page.getInstallabilityErrors')).toEqual({ installabilityErrors: [] });
  const { parsed } = await cdp.send('Page.getAppManifest', {});
  expect(parsed?.scope).toBe(`${app.url}/`);
  await page.getByRole('button', { name: 'Adicionar' }).click();
  await page
    .locator('ion-action-sheet')
    .getByRole('button', { name: 'Criar um exemplo de Cardapio e Estabelecimento' })
    .click();

  // A logo from the built-in gallery: the gallery's pictures, the form's and the card's.
  await tarumbe(page).getByRole('button', { name: 'Editar' }).click();
  await expectLoaded(page.getByRole('img', { name: 'Logo do restaurante' }));
  await page.getByRole('button', { name: 'Imagens do app' }).click();
  const gallery = page.locator('ion-modal');
  await expectLoaded(gallery.locator('.gallery__cell img'));
  await gallery.getByRole('button', { name: 'Fatia de pizza com tomate' }).click();
  await gallery.getByRole('button', { name: 'Selecionar' }).click();
  await expectLoaded(page.getByRole('img', { name: 'Logo do restaurante' }));
  await page.locator('ion-footer').getByRole('button', { name: 'Editar' }).click();
  await expectLoaded(tarumbe(page).locator('img.home__logo'));

  await tarumbe(page).getByRole('button', { name: 'Ver Menu' }).click();
  await expectLoaded(page.locator('#myId img'));
  await page.getByRole('button', { name: 'Ações do menu' }).click();
  await page.getByRole('button', { name: 'Categorias' }).click();
  await expectLoaded(page.locator('app-category ion-card img'));
  await page.locator('app-category').getByRole('button', { name: 'Criar Categoria' }).click();
  const categoryForm = page.locator('app-category-register-or-edit');
  await expectLoaded(categoryForm.getByRole('img', { name: 'Imagem da categoria' }));
  await categoryForm.getByRole('button', { name: 'Voltar' }).click();
  await expect(categoryForm).toHaveCount(0);
  await page.locator('app-category').getByRole('button', { name: 'Voltar' }).click();

  await runAction(page, 'Gerar PDF do Menu');
  await expect.poll(async () => (await printed()).length).toBe(1);
  expectSelfContainedMenu((await printed())[0]);
  await runAction(page, 'Gerar QRCode do Menu');
  await expect.poll(async () => (await printed()).length).toBe(2);
  expect(drive.files.filter((file) => file.mimeType === PDF_TYPE)).toHaveLength(1);
  expect((await printed())[1]).toMatch(/@font-face[^}]*url\(data:font\/woff2;base64,/);

  // The flag is read through the closure given to `fakeGoogle`, so it changes the fake's answer
  // from here on, while `setOffline` cuts the browser's own network. Both are switched before the
  // reload.
  online = false;
  await context.setOffline(true);
  await page.reload();
  await expectLoaded(tarumbe(page).locator('img.home__logo'));
  await tarumbe(page).getByRole('button', { name: 'Ver Menu' }).click();
  await expectLoaded(page.locator('#myId img'));
  await runAction(page, 'Gerar PDF do Menu');
  // One print is expected, not three, because the record starts again with the reloaded page.
  await expect.poll(async () => (await printed()).length).toBe(1);
  expectSelfContainedMenu((await printed())[0]);

  expect(astray).toEqual([]);
});
