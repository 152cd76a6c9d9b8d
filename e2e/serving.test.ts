import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { expect, test } from '@playwright/test';

// The static server that serves the app to these tests, the bench and the README's preview.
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
