import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { expect, test } from '@playwright/test';

import { policyViolations } from './support/policy-violations';
import { chooseFromAddMenu } from './support/screens';

// The static server that serves the app to these tests, the bench and the preview of docs/deployment.md.
const ROOT = process.env['APP_ROOT'] ?? 'dist/app/browser';
const page = () => readFileSync(join(ROOT, 'index.html'), 'utf8');
const entryScript = () => /src="(main-[A-Z0-9]{8}\.js)"/.exec(page())![1];
/** The first screen's chunks, merged by the build, carry hashes of any case, '-' and '_'. */
const mergedChunks = () =>
  [...page().matchAll(/rel="modulepreload" href="(chunk-[\w-]{8}\.js)"/g)].map((m) => m[1]);

test('scripts and pages are answered compressed as asked, pictures as they are', async ({ request }) => {
  const script = entryScript();
  for (const [accepted, encoding] of [
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['identity', undefined],
  ] as const) {
    const response = await request.get(`/${script}`, { headers: { 'Accept-Encoding': accepted } });
    expect(response.headers()['content-encoding'], accepted).toBe(encoding);
    expect(response.headers()['vary']).toBe('Accept-Encoding');
    // The client undoes the encoding: the bytes are the file's.
    expect((await response.body()).equals(readFileSync(join(ROOT, script)))).toBe(true);
  }

  const picture = await request.get('/assets/imgs/noImg.png', { headers: { 'Accept-Encoding': 'br' } });
  expect(picture.headers()['content-encoding']).toBeUndefined();
});

test('hashed files are kept for a year, the rest asked for again and answered 304 when unchanged', async ({
  request,
}) => {
  for (const script of [entryScript(), ...mergedChunks()]) {
    const hashed = await request.get(`/${script}`);
    expect(hashed.headers()['cache-control'], script).toBe('public, max-age=31536000, immutable');
  }

  for (const path of ['/', '/view-menu', '/assets/sqljs/sql-wasm-browser.wasm']) {
    const first = await request.get(path);
    expect(first.headers()['cache-control'], path).toBe('no-cache');
    const again = await request.get(path, { headers: { 'If-None-Match': first.headers()['etag'] } });
    expect(again.status(), path).toBe(304);
  }
});

test("the app's own loads pass its Content-Security-Policy, a script from elsewhere or written in the page does not", async ({
  page,
}) => {
  const refused = policyViolations(page);
  const ran = () => page.evaluate(() => (window as unknown as { ran?: string[] }).ran ?? []);
  const script = (who: string) => `(window.ran ??= []).push('${who}');`;
  await page.route('https://accounts.google.com/gsi/client', (route) =>
    route.fulfill({ contentType: 'text/javascript', body: script('sign-in') }),
  );
  await page.route('https://scripts.example.com/**', (route) =>
    route.fulfill({ contentType: 'text/javascript', body: script('outside') }),
  );

  // Scripts, styles, fonts, SQLite's WebAssembly and worker, the example menu and its pictures.
  await page.goto('/');
  await chooseFromAddMenu(page, 'Criar um exemplo de Cardapio e Estabelecimento');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.locator('ion-card', { hasText: 'Tarumbé' }).getByRole('button', { name: 'Ver Menu' }).click();
  await expect(page.locator('app-view-menu img').first()).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => document.fonts.check('700 16px Roboto') && document.fonts.status))
    .toBe('loaded');
  expect(refused).toEqual([]);

  for (const source of ['https://accounts.google.com/gsi/client', 'https://scripts.example.com/x.js']) {
    await page.evaluate(
      (src) =>
        new Promise((resolve) => {
          const element = document.createElement('script');
          element.src = src;
          element.onload = element.onerror = resolve;
          document.head.append(element);
        }),
      source,
    );
  }
  await page.evaluate((body) => {
    const element = document.createElement('script');
    element.textContent = body;
    document.head.append(element);
  }, script('inline'));

  expect(await ran()).toEqual(['sign-in']);
  expect(refused).toEqual([
    expect.stringContaining("Loading the script 'https://scripts.example.com/x.js' violates"),
    expect.stringContaining('Executing inline script violates'),
  ]);
});

test('no page of another site shows the app in a frame', async ({ page, baseURL }) => {
  const refused = policyViolations(page);
  await page.setContent(`<iframe src="${baseURL}/"></iframe>`);
  await expect.poll(() => refused).toEqual([expect.stringContaining("frame-ancestors 'none'")]);
  expect(page.frames()[1].url()).not.toBe(`${baseURL}/`);
});
