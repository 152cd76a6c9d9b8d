// Serves the built app on the loopback address, with the single-page fallback to index.html,
// compressed and cached as a production host serves it, with the security headers a host sends
// for it; nothing outside its folder, and nothing but GET and HEAD.
import { createHash } from 'node:crypto';
import { appendFileSync, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { basename, extname, join, normalize, resolve, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.webp': 'image/webp',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.scss': 'text/plain; charset=utf-8',
  '.ico': 'image/x-icon',
  '.webmanifest': 'application/manifest+json',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/** Types worth compressing; pictures and fonts are compressed formats already. */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.wasm',
  '.svg',
  '.scss',
  '.webmanifest',
  '.txt',
]);

/**
 * Files whose name carries a hash of their content (Angular's output hashing: `main-AYB6T74O.js`,
 * and its merged chunks, `chunk-B-1rTm_n.js`) never change under that name: the browser keeps them
 * for a year without asking again. Every other file, `index.html` first, is asked for again on each
 * visit and answered 304 when unchanged.
 */
const HASHED = /-[\w-]{8}\.(?:js|css|woff2|ttf|png|svg|webp)$/;
const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

/** The encoding the request accepts best, of those served: brotli, then gzip, else none. */
export function pickEncoding(acceptEncoding = '') {
  const accepted = new Map(
    acceptEncoding
      .split(',')
      .map((part) => part.trim().split(';q='))
      .filter(([name]) => name)
      .map(([name, q]) => [name.toLowerCase(), q === undefined ? 1 : Number(q)]),
  );
  const weight = (name) => accepted.get(name) ?? accepted.get('*') ?? 0;
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return undefined;
}

/** The bodies of one file, plain and compressed, kept until the file changes. */
class Bodies {
  cache = new Map();

  get(file, encoding) {
    const { mtimeMs, size } = statSync(file);
    const tag = `"${size.toString(16)}-${Math.floor(mtimeMs).toString(16)}"`;
    let entry = this.cache.get(file);
    if (entry?.tag !== tag) {
      entry = { tag, plain: readFileSync(file), encoded: new Map() };
      this.cache.set(file, entry);
    }
    if (!encoding) return { body: entry.plain, tag };
    let body = entry.encoded.get(encoding);
    if (!body) {
      // Brotli's middle quality, as hosts that compress on the fly use: near its best ratio at a
      // fraction of the time, so the first request of a large chunk is not held up.
      body =
        encoding === 'br'
          ? brotliCompressSync(entry.plain, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } })
          : gzipSync(entry.plain, { level: 6 });
      entry.encoded.set(encoding, body);
    }
    return { body, tag: `${tag.slice(0, -1)}-${encoding}"` };
  }
}

/**
 * Google's addresses that the web app reaches: the sign-in script, with the frames, calls and
 * styles that Google documents for it; the revocation of the token at sign-out; the Drive API.
 */
const GOOGLE = {
  signInScript: 'https://accounts.google.com/gsi/client',
  signIn: 'https://accounts.google.com/gsi/',
  signInStyle: 'https://accounts.google.com/gsi/style',
  revocation: 'https://oauth2.googleapis.com',
  drive: 'https://www.googleapis.com',
};

const sha256 = (text) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/** An attribute's value as the browser reads it, its character references undone. */
function attributeText(value) {
  return value.replace(/&(?:#(\d+)|#x([\da-f]+)|(amp|quot|apos|lt|gt));/gi, (_all, decimal, hex, name) => {
    if (decimal) return String.fromCodePoint(Number(decimal));
    if (hex) return String.fromCodePoint(parseInt(hex, 16));
    return { amp: '&', quot: '"', apos: "'", lt: '<', gt: '>' }[name.toLowerCase()];
  });
}

/**
 * The page's own code, by hash: its inline scripts, and its event-handler attributes (the build
 * loads the full stylesheet with `onload="this.media='all'"` once the critical rules are inlined).
 */
function inlineCode(page) {
  const scripts = [...page.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/gi)]
    .filter(([, body]) => body.trim())
    .map(([, body]) => sha256(body));
  const handlers = [...page.matchAll(/\son[a-z]+\s*=\s*(?:"([^"]*)"|'([^']*)')/gi)].map(
    ([, double, single]) => sha256(attributeText(double ?? single)),
  );
  return { scripts: [...new Set(scripts)], handlers: [...new Set(handlers)] };
}

/**
 * The Content-Security-Policy of the app whose start page is `page`: its own files; Google's
 * sign-in and Drive; pictures as data and object URLs (photos, the QR image, the embedded
 * pictures of the printed menu) and fonts as data URLs (the printed menu embeds them); SQLite's
 * WebAssembly, here and in the workers; the styles that Ionic and the printed documents write in
 * the page. The print and PDF frames are `srcdoc` documents, which take this policy with them.
 * `reportTo` adds the address where the browser reports what the policy refused.
 */
export function contentSecurityPolicy(page = '', { reportTo } = {}) {
  const { scripts, handlers } = inlineCode(page);
  const directives = [
    ['default-src', "'self'"],
    [
      'script-src',
      "'self'",
      "'wasm-unsafe-eval'",
      ...scripts,
      ...(handlers.length ? ["'unsafe-hashes'", ...handlers] : []),
      GOOGLE.signInScript,
    ],
    ['style-src', "'self'", "'unsafe-inline'", GOOGLE.signInStyle],
    ['img-src', "'self'", 'data:', 'blob:'],
    ['font-src', "'self'", 'data:'],
    // The pictures are read back as bytes from their object and data URLs to be embedded.
    ['connect-src', "'self'", 'data:', 'blob:', GOOGLE.signIn, GOOGLE.revocation, GOOGLE.drive],
    ['frame-src', GOOGLE.signIn],
    ['worker-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
    ['frame-ancestors', "'none'"],
    ...(reportTo ? [['report-uri', reportTo]] : []),
  ];
  return directives.map((words) => words.join(' ')).join('; ');
}

/** The headers every answer carries, for the app whose start page is `page`. */
export function securityHeaders(page = '', options = {}) {
  return {
    'Content-Security-Policy': contentSecurityPolicy(page, options),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'strict-origin-when-cross-origin',
  };
}

/** Where a browser reports what the policy refused, under the app's path, when reports are kept. */
const REPORT_PATH = '__csp-report';

/**
 * Starts the server and answers its address. `basePath` serves the app under a sub-path, as a host
 * serves a build made with that `--base-href`; nothing outside it is answered. With `reportFile`,
 * every report of a refused load is added to that file, a JSON line each.
 */
export function serveApp({
  root = 'dist/app/browser',
  port = 4300,
  host = '127.0.0.1',
  basePath = '/',
  reportFile,
} = {}) {
  const base = resolve(root);
  const prefix = basePath.endsWith('/') ? basePath : `${basePath}/`;
  const reportAddress = reportFile ? `${prefix}${REPORT_PATH}` : undefined;
  const bodies = new Bodies();
  const startPage = join(base, 'index.html');
  let security = { tag: '', headers: {} };
  /** The security headers, read again from the start page when a new build replaces it. */
  const securityNow = () => {
    const { body, tag } = existsSync(startPage) ? bodies.get(startPage) : { body: '', tag: 'none' };
    if (security.tag !== tag) {
      security = { tag, headers: securityHeaders(body.toString('utf8'), { reportTo: reportAddress }) };
    }
    return security.headers;
  };

  const answer = (request, response) => {
    for (const [name, value] of Object.entries(securityNow())) response.setHeader(name, value);
    let address;
    try {
      address = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    } catch {
      response.writeHead(400).end();
      return;
    }
    if (address.includes('\0')) {
      response.writeHead(400).end();
      return;
    }
    if (reportAddress && address === reportAddress && request.method === 'POST') {
      keepReport(request, response, reportFile);
      return;
    }
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    // The sub-path without its slash is sent to the app, as hosts do: the page's base and the
    // service worker's scope both end with it.
    if (`${address}/` === prefix) {
      response.writeHead(301, { Location: prefix }).end();
      return;
    }
    if (!address.startsWith(prefix)) {
      response.writeHead(404).end();
      return;
    }
    const path = address.slice(prefix.length - 1);
    let file = normalize(join(base, path));
    // Nothing outside the app's folder is served, nor a folder beside it whose name begins alike.
    if (file !== base && !file.startsWith(base + sep)) {
      response.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) {
      if (extname(path)) {
        response.writeHead(404).end();
        return;
      }
      file = startPage;
    }
    const type = extname(file);
    const compressible = COMPRESSIBLE.has(type);
    const encoding = compressible ? pickEncoding(request.headers['accept-encoding']) : undefined;
    const { body, tag } = bodies.get(file, encoding);
    const headers = {
      'Content-Type': TYPES[type] ?? 'application/octet-stream',
      'Cache-Control': HASHED.test(basename(file)) ? IMMUTABLE : REVALIDATE,
      ETag: tag,
      ...(compressible ? { Vary: 'Accept-Encoding' } : {}),
    };
    if (request.headers['if-none-match'] === tag) {
      response.writeHead(304, headers).end();
      return;
    }
    response.writeHead(200, {
      ...headers,
      ...(encoding ? { 'Content-Encoding': encoding } : {}),
      'Content-Length': body.length,
    });
    response.end(request.method === 'HEAD' ? undefined : body);
  };

  const server = createServer((request, response) => {
    try {
      answer(request, response);
    } catch (error) {
      // A file that went away or cannot be read fails its request, never the server.
      console.error(`${request.method} ${request.url}:`, error);
      if (!response.headersSent) response.writeHead(500);
      response.end();
    }
  });
  return new Promise((resolvePromise) =>
    server.listen(port, host, () => {
      const address = server.address();
      resolvePromise({ url: `http://${host}:${address.port}`, close: () => server.close() });
    }),
  );
}

/** Adds the browser's report of a refused load to the file, one JSON line, and answers 204. */
function keepReport(request, response, file) {
  const chunks = [];
  request.on('data', (chunk) => chunks.push(chunk));
  request.on('end', () => {
    try {
      const report = JSON.parse(Buffer.concat(chunks).toString('utf8'));
      appendFileSync(file, `${JSON.stringify(report['csp-report'] ?? report)}\n`);
      response.writeHead(204).end();
    } catch {
      response.writeHead(400).end();
    }
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  // APP_ROOT serves another build, so that two builds can be tested side by side.
  const root = process.env.APP_ROOT ?? 'dist/app/browser';
  const printed = process.argv.find((argument) => argument.startsWith('--headers'));
  if (printed) {
    // The headers of this build, for a host's configuration: `Name: value` lines, or nginx's.
    const page = readFileSync(join(root, 'index.html'), 'utf8');
    for (const [name, value] of Object.entries(securityHeaders(page))) {
      console.log(
        printed === '--headers=nginx' ? `add_header ${name} "${value}" always;` : `${name}: ${value}`,
      );
    }
  } else {
    const port = Number(process.env.PORT ?? 4300);
    // BASE_PATH previews a build made with `--base-href` under that path.
    const basePath = process.env.BASE_PATH ?? '/';
    // CSP_REPORTS keeps the browser's reports of what the policy refused in that file.
    const { url } = await serveApp({ root, port, basePath, reportFile: process.env.CSP_REPORTS });
    console.log(`serving ${root} on ${url}${basePath}`);
  }
}
