// Lighthouse's mobile preset on a first visit: the web app, the build restaurants get, beside the
// blank Ionic starter built as the app is, and the plain build beside both; all served compressed
// by tools/serve.mjs as a host would serve them.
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
import { openReport, ratioGoal, seconds } from './report.mjs';

/** The goals of a first visit against the starter's, each figure a ratio of the starter's but the score. */
const GOALS = { fcp: 1.1, lcp: 1.05, tbt: 2 };
/** The score may be below the starter's by this much. */
const SCORE_MARGIN = 0.02;

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/**
 * Debian's Chromium with a DevTools port for Lighthouse, in a profile of its own. Its processes
 * are a group of their own, all ended on close, and the profile is removed once the browser has
 * exited: removed while the browser still wrote to it, it failed with ENOTEMPTY.
 */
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
    { stdio: 'ignore', detached: true },
  );
  const exited = new Promise((resolve) => browser.once('exit', resolve));
  const close = async () => {
    try {
      process.kill(-browser.pid, 'SIGTERM');
    } catch (error) {
      // Nothing of the group left to end.
      if (error.code !== 'ESRCH') throw error;
    }
    await exited;
    // Its helpers may still let go of their files a moment after the browser itself.
    rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
  };
  const portFile = join(profile, 'DevToolsActivePort');
  for (let tries = 0; ; tries++) {
    try {
      const port = Number(readFileSync(portFile, 'utf8').split('\n')[0]);
      if (port) return { port, close };
    } catch {
      if (tries > 100) {
        await close();
        throw new Error('Chromium did not open its DevTools port');
      }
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

/**
 * Medians of `runs` first visits of each build (`roots`, by name), taken in turns so that a change
 * in the machine's load falls on all of them alike.
 */
export async function measureFirstVisits(roots, runs) {
  const names = Object.keys(roots);
  const servers = await Promise.all(names.map((name) => serveApp({ root: roots[name], port: 0 })));
  const visits = Object.fromEntries(names.map((name) => [name, []]));
  let chromium;
  try {
    chromium = await launchChromium();
    for (let run = 0; run < runs; run++) {
      for (const [index, name] of names.entries()) {
        visits[name].push(await firstVisit(chromium.port, `${servers[index].url}/`));
      }
    }
  } finally {
    for (const server of servers) server.close();
    // Minutes of visits are worth more than a temporary folder: a profile left behind is told, not thrown.
    await chromium
      ?.close()
      .catch(({ message }) => console.error(`Chromium's profile not removed: ${message}`));
  }
  const medians = (list) =>
    Object.fromEntries(Object.keys(list[0]).map((key) => [key, median(list.map((visit) => visit[key]))]));
  return Object.fromEntries(names.map((name) => [name, medians(visits[name])]));
}

/** The bench's rows: the web app's figures against the starter's, the plain build's beside. */
export function firstVisitRows({ webapp, starter, plain }) {
  const scoreGoal = starter.score - SCORE_MARGIN;
  const timed = (label, key, format) => [
    `${label}, first visit`,
    format(webapp[key]),
    `blank starter: ${format(starter[key])}; ${ratioGoal(webapp[key], starter[key], GOALS[key])}; ` +
      `plain build: ${format(plain[key])}`,
  ];
  const blocking = (value) => `${Math.round(value)} ms`;
  return [
    [
      'Lighthouse mobile performance score, first visit',
      webapp.score.toFixed(2),
      `blank starter: ${starter.score.toFixed(2)}; goal: at least ${scoreGoal.toFixed(2)}, the ` +
        `starter's less ${SCORE_MARGIN}, ${webapp.score >= scoreGoal - 1e-9 ? 'met' : 'missed'}; ` +
        `plain build: ${plain.score.toFixed(2)}`,
    ],
    timed('first contentful paint', 'fcp', seconds),
    timed('largest contentful paint', 'lcp', seconds),
    timed('total blocking time', 'tbt', blocking),
  ];
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const runs = Number(process.env.LIGHTHOUSE_RUNS ?? 3);
  const report = openReport(
    `Lighthouse 12, mobile preset, median of ${runs} first visits, headless Chromium`,
  );
  const figures = await measureFirstVisits(
    {
      webapp: process.env.APP_ROOT ?? 'dist/webapp/browser',
      starter: process.env.STARTER_ROOT ?? 'dist/bench-starter/browser',
      plain: process.env.PLAIN_ROOT ?? 'dist/app/browser',
    },
    runs,
  );
  report.rows(firstVisitRows(figures));
}
