// What a first visit downloads: the scripts the first screen loads, counted from the page the build
// wrote and fetched as the server sends them, and everything the visit fetches until the service
// worker has installed the app for use offline, counted on the wire.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, request as httpRequest } from 'node:http';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import { serveApp } from '../tools/serve.mjs';

/** How long the visit must fetch nothing more to count as done. */
const QUIET_MS = 3000;
/** The longest a visit may take: the worker registers 10 s after the start, then installs. */
const VISIT_LIMIT_MS = 90_000;

/**
 * The scripts the first screen loads: the page's entry, its preloads (the first screen's chunk
 * among them) and every script they import statically.
 */
function firstScreenScripts(root) {
  const html = readFileSync(join(root, 'index.html'), 'utf8');
  const pending = [
    ...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g),
    ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+\.js)"/g),
  ].map((match) => match[1]);
  const seen = new Set();
  while (pending.length) {
    const file = pending.pop();
    if (seen.has(file)) continue;
    seen.add(file);
    const code = readFileSync(join(root, file), 'utf8');
    // Static imports only: import("./x.js") is loaded later.
    for (const match of code.matchAll(/(?:from|import)\s*"\.\/([\w-]+\.js)"/g)) pending.push(match[1]);
  }
  return [...seen];
}

/** Bytes of the body the server sends for `path`, compressed as a browser asks. */
async function servedBytes(url, path) {
  const response = await fetch(`${url}/${path}`, { headers: { 'accept-encoding': 'br, gzip' } });
  if (!response.ok) throw new Error(`${path}: ${response.status}`);
  const length = Number(response.headers.get('content-length'));
  await response.body?.cancel();
  return length;
}

/** The first screen's scripts of the build in `root`: how many, their bytes, and as served. */
export async function firstScreenBytes(root) {
  const scripts = firstScreenScripts(root);
  const server = await serveApp({ root, port: 0 });
  try {
    const served = await Promise.all(scripts.map((file) => servedBytes(server.url, file)));
    return {
      scripts: scripts.length,
      raw: scripts.reduce((total, file) => total + statSync(join(root, file)).size, 0),
      served: served.reduce((total, bytes) => total + bytes, 0),
    };
  } finally {
    server.close();
  }
}

/** Raw bytes of the stylesheets the page links. */
export function stylesheetBytes(root) {
  const html = readFileSync(join(root, 'index.html'), 'utf8');
  const files = new Set(
    [...html.matchAll(/<link[^>]+rel="stylesheet"[^>]+href="([^"]+\.css)"/g)].map((match) => match[1]),
  );
  return [...files].reduce((total, file) => total + statSync(join(root, file)).size, 0);
}

/**
 * The build served behind a proxy that counts what reaches the browser: the requests, the bytes
 * written to it (headers and bodies as sent), and when the last answer ended.
 */
async function countedServer(root) {
  const app = await serveApp({ root, port: 0 });
  const { hostname, port } = new URL(app.url);
  const sockets = new Set();
  const tally = { requests: 0, open: 0, lastAt: performance.now() };
  const proxy = createServer((request, response) => {
    tally.requests++;
    tally.open++;
    const settle = () => {
      tally.open--;
      tally.lastAt = performance.now();
    };
    response.once('close', settle);
    const upstream = httpRequest(
      { hostname, port, path: request.url, method: request.method, headers: request.headers },
      (answer) => {
        response.writeHead(answer.statusCode, answer.rawHeaders);
        answer.pipe(response);
      },
    );
    upstream.once('error', () => response.destroy());
    request.pipe(upstream);
  });
  proxy.on('connection', (socket) => sockets.add(socket));
  await new Promise((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${proxy.address().port}`,
    tally,
    bytes: () => [...sockets].reduce((total, socket) => total + socket.bytesWritten, 0),
    close: () => {
      proxy.closeAllConnections();
      proxy.close();
      app.close();
    },
  };
}

/**
 * One first visit in a fresh context, counted until the visit has fetched nothing for a while,
 * and, where the build has a service worker, until that worker is active: its install downloads
 * what the app keeps for use offline. Answers the bytes, the requests and when the last ended.
 */
export async function wholeFirstVisit(browser, root) {
  const server = await countedServer(root);
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const start = performance.now();
    await page.goto(`${server.url}/`);
    if (existsSync(join(root, 'ngsw.json'))) {
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    }
    const { tally } = server;
    while (tally.open > 0 || performance.now() - tally.lastAt < QUIET_MS) {
      if (performance.now() - start > VISIT_LIMIT_MS)
        throw new Error(`the first visit of ${root} never ended`);
      await sleep(100);
    }
    return { bytes: server.bytes(), requests: tally.requests, ms: tally.lastAt - start };
  } finally {
    await context.close();
    server.close();
  }
}
