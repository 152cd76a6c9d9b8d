// Lighthouse's mobile preset on a first visit, the app beside the blank Ionic starter built from the
// same packages, both served compressed by tools/serve.mjs as a host would serve them.
// Run alone: `npm run lighthouse`; `npm run bench` prints the same rows.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import lighthouse from 'lighthouse';
import { defaultSettings } from 'lighthouse/core/config/constants.js';

import { CHROMIUM_ARGS, findChromium } from '../tools/chromium.mjs';
import { serveApp } from '../tools/serve.mjs';

/** The goals of a first visit: Lighthouse's performance score, and the LCP beside the starter's. */
export const SCORE_GOAL = 0.9;
export const LCP_FACTOR = 1.2;

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/** Debian's Chromium with a DevTools port for Lighthouse, in a profile of its own. */
async function launchChromium() {
  const profile = mkdtempSync(join(tmpdir(), 'lighthouse-'));
  const browser = spawn(
    findChromium(),
    // --no-sandbox as Playwright passes it: the machines run as root.
    [
      ...CHROMIUM_ARGS,
      '--no-sandbox',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    { stdio: 'ignore' },
  );
  const portFile = join(profile, 'DevToolsActivePort');
  for (let tries = 0; ; tries++) {
    try {
      const port = Number(readFileSync(portFile, 'utf8').split('\n')[0]);
      if (port) {
        return {
          port,
          close: () => {
            browser.kill();
            rmSync(profile, { recursive: true, force: true });
          },
        };
      }
    } catch {
      if (tries > 100) throw new Error('Chromium did not open its DevTools port');
    }
    await sleep(100);
  }
}

/**
 * What Lighthouse clears before each visit: its own list, with the database the app keeps in
 * IndexedDB, which it leaves by default (a second visit would be a stored start).
 */
const CLEARED = [...defaultSettings.clearStorageTypes, 'indexeddb', 'local_storage'];

/** One first visit: Lighthouse clears the origin's storage and cache before it loads the page. */
async function firstVisit(port, url) {
  const { lhr } = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    clearStorageTypes: CLEARED,
  });
  if (lhr.runtimeError) throw new Error(`Lighthouse could not measure ${url}: ${lhr.runtimeError.message}`);
  const audit = (id) => lhr.audits[id].numericValue;
  return {
    score: lhr.categories.performance.score,
    lcp: audit('largest-contentful-paint'),
    fcp: audit('first-contentful-paint'),
    tbt: audit('total-blocking-time'),
    bytes: audit('total-byte-weight'),
  };
}

/** Medians of `runs` first visits of each, taken in turns. */
export async function measureFirstVisit({ appRoot, starterRoot, runs }) {
  const app = await serveApp({ root: appRoot, port: 0 });
  const starter = await serveApp({ root: starterRoot, port: 0 });
  const chromium = await launchChromium();
  const visits = { app: [], starter: [] };
  try {
    for (let run = 0; run < runs; run++) {
      visits.app.push(await firstVisit(chromium.port, `${app.url}/`));
      visits.starter.push(await firstVisit(chromium.port, `${starter.url}/`));
    }
  } finally {
    chromium.close();
    app.close();
    starter.close();
  }
  const medians = (list) =>
    Object.fromEntries(Object.keys(list[0]).map((key) => [key, median(list.map((visit) => visit[key]))]));
  return { app: medians(visits.app), starter: medians(visits.starter), runs };
}

const seconds = (ms) => `${(ms / 1000).toFixed(2)} s`;
const KiB = (bytes) => `${(bytes / 1024).toFixed(0)} KiB`;

/** The bench's rows: each figure of the app beside the starter's in the same run. */
export function firstVisitRows({ app, starter }) {
  return [
    [
      'Lighthouse mobile performance score, first visit',
      app.score.toFixed(2),
      `blank starter: ${starter.score.toFixed(2)}; goal: at least ${SCORE_GOAL.toFixed(2)}`,
    ],
    [
      'largest contentful paint, first visit',
      seconds(app.lcp),
      `blank starter: ${seconds(starter.lcp)}; goal: at most ${LCP_FACTOR}x that, ${seconds(LCP_FACTOR * starter.lcp)}`,
    ],
    [
      'first contentful paint, first visit',
      seconds(app.fcp),
      `blank starter: ${seconds(starter.fcp)}; total blocking time ${Math.round(app.tbt)} ms (starter: ${Math.round(starter.tbt)} ms)`,
    ],
    ['bytes of a first visit, compressed', KiB(app.bytes), `blank starter: ${KiB(starter.bytes)}`],
  ];
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const figures = await measureFirstVisit({
    appRoot: process.env.APP_ROOT ?? 'dist/app/browser',
    starterRoot: process.env.STARTER_ROOT ?? 'dist/bench-starter/browser',
    runs: Number(process.env.LIGHTHOUSE_RUNS ?? 3),
  });
  const rows = firstVisitRows(figures);
  console.log(`Lighthouse 12, mobile preset, median of ${figures.runs} first visits, headless Chromium`);
  console.log(rows.map((row) => `${row[0].padEnd(48)} ${row[1].padStart(10)}   ${row[2]}`).join('\n'));
}
