/*
 * Runs the app's Drive client in a real Chromium page against a local Drive server and checks the
 * progress events of an upload, which depend on the browser's own network layer. The client is
 * bundled once and added to a blank page served from another port. The test publishes a file and
 * then publishes it again, comparing the server's request log, its stored files and the reported
 * progress after each step. The server for Drive is started anew for each test, while the bundle
 * and the page server are shared.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { expect, test } from '@playwright/test';
import { build } from 'esbuild';

import { type DriveServer, FOLDER_TYPE, PDF_TYPE, startDriveServer } from '../src/testing/drive-server';
import type { PagePublication, ProgressReport } from './support/drive-client-page';

/**
 * The server is started with it and the page sends it. The last assertion also searches the
 * console lines for it.
 */
const TOKEN = 'ya29.a0-browser-access-token';
const MEGABYTE = 1024 * 1024;

let client: string;
let pageServer: Server;
let pageUrl: string;
let drive: DriveServer;

test.beforeAll(async () => {
  const root = join(__dirname, '..');
  // With write set to false the bundle stays in memory and is read from outputFiles. The iife
  // format lets it run as a classic script tag, without module loading.
  const { outputFiles } = await build({
    entryPoints: [join(__dirname, 'support/drive-client-page.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    // Angular's decorators as the app compiles them (experimentalDecorators).
    tsconfig: join(root, 'tsconfig.json'),
    absWorkingDir: root,
  });
  client = outputFiles[0].text;
  // A blank page on the loopback address, so that the client calls Drive across origins, as in the app.
  pageServer = createServer((_request, response) => {
    response
      .writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' })
      .end('<!doctype html><title>Drive</title>');
  });
  // Port 0 lets the system pick a free port, so parallel runs do not collide. The real number is
  // known only once the server is listening, which is why the address is read afterwards.
  await new Promise<void>((resolve) => pageServer.listen(0, '127.0.0.1', resolve));
  pageUrl = `http://127.0.0.1:${(pageServer.address() as AddressInfo).port}/`;
});

test.afterAll(() => new Promise<void>((resolve) => pageServer.close(() => resolve())));

// A new server per test starts with no files and an empty request log, on which the exact lists
// below rely.
test.beforeEach(async () => {
  drive = await startDriveServer({ token: TOKEN });
});

test.afterEach(() => drive.close());

/** Each event further than the last, the last one the whole body, the percentage at 100. */
function expectRisingToTheEnd(progress: ProgressReport[], bodySize: (total: number) => void): void {
  // At least three events, because a single one at 100 percent would satisfy the checks below
  // without showing any progress.
  expect(progress.length).toBeGreaterThanOrEqual(3);
  // The first event's total is the reference for all the others. A missing total is passed on as 0
  // and so fails the caller's size check.
  const [{ total }] = progress;
  bodySize(total ?? 0);
  for (const [index, event] of progress.entries()) {
    expect(event.total).toBe(total);
    // Strictly greater: an event that repeats the amount of the one before it fails.
    if (index > 0) expect(event.loaded).toBeGreaterThan(progress[index - 1].loaded);
  }
  expect(progress.at(-1)).toEqual({ loaded: total, total, percent: 100 });
}

test('publishing in Chromium reports the upload progress of the first upload and of a republication', async ({
  page,
}) => {
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  await page.goto(pageUrl);
  // Over loopback a few megabytes go out within Chromium's progress interval (100 ms), in one
  // event; a phone's uplink is slower, as this one is made.
  const devtools = await page.context().newCDPSession(page);
  await devtools.send('Network.enable');
  // Throughput is in bytes per second, and -1 leaves downloads unlimited. At 4 MB/s the 3 MB
  // upload takes about 0.75 s and the 2 MB one about 0.5 s, so each spans several intervals of 100
  // ms and can report three events or more.
  await devtools.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: 4 * MEGABYTE,
  });
  // Added after the navigation, because loading a page discards the scripts of the one before. The
  // bundle provides window.publish.
  await page.addScriptTag({ content: client });
  const publish = (text: string, size: number) =>
    page.evaluate((publication: PagePublication) => window.publish(publication), {
      apiUrl: drive.url,
      token: TOKEN,
      fileName: 'Bar do Zé 7',
      profileId: 7,
      text,
      size,
    });
  // splice(0) returns the log and empties it, so each call lists just the requests since the
  // previous one.
  const routes = () => drive.requests.splice(0).map(({ route, status }) => `${route} ${status}`);
  const pdfs = () => drive.files.filter(({ mimeType }) => mimeType === PDF_TYPE);
  // latin1 turns each byte into one character, so binary bytes after the header cannot break the
  // decoding.
  const textOf = (bytes: Uint8Array) => Buffer.from(bytes.subarray(0, 30)).toString('latin1');

  const first = await publish('menu of April', 3 * MEGABYTE);

  // The first publication looks for the folder and creates it, looks for the file and uploads it,
  // then sets the permission and reads the file back. The order is checked too.
  expect(routes()).toEqual(
    ['list', 'create', 'list', 'upload', 'readPermissions', 'createPermission', 'readFile'].map(
      (route) => `${route} 200`,
    ),
  );
  const [folder] = drive.files.filter(({ mimeType }) => mimeType === FOLDER_TYPE);
  const [published] = pdfs();
  expect(drive.files).toHaveLength(2);
  // "Bar do Zé 7" is stored in lower case, without the accent and with underscores for the spaces,
  // inside the folder just created.
  expect(published).toMatchObject({ name: 'bar_do_ze_7.pdf', parents: [folder.id] });
  expect(published.content).toHaveLength(3 * MEGABYTE);
  expect(textOf(published.content)).toMatch(/^%PDF-1\.7 menu of April %/);
  expect(first.link).toBe(drive.viewLink(published.id));
  // The multipart body: the PDF, its metadata and the part boundaries.
  expectRisingToTheEnd(first.progress, (total) => {
    expect(total).toBeGreaterThan(3 * MEGABYTE);
    expect(total).toBeLessThan(3 * MEGABYTE + 1024);
  });

  const second = await publish('menu of May', 2 * MEGABYTE);

  // The file is found and its content replaced. No folder, file or permission is created a second
  // time.
  expect(routes()).toEqual(['list 200', 'replaceContent 200', 'readPermissions 200', 'readFile 200']);
  expect(pdfs().map(({ id }) => id)).toEqual([published.id]);
  // published is the record taken from the server after the first upload. The new content shows up
  // in it, so the same file was changed and the link given out earlier still leads to the menu.
  expect(published.content).toHaveLength(2 * MEGABYTE);
  expect(textOf(published.content)).toMatch(/^%PDF-1\.7 menu of May %/);
  expect(second.link).toBe(first.link);
  // The content alone.
  expectRisingToTheEnd(second.progress, (total) => expect(total).toBe(2 * MEGABYTE));

  expect([...first.messages, ...second.messages]).toEqual([]);
  // These two lines prove that the client does log its requests, which gives the next check its
  // meaning: with no output at all, the token would be absent anyway.
  expect(consoleLines).toContain('Request uploadFilesInDrive');
  expect(consoleLines).toContain('Request updateFilesInDrive');
  expect(consoleLines.filter((line) => line.includes(TOKEN))).toEqual([]);
});
