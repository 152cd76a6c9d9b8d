// Preload hints for the first page: Angular writes at most ten, for the scripts nearest the entry;
// the others, and the chunk the start loads itself (the first screen's, see first-screen-chunk.mjs),
// would each wait for the script that imports them, a round trip at a time.
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

/** Files of `output` and every file it imports statically, by their output paths. */
export function staticGraph(outputs, output) {
  const seen = new Set();
  const pending = [output];
  while (pending.length) {
    const file = pending.pop();
    if (seen.has(file) || !outputs[file]) continue;
    seen.add(file);
    for (const { path, kind } of outputs[file].imports) if (kind === 'import-statement') pending.push(path);
  }
  return seen;
}

/**
 * Rewrites the written index.html with `rewrite` (its text to the new text), and gives the service
 * worker the page's new hash, which it checks.
 */
export async function rewritePage(folders, rewrite) {
  const indexFile = join(folders.browser, 'index.html');
  const html = rewrite(await readFile(indexFile, 'utf8'));
  await writeFile(indexFile, html);
  const manifestFile = join(folders.browser, 'ngsw.json');
  if (!existsSync(manifestFile)) return;
  const manifest = JSON.parse(await readFile(manifestFile, 'utf8'));
  // Named by its address, under the build's base href.
  manifest.hashTable[manifest.index] = createHash('sha1').update(html).digest('hex');
  await writeFile(manifestFile, `${JSON.stringify(manifest, null, 2)}\n`);
}

/**
 * Adds to the written index.html a preload of every script of the first page (that of `entry`)
 * and of the chunks that hold `startSources` (as the build names its sources), read from the
 * build's record of the files it wrote.
 */
export async function preloadFirstPage(folders, entry, startSources) {
  const { outputs } = JSON.parse(await readFile(join(folders.base, 'stats.json'), 'utf8'));
  const files = Object.keys(outputs);
  const starts = [
    ...files.filter((file) => outputs[file].entryPoint === entry),
    ...startSources.flatMap((source) => files.filter((file) => source in outputs[file].inputs)),
  ];
  const scripts = [...new Set(starts.flatMap((start) => [...staticGraph(outputs, start)]))]
    .map((file) => file.split('/').pop())
    .filter((name) => name.endsWith('.js'));
  await rewritePage(folders, (html) => {
    const links = scripts
      .filter((name) => !html.includes(`"${name}"`))
      .map((name) => `<link rel="modulepreload" href="${name}">`)
      .join('');
    return html.replace('</head>', `${links}</head>`);
  });
}
