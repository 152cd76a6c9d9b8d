// The home screen over Lighthouse's slow-4G network (its request latency and throughput, as
// DevTools applies them), each start in a fresh context with an empty cache, the build served
// compressed: the web app with the example stored and on a first start, the plain build beside
// it, and the blank starter's screen.
// Run alone: `node bench/slow-start.mjs` on the built app and starter.
import { throttling } from 'lighthouse/core/config/constants.js';

import { median } from './menu-viewer.mjs';
import { storeImage, storeImageAlone } from './stored-image.mjs';

const SLOW_4G = throttling.mobileSlow4G;

/** Milliseconds from navigation start until `selector` shows, the page on slow 4G. */
async function slowStart(browser, url, selector, prepare = async () => undefined) {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await prepare(page);
    const session = await context.newCDPSession(page);
    await session.send('Network.enable');
    await session.send('Network.setCacheDisabled', { cacheDisabled: true });
    await session.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: SLOW_4G.requestLatencyMs,
      downloadThroughput: (SLOW_4G.downloadThroughputKbps * 1024) / 8,
      uploadThroughput: (SLOW_4G.uploadThroughputKbps * 1024) / 8,
    });
    await page.addInitScript((wanted) => {
      const observer = new MutationObserver(() => {
        if (!document.querySelector(wanted)) return;
        window.__shownAt = performance.now();
        observer.disconnect();
      });
      observer.observe(document, { childList: true, subtree: true });
    }, selector);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__shownAt !== undefined, undefined, { timeout: 60_000 });
    return await page.evaluate(() => window.__shownAt);
  } finally {
    await context.close();
  }
}

/**
 * Medians of `runs` starts of each, taken in turns: the example as the app stores it, with the
 * home list beside it (`example`, from `appMadeExample`); the same image without it, as a write of
 * an older version of the app leaves it; a first start; the starter; and the stored and the first
 * start of the plain build (`plainUrl`).
 */
export async function measureSlowStarts(browser, { url, plainUrl, starterUrl, example, runs }) {
  const figures = { stored: [], unsummarized: [], first: [], starter: [], plainStored: [], plainFirst: [] };
  const withStored =
    (origin, store = storeImage) =>
    async (page) => {
      await page.goto(`${origin}/assets/imgs/noImg.png`);
      await store(page, example.image);
    };
  const card = 'ion-card .home__name';
  const empty = 'p.app__emptyState';
  for (let run = 0; run < runs; run++) {
    figures.stored.push(await slowStart(browser, `${url}/`, card, withStored(url)));
    figures.unsummarized.push(await slowStart(browser, `${url}/`, card, withStored(url, storeImageAlone)));
    figures.first.push(await slowStart(browser, `${url}/`, empty));
    figures.starter.push(await slowStart(browser, `${starterUrl}/`, 'app-home #container strong'));
    figures.plainStored.push(await slowStart(browser, `${plainUrl}/`, card, withStored(plainUrl)));
    figures.plainFirst.push(await slowStart(browser, `${plainUrl}/`, empty));
  }
  return Object.fromEntries(Object.entries(figures).map(([key, values]) => [key, median(values)]));
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { chromium } = await import('@playwright/test');
  const { CHROMIUM_ARGS, findChromium } = await import('../tools/chromium.mjs');
  const { serveApp } = await import('../tools/serve.mjs');
  const { appMadeExample } = await import('./menu-image.mjs');
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  const app = await serveApp({ root: process.env.APP_ROOT ?? 'dist/webapp/browser', port: 0 });
  const plain = await serveApp({ root: process.env.PLAIN_ROOT ?? 'dist/app/browser', port: 0 });
  const starter = await serveApp({ root: process.env.STARTER_ROOT ?? 'dist/bench-starter/browser', port: 0 });
  try {
    const example = await appMadeExample(browser, app.url);
    const runs = Number(process.env.BENCH_RUNS ?? 5);
    console.log(
      await measureSlowStarts(browser, {
        url: app.url,
        plainUrl: plain.url,
        starterUrl: starter.url,
        example,
        runs,
      }),
    );
  } finally {
    await browser.close();
    app.close();
    plain.close();
    starter.close();
  }
}
