// The example menu published with its QR poster through the app's own path (ViewMenuPage's
// generateQRCode on a device), in Node as the unit tests run it: the real database, Chromium's
// printer as the PDF generator, the real Drive client over HTTP to the local Drive server, the real
// QR encoder and poster markup, files in memory. Each publication is timed whole and by its parts,
// beside the raw floor of each part measured in the same run; the figures go to a JSON file.
import { readFileSync, writeFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';

import { runInInjectionContext } from '@angular/core';
import { type BrowserContext, chromium } from '@playwright/test';
import QRCode from 'qrcode';

import { ChromiumPdfGenerator } from '../../e2e/support/chromium-pdf-generator';
import { MyApp } from '../../src/app/app.component';
import { ViewMenuPage } from '../../src/pages/view-menu/view-menu.page';
import type { DevicePlatform } from '../../src/platform/device-platform/definitions';
import { FILE_OPENER } from '../../src/platform/file-opener/definitions';
import { GOOGLE_SIGN_IN } from '../../src/platform/google-sign-in/definitions';
import { PDF_GENERATOR } from '../../src/platform/pdf-generator/definitions';
import { QR_ENCODER } from '../../src/platform/qr-encoder/definitions';
import { QrcodeEncoder } from '../../src/platform/qr-encoder/qrcode-encoder';
import { SQLITE_ENGINE } from '../../src/platform/sqlite/definitions';
import { GoogleDriveProvider } from '../../src/providers/google-drive/google-drive.provider';
import { ProfileProvider } from '../../src/providers/profile/profile.provider';
import { QrCodeProvider } from '../../src/providers/qr-code/qr-code.provider';
import { QR_CODE_ENCODING } from '../../src/providers/shared/qr-poster-markup';
import { SharedProvider } from '../../src/providers/shared/shared.provider';
import { type DriveServer, PDF_TYPE, startDriveServer } from '../../src/testing/drive-server';
import { signedInGoogleAccount } from '../../src/testing/google-account';
import { decodeQrDataUrl } from '../../src/testing/qr-decoder';
import { serveShippedFonts } from '../../src/testing/static-server';
import { memoryFiles, memorySqliteEngine, openTestApp } from '../../src/testing/test-database';
import { CHROMIUM_ARGS, findChromium } from '../../tools/chromium.mjs';
import { median, printed } from '../menu-viewer.mjs';

const DEVICE: DevicePlatform = { isNative: true, name: 'android' };
const ACCESS_TOKEN = 'ya29.bench-access-token';
const POSTER_FILE = 'cache/qrCodeMenu.pdf';

/** Milliseconds of the steps of a publication: the parts, in the order generateQRCode takes them. */
interface Parts {
  pdf: number;
  upload: number;
  qr: number;
  poster: number;
}

interface Publication extends Parts {
  /** From the call of generateQRCode until the poster PDF is handed to the opener. */
  whole: number;
  /** Requests the Drive client made. */
  requests: number;
  /** The menu PDF as Drive holds it. */
  menuBytes: Uint8Array<ArrayBuffer>;
  posterBytes: Uint8Array;
  /** The PNG of the QR code that the poster carries. */
  qrBytes: number;
  posterHtml: string;
  link: string;
}

interface Timing extends Publication {
  raw: Parts;
}

function required(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run this bench through bench/run.mjs`);
  return value;
}

async function took(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

type AsyncMethod = (...args: never[]) => Promise<unknown>;

/** Makes the method report how long each of its calls took, and with what arguments. */
function timeCalls<T extends Record<K, AsyncMethod>, K extends keyof T>(
  target: T,
  name: K,
  report: (ms: number, ...args: Parameters<T[K]>) => void,
): void {
  const real = target[name].bind(target) as T[K];
  target[name] = (async (...args: Parameters<T[K]>) => {
    const start = performance.now();
    try {
      return await real(...args);
    } finally {
      report(performance.now() - start, ...args);
    }
  }) as T[K];
}

/**
 * The viewer of the example establishment on a device whose Drive is the local server. The menu
 * HTML is the one the viewer captured in the browser: the capture reads a rendered view, which
 * Node has not.
 */
async function openPublisher(
  context: BrowserContext,
  drive: DriveServer,
  image: Uint8Array,
  capture: string,
  baseUri: string,
) {
  const { files, stored } = memoryFiles();
  const generator = new ChromiumPdfGenerator(context);
  let openedAt: number | undefined;
  const app = await openTestApp({
    platform: DEVICE,
    files,
    baseUri,
    settings: { googleDriveApiUrl: drive.url },
    providers: [
      { provide: SQLITE_ENGINE, useValue: memorySqliteEngine(image) },
      { provide: QR_ENCODER, useValue: new QrcodeEncoder() },
      { provide: GOOGLE_SIGN_IN, useValue: signedInGoogleAccount(ACCESS_TOKEN) },
      { provide: PDF_GENERATOR, useValue: generator },
      { provide: FILE_OPENER, useValue: { open: async () => void (openedAt = performance.now()) } },
    ],
  });
  const profiles = await app.injector.get(ProfileProvider).getProfilesInfos();
  if (profiles.length !== 1) throw new Error(`the example image holds ${profiles.length} establishments`);
  MyApp.currentProfile = profiles[0];
  const page = runInInjectionContext(app.injector, () => new ViewMenuPage());
  page.consoleOuterHTML = async () => capture;

  let parts: Partial<Parts> = {};
  let posterHtml = '';
  const shared = app.injector.get(SharedProvider);
  // The copy the establishment publishes: the example's is the A4 print.
  timeCalls(shared, 'menuCopyAsBlob', (ms) => (parts.pdf = ms));
  timeCalls(
    app.injector.get(GoogleDriveProvider),
    'uploadOrUpdateFileAndPostOnline',
    (ms) => (parts.upload = ms),
  );
  timeCalls(app.injector.get(QrCodeProvider), 'getQrCodeAsBase64', (ms) => (parts.qr = ms));
  timeCalls(shared, 'htmlToPdfAsNewPromise', (ms, { html }) => {
    parts.poster = ms;
    posterHtml = html;
  });

  return async function publish(): Promise<Publication> {
    openedAt = undefined;
    parts = {};
    posterHtml = '';
    const before = drive.requests.length;
    const start = performance.now();
    await page.generateQRCode();
    if (openedAt === undefined) throw new Error('the poster was not opened');
    const whole = openedAt - start;

    // What was timed must be the publication asked for: checked after the clock stopped.
    const { pdf, upload, qr, poster } = parts;
    if (pdf === undefined || upload === undefined || qr === undefined || poster === undefined)
      throw new Error(`a part of the publication did not run: ${JSON.stringify(parts)}`);
    if (generator.requests.length)
      throw new Error(`the printed HTML asked for ${generator.requests.join(', ')}`);
    const menus = drive.files.filter((file) => file.mimeType === PDF_TYPE);
    if (menus.length !== 1) throw new Error(`Drive holds ${menus.length} menu PDFs`);
    const link = drive.viewLink(menus[0].id);
    const qrImage = /<img src="(data:image\/png;base64,[^"]+)"/.exec(posterHtml)?.[1];
    const scanned = qrImage && (await decodeQrDataUrl(qrImage));
    if (!qrImage || scanned !== link) throw new Error(`the poster's QR code reads ${scanned}, not ${link}`);
    const posterBytes = stored.get(POSTER_FILE);
    if (!posterBytes) throw new Error(`${POSTER_FILE} was not written`);
    return {
      whole,
      pdf,
      upload,
      qr,
      poster,
      requests: drive.requests.length - before,
      menuBytes: new Uint8Array(menus[0].content),
      posterBytes,
      qrBytes: Buffer.from(qrImage.slice(qrImage.indexOf(',') + 1), 'base64').length,
      posterHtml,
      link,
    };
  };
}

/** Chromium's page.pdf of the same HTML, as the other PDF rows print it. */
async function rawPdf(context: BrowserContext, html: string): Promise<number> {
  return (await printed(context, html)).ms;
}

/**
 * One resumable upload, by Node's fetch, as Drive takes it at the least: the session opened, then
 * the bytes in one request to its address; both must be accepted.
 */
async function rawUpload(url: string, init: RequestInit, bytes: Uint8Array<ArrayBuffer>): Promise<number> {
  const start = performance.now();
  const opened = await fetch(url, {
    ...init,
    headers: { Authorization: `Bearer ${ACCESS_TOKEN}`, ...init.headers },
  });
  await opened.arrayBuffer();
  const session = opened.headers.get('location');
  if (!opened.ok || !session) throw new Error(`raw upload session at ${url} answered ${opened.status}`);
  const sent = await fetch(session, { method: 'PUT', headers: { 'Content-Type': PDF_TYPE }, body: bytes });
  await sent.arrayBuffer();
  const ms = performance.now() - start;
  if (!sent.ok) throw new Error(`raw upload to ${url} answered ${sent.status}`);
  return ms;
}

/** A new file, as the first publication uploads it: the session opened with its metadata. */
function rawCreate(drive: DriveServer, bytes: Uint8Array<ArrayBuffer>): Promise<number> {
  return rawUpload(
    `${drive.url}/upload/drive/v3/files?uploadType=resumable`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=UTF-8' },
      body: JSON.stringify({ name: 'raw.pdf' }),
    },
    bytes,
  );
}

/** The file's content replaced, as a republication sends it. */
function rawReplace(drive: DriveServer, id: string, bytes: Uint8Array<ArrayBuffer>): Promise<number> {
  return rawUpload(
    `${drive.url}/upload/drive/v3/files/${id}?uploadType=resumable`,
    { method: 'PATCH' },
    bytes,
  );
}

/**
 * One run: a fresh Drive and a fresh app over the example, the first publication and a
 * republication of the same menu, then the raw parts against the same server and printer.
 */
async function benchRun(context: BrowserContext, image: Uint8Array, capture: string, baseUri: string) {
  const drive = await startDriveServer({ token: ACCESS_TOKEN });
  try {
    const publish = await openPublisher(context, drive, image, capture, baseUri);
    const first = await publish();
    const again = await publish();
    if (again.link !== first.link) throw new Error('the republication made a new link');
    const fileId = drive.files.find((file) => file.mimeType === PDF_TYPE)!.id;
    const pdf = await rawPdf(context, capture);
    const poster = await rawPdf(context, again.posterHtml);
    const qr = await took(() => QRCode.toDataURL(again.link, QR_CODE_ENCODING));
    const replace = await rawReplace(drive, fileId, again.menuBytes);
    const upload = await rawCreate(drive, first.menuBytes);
    return {
      first: { ...first, raw: { pdf, upload, qr, poster } },
      again: { ...again, raw: { pdf, upload: replace, qr, poster } },
    };
  } finally {
    await drive.close();
  }
}

const sum = ({ pdf, upload, qr, poster }: Parts) => pdf + upload + qr + poster;

/** Medians over the runs; the floor is the median of each run's sum of its raw parts. */
function summary(timings: Timing[]) {
  const of = (pick: (timing: Timing) => number) => median(timings.map(pick));
  return {
    whole: of((timing) => timing.whole),
    pdf: of((timing) => timing.pdf),
    upload: of((timing) => timing.upload),
    qr: of((timing) => timing.qr),
    poster: of((timing) => timing.poster),
    requests: of((timing) => timing.requests),
    raw: {
      pdf: of((timing) => timing.raw.pdf),
      upload: of((timing) => timing.raw.upload),
      qr: of((timing) => timing.raw.qr),
      poster: of((timing) => timing.raw.poster),
    },
    floor: of((timing) => sum(timing.raw)),
    menuBytes: of((timing) => timing.menuBytes.length),
    posterBytes: of((timing) => timing.posterBytes.length),
    qrBytes: of((timing) => timing.qrBytes),
  };
}

it('publishes the example menu with its QR poster', async () => {
  const runs = Number(process.env['BENCH_RUNS'] ?? 5);
  const capture = readFileSync(required('PUBLICATION_CAPTURE'), 'utf8');
  const image = new Uint8Array(readFileSync(required('PUBLICATION_IMAGE')));
  // The Drive client logs every request; the bench's output is its figures.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  // The page the poster's fonts are read from, as the web view's own assets.
  const fonts = await serveShippedFonts();
  const first: Timing[] = [];
  const again: Timing[] = [];
  try {
    for (let run = 0; run < runs; run++) {
      const context = await browser.newContext();
      try {
        const timed = await benchRun(context, image, capture, fonts.url);
        first.push(timed.first);
        again.push(timed.again);
      } finally {
        await context.close();
        MyApp.currentProfile = undefined;
      }
    }
  } finally {
    await fonts.close();
    await browser.close();
  }
  writeFileSync(
    required('PUBLICATION_FIGURES'),
    JSON.stringify({ runs, first: summary(first), again: summary(again) }),
  );
});
