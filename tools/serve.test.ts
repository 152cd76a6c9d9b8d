/*
 * Starts the server on a small built app in a temporary folder and questions it over plain HTTP,
 * checking statuses, bodies and headers. Tests in the first group get a new server each, closed
 * afterwards; those that need other options start their own and close it in a `finally`. The last
 * test runs serve.mjs as a command and compares what it prints with what `securityHeaders` returns
 * for the same page. It names the script by a relative path, so run it from the project's root.
 */
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { securityHeaders, serveApp } from './serve.mjs';

/**
 * The line breaks and spaces at both ends count: the browser hashes the text between the tags as
 * it stands, so a trimmed hash would not match.
 */
const SCRIPT = "\n      indexedDB.databases?.().then(() => console.log('stored'));\n    ";
/**
 * The handler's quotes are written as `&#39;`, which the server must undo before hashing. The main
 * script has a `src`, so it adds no hash.
 */
const page = (script: string) =>
  `<!doctype html><html><head><script>${script}</script>` +
  `<link rel="stylesheet" href="styles-ABCD1234.css" media="print" onload="this.media=&#39;all&#39;">` +
  '</head><body><script src="main-ABCD1234.js" type="module"></script></body></html>';
const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

/** A built app beside a folder whose name begins with the app's, which must stay out of reach. */
function builtApp(): string {
  const dir = mkdtempSync(join(tmpdir(), 'serve-'));
  mkdirSync(join(dir, 'browser'));
  writeFileSync(join(dir, 'browser', 'index.html'), page(SCRIPT));
  writeFileSync(join(dir, 'browser', 'main-ABCD1234.js'), 'export {};');
  mkdirSync(join(dir, 'browser-secret'));
  writeFileSync(join(dir, 'browser-secret', 'key.txt'), 'secret');
  return dir;
}

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** Sends the address as written: a client library would mend or refuse the malformed ones. */
function ask(url: string, method: string, path: string, body?: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // `path` takes the place of the URL's own path and is sent unparsed, so `..%2f` and a lone `%`
    // arrive intact.
    const sent = request(`${url}/`, { method, path }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({
          status: response.statusCode!,
          headers: response.headers,
          body: Buffer.concat(chunks).toString(),
        }),
      );
    });
    sent.on('error', reject);
    sent.end(body);
  });
}

describe('the static server', () => {
  let dir: string;
  let server: { url: string; close(): void };
  beforeEach(async () => {
    dir = builtApp();
    // Port 0 lets the system pick a free port; the returned `url` carries the real one.
    server = await serveApp({ root: join(dir, 'browser'), port: 0 });
  });
  afterEach(() => server.close());

  // In `/..%2fbrowser-secret/key.txt` the URL parser sees no slash after the dots and keeps them.
  // Decoding gives `/../browser-secret/key.txt`, which joins to a path that begins with the app
  // folder's path but lacks the separator after it, hence 403.
  it.each([
    ['a lone percent sign', 'GET', '/%', 400],
    ['a broken escape', 'GET', '/caf%C3%A', 400],
    ['a NUL byte', 'GET', '/main%00.js', 400],
    ['a folder beside the app, by an escaped slash', 'GET', '/..%2fbrowser-secret/key.txt', 403],
    ['a file further up', 'GET', '/..%2f..%2f..%2fetc%2fpasswd', 403],
    ['a write', 'POST', '/', 405],
    ['an upload', 'PUT', '/main-ABCD1234.js', 405],
    ['a deletion', 'DELETE', '/main-ABCD1234.js', 405],
    ['a question of the methods', 'OPTIONS', '/', 405],
  ])('%s: %s %s is answered %i, and the server goes on serving', async (_case, method, path, status) => {
    const answer = await ask(server.url, method, path);
    expect(answer.status).toBe(status);
    expect(answer.body).not.toContain('secret');
    if (status === 405) expect(answer.headers['allow']).toBe('GET, HEAD');
    expect((await ask(server.url, 'GET', '/main-ABCD1234.js')).body).toBe('export {};');
  });

  it('answers HEAD as GET, without the body', async () => {
    const answer = await ask(server.url, 'HEAD', '/main-ABCD1234.js');
    expect(answer.status).toBe(200);
    // `export {};` is 10 bytes, sent uncompressed because the request names no encoding it
    // accepts.
    expect(answer.headers['content-length']).toBe('10');
    expect(answer.body).toBe('');
  });

  it('sends the security headers with every answer', async () => {
    // `/menu/1` has no extension, so it gets the start page; the last three are answered 404, 400
    // and 405. The server sets these headers before it parses the address, so refusals carry them
    // too.
    for (const [method, path] of [
      ['GET', '/'],
      ['GET', '/menu/1'],
      ['GET', '/main-ABCD1234.js'],
      ['GET', '/missing.png'],
      ['GET', '/%'],
      ['POST', '/'],
    ]) {
      const { headers } = await ask(server.url, method, path);
      expect(headers['x-content-type-options'], path).toBe('nosniff');
      expect(headers['referrer-policy'], path).toBe('strict-origin-when-cross-origin');
      expect(headers['content-security-policy'], path).toContain("frame-ancestors 'none'");
    }
  });

  it("lets the page's own inline script and stylesheet handler run by their hashes, read again from a new build", async () => {
    const policy = async () =>
      Object.fromEntries(
        String((await ask(server.url, 'GET', '/')).headers['content-security-policy'])
          .split('; ')
          .map((directive) => [directive.split(' ')[0], directive.split(' ').slice(1)]),
      );
    expect((await policy())['script-src']).toEqual([
      "'self'",
      "'wasm-unsafe-eval'",
      hash(SCRIPT),
      "'unsafe-hashes'",
      hash("this.media='all'"),
      'https://accounts.google.com/gsi/client',
    ]);

    const rebuilt = "console.log('rebuilt');";
    // The new page is shorter, so its tag, made of size and time, changes even if both writes fall
    // in the same millisecond, and the running server works out the policy again.
    writeFileSync(join(dir, 'browser', 'index.html'), page(rebuilt));
    expect((await policy())['script-src']).toContain(hash(rebuilt));
    expect((await policy())['script-src']).not.toContain(hash(SCRIPT));
  });

  it("keeps the browser's reports of refused loads only when told to", async () => {
    const report = JSON.stringify({ 'csp-report': { 'blocked-uri': 'https://outside.example/x.js' } });
    // Without `reportFile` this address is nothing special, and the POST is refused like other
    // writes.
    expect((await ask(server.url, 'POST', '/__csp-report', report)).status).toBe(405);

    const file = join(dir, 'reports.jsonl');
    const reporting = await serveApp({ root: join(dir, 'browser'), port: 0, reportFile: file });
    try {
      const page = await ask(reporting.url, 'GET', '/');
      expect(page.headers['content-security-policy']).toContain('report-uri /__csp-report');
      expect((await ask(reporting.url, 'POST', '/__csp-report', report)).status).toBe(204);
      // The outer `csp-report` key is taken off, and the line is written before the 204 goes out,
      // so it can be read at once.
      expect(readFileSync(file, 'utf8')).toBe('{"blocked-uri":"https://outside.example/x.js"}\n');
    } finally {
      reporting.close();
    }
  });
});

describe('the static server under a sub-path', () => {
  it('serves nothing outside the sub-path, nor beside the folder from it', async () => {
    const dir = builtApp();
    const server = await serveApp({ root: join(dir, 'browser'), port: 0, basePath: '/cardapio/' });
    try {
      // The prefix is cut up to its last slash, which leaves `/../browser-secret/key.txt` to be
      // refused with 403. The 301 is visible because Node's `request` does not follow redirects.
      for (const [path, status] of [
        ['/cardapio/main-ABCD1234.js', 200],
        ['/cardapio', 301],
        ['/main-ABCD1234.js', 404],
        ['/cardapio/..%2fbrowser-secret/key.txt', 403],
        ['/cardapio/%', 400],
      ] as const) {
        expect((await ask(server.url, 'GET', path)).status, path).toBe(status);
      }
    } finally {
      server.close();
    }
  });
});

it("prints a build's headers for a host, as lines of a headers file or as nginx's directives", () => {
  const dir = builtApp();
  // As the main script with a `--headers` argument, serve.mjs prints and ends without starting a
  // server.
  const printed = (format: string) =>
    spawnSync(process.execPath, ['tools/serve.mjs', format], {
      env: { ...process.env, APP_ROOT: join(dir, 'browser') },
      encoding: 'utf8',
    }).stdout;
  const headers = Object.entries(securityHeaders(page(SCRIPT)));
  expect(printed('--headers')).toBe(headers.map(([name, value]) => `${name}: ${value}\n`).join(''));
  expect(printed('--headers=nginx')).toBe(
    headers.map(([name, value]) => `add_header ${name} "${value}" always;\n`).join(''),
  );
});
