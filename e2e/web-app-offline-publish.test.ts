import { expect, type Page, test } from '@playwright/test';

import { PDF_TYPE } from '../src/testing/drive-server';
import { messageBoxes } from './support/message-boxes';
import { waitUntilKeptOffline } from './support/offline';
import { fakeGoogle, openWithMenu, recordPrints, serveWebAppAndDrive } from './support/web-app';

const TOKEN = 'ya29.a0-offline-access-token';
const QR_CODE_NOTICE = expect.stringContaining('Quando você gerar o QrCode');
const NO_CONNECTION =
  '[ERR_NETWORK]-Sem conexão com a internet: o cardápio não foi publicado, mas nada foi perdido; tente gerar o QrCode novamente quando estiver conectado.';
const GOOGLE_HOSTS = /^https:\/\/(www\.googleapis\.com|accounts\.google\.com)\//;

const served = serveWebAppAndDrive(TOKEN);

async function publish(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Ações do menu' }).click();
  await page.getByRole('button', { name: 'Gerar QRCode do Menu' }).click();
}

test('with the service worker in charge and no connection, publishing says so at once, signed in or not', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  let online = true;
  await fakeGoogle(context, served.drive, TOKEN, { online: () => online });
  const printed = await recordPrints(page);
  const messages = messageBoxes(page);
  const logged: string[] = [];
  page.on('console', (message) => logged.push(message.text()));
  // Who asked Google's hosts: the page itself, or the service worker on its behalf.
  const toGoogle: { url: string; byWorker: boolean }[] = [];
  context.on('request', (request) => {
    if (GOOGLE_HOSTS.test(request.url())) {
      toGoogle.push({ url: request.url(), byWorker: request.serviceWorker() !== null });
    }
  });
  await openWithMenu(page, served.app);
  await waitUntilKeptOffline(page);
  const viewer = page.locator('ion-card', { hasText: 'Bar do Zé' }).getByRole('button', { name: 'Ver Menu' });
  await viewer.click();

  // Signed in and published while online.
  await publish(page);
  await expect.poll(async () => (await printed()).length).toBe(1);
  expect(served.drive.files.filter((file) => file.mimeType === PDF_TYPE)).toHaveLength(1);
  expect(messages).toEqual([QR_CODE_NOTICE]);

  // The connection goes: Drive cannot be reached, and nothing waits for it to come back.
  online = false;
  await context.setOffline(true);
  const reached = served.drive.requests.length;
  messages.length = 0;
  await publish(page);
  await expect.poll(() => messages).toEqual([QR_CODE_NOTICE, NO_CONNECTION]);
  await expect(page.locator('ion-loading')).toHaveCount(0);

  // A start with no connection: Google's sign-in cannot load, and that too is no connection.
  await page.reload();
  await viewer.click();
  messages.length = 0;
  await publish(page);
  await expect.poll(() => messages).toEqual([QR_CODE_NOTICE, NO_CONNECTION]);
  await expect(page.locator('ion-loading')).toHaveCount(0);

  expect(served.drive.requests).toHaveLength(reached);
  expect(await printed()).toHaveLength(0);
  expect(logged.filter((line) => /trying again/.test(line))).toEqual([]);
  // Google's hosts asked by the page alone, online and offline: the worker kept out of their way.
  expect(toGoogle.length).toBeGreaterThan(0);
  expect(toGoogle.filter(({ byWorker }) => byWorker)).toEqual([]);
});
