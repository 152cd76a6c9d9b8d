// The first screen's scripts in one chunk. The build splits the scripts by the set of screens that
// use each piece: the home screen's components are shared, each in a different set, with the other
// screens, so the first screen needed some 30 files, and a phone on HTTP/1.1 fetches six at a time,
// a round trip each. Every other screen opens after the first one, so whatever it shares with it
// is there already: nothing is loaded earlier or twice for being merged.
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { rolldown } from 'rolldown';

import { staticGraph } from './preload.mjs';

/** The output file of the browser's entry point, `entry` as the build names its sources. */
function entryScript(outputs, entry) {
  const script = Object.keys(outputs).find((file) => outputs[file].entryPoint === entry);
  if (!script) throw new Error(`no written script is the entry point ${entry}`);
  return script;
}

/**
 * The chunks the first screen loads: those holding `startSources`, the chunks that the modules
 * `startLoaders` import lazily as they start, with all their static imports, and the chunks
 * without code of their own that only pass on code of the entry or of these.
 */
function firstScreenChunks(stats, entry, startSources, startLoaders) {
  const { inputs, outputs } = stats;
  const main = entryScript(outputs, entry);
  const lazyImports = (loader) => {
    if (!inputs[loader]) throw new Error(`${loader} is not in the build: name the start's loaders anew`);
    return inputs[loader].imports.filter(({ kind }) => kind === 'dynamic-import').map(({ path }) => path);
  };
  const sources = new Set([...startSources, ...startLoaders.flatMap(lazyImports)]);
  const scripts = Object.keys(outputs).filter((file) => file.endsWith('.js') && file !== main);
  const chunks = new Set(
    scripts
      .filter((file) => Object.keys(outputs[file].inputs).some((input) => sources.has(input)))
      .flatMap((file) => [...staticGraph(outputs, file)])
      .filter((file) => file !== main),
  );
  const passesOn = (file) =>
    !Object.keys(outputs[file].inputs).length &&
    outputs[file].imports.every(
      ({ path, kind }) => kind !== 'import-statement' || path === main || chunks.has(path),
    );
  for (let added = true; added; ) {
    const more = scripts.filter((file) => !chunks.has(file) && passesOn(file));
    for (const file of more) chunks.add(file);
    added = more.length > 0;
  }
  return chunks;
}

/** The build's record of `chunk`, a rolldown output made of the recorded files `chunk.moduleIds`. */
function recordOf(chunk, outputs, entry) {
  const inputs = {};
  for (const file of chunk.moduleIds) {
    for (const [input, { bytesInOutput }] of Object.entries(outputs[file]?.inputs ?? {})) {
      inputs[input] = { bytesInOutput: (inputs[input]?.bytesInOutput ?? 0) + bytesInOutput };
    }
  }
  return {
    bytes: Buffer.byteLength(chunk.code),
    inputs,
    imports: [
      ...chunk.imports.map((path) => ({ path, kind: 'import-statement' })),
      ...chunk.dynamicImports.map((path) => ({ path, kind: 'dynamic-import' })),
    ],
    exports: chunk.exports,
    ...(chunk.isEntry && { entryPoint: entry }),
  };
}

/** Gives the service worker the scripts' new names and hashes, which it checks. */
async function updateManifest(browserFolder, removed, written) {
  const manifestFile = join(browserFolder, 'ngsw.json');
  if (!existsSync(manifestFile)) return;
  const manifest = JSON.parse(await readFile(manifestFile, 'utf8'));
  // Addresses are under the build's base href, as the page's own is.
  const base = manifest.index.slice(0, -'index.html'.length);
  const address = (file) => `${base}${file}`;
  const entry = written.find(({ isEntry }) => isEntry);
  const group = manifest.assetGroups.find(({ urls }) => urls.includes(address(entry.fileName)));
  for (const file of removed) {
    group.urls = group.urls.filter((url) => url !== address(file));
    delete manifest.hashTable[address(file)];
  }
  for (const { fileName, code } of written) {
    if (!group.urls.includes(address(fileName))) group.urls.push(address(fileName));
    manifest.hashTable[address(fileName)] = createHash('sha1').update(code).digest('hex');
  }
  group.urls.sort();
  await writeFile(manifestFile, `${JSON.stringify(manifest, null, 2)}\n`);
}

/**
 * Bundles the written scripts again as the build's chunk optimizer does, with the first screen's
 * chunks (see `firstScreenChunks`) in one, and rewrites the build's record (stats.json) and the
 * service worker's manifest to match. `entry` is the browser's entry point, as the build names
 * its sources.
 */
export async function mergeFirstScreen(folders, entry, startSources, startLoaders) {
  const statsFile = join(folders.base, 'stats.json');
  const stats = JSON.parse(await readFile(statsFile, 'utf8'));
  const { outputs } = stats;
  const merged = firstScreenChunks(stats, entry, startSources, startLoaders);
  const read = new Set();
  const bundle = await rolldown({
    input: entryScript(outputs, entry),
    // The entry keeps its exports for the chunks and gains those the merged chunk asks of it.
    preserveEntrySignatures: 'allow-extension',
    plugins: [
      {
        name: 'written-scripts',
        resolveId(source) {
          const file = source.replace(/^\.\//, '');
          return outputs[file] ? file : { id: source, external: true };
        },
        async load(file) {
          read.add(file);
          return readFile(join(folders.browser, file), 'utf8');
        },
      },
    ],
  });
  let written;
  try {
    ({ output: written } = await bundle.generate({
      minify: { mangle: false, compress: false },
      // As the build names its chunks, the bundler's helpers too.
      chunkFileNames: 'chunk-[hash].js',
      codeSplitting: {
        // The merged chunk takes those chunks only; what they import stays where it is.
        includeDependenciesRecursively: false,
        groups: [{ name: 'first-screen', test: (file) => merged.has(file) }],
      },
    }));
  } finally {
    await bundle.close();
  }
  written = written.filter(({ type }) => type === 'chunk');
  const names = new Set(written.map(({ fileName }) => fileName));
  const removed = [...read].filter((file) => !names.has(file));
  await Promise.all([
    ...removed.map((file) => rm(join(folders.browser, file))),
    ...written.map(({ fileName, code }) => writeFile(join(folders.browser, fileName), code)),
  ]);
  const records = written.map((chunk) => [chunk.fileName, recordOf(chunk, outputs, entry)]);
  for (const file of read) delete outputs[file];
  Object.assign(outputs, Object.fromEntries(records));
  await writeFile(statsFile, JSON.stringify(stats));
  await updateManifest(folders.browser, removed, written);
}
