// Serves the built app on the loopback address, with the single-page fallback to index.html,
// compressed and cached as a production host serves it.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { basename, extname, join, normalize, resolve } from 'node:path';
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
 * Files whose name carries a hash of their content (Angular's output hashing: `main-AYB6T74O.js`)
 * never change under that name: the browser keeps them for a year without asking again. Every
 * other file, `index.html` first, is asked for again on each visit and answered 304 when unchanged.
 */
const HASHED = /-[A-Z0-9]{8}\.(?:js|css|woff2|ttf|png|svg|webp)$/;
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
 * Starts the server and answers its address. `basePath` serves the app under a sub-path, as a host
 * serves a build made with that `--base-href`; nothing outside it is answered.
 */
export function serveApp({
  root = 'dist/app/browser',
  port = 4300,
  host = '127.0.0.1',
  basePath = '/',
} = {}) {
  const base = resolve(root);
  const prefix = basePath.endsWith('/') ? basePath : `${basePath}/`;
  const bodies = new Bodies();
  const server = createServer((request, response) => {
    const address = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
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
    // Nothing outside the app's folder is served.
    if (!file.startsWith(base)) {
      response.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) {
      if (extname(path)) {
        response.writeHead(404).end();
        return;
      }
      file = join(base, 'index.html');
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
  });
  return new Promise((resolvePromise) =>
    server.listen(port, host, () => {
      const address = server.address();
      resolvePromise({ url: `http://${host}:${address.port}`, close: () => server.close() });
    }),
  );
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const port = Number(process.env.PORT ?? 4300);
  // APP_ROOT serves another build, so that two builds can be tested side by side.
  const root = process.env.APP_ROOT ?? 'dist/app/browser';
  // BASE_PATH previews a build made with `--base-href` under that path.
  const basePath = process.env.BASE_PATH ?? '/';
  const { url } = await serveApp({ root, port, basePath });
  console.log(`serving ${root} on ${url}${basePath}`);
}
