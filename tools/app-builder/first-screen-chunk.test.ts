/*
 * Runs `mergeFirstScreen` on a small build in a temporary folder and checks what it leaves on
 * disk. `writtenBuild` turns the two tables below, the scripts' code and their sources, into what
 * the merge reads: the script files, the record in stats.json and the service worker's ngsw.json.
 * Each test writes a build of its own, because the merge deletes and rewrites files in place. The
 * first test compares the new record with the files and then runs the merged scripts; the second
 * looks at the manifest.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { mergeFirstScreen } from './first-screen-chunk.mjs';

/**
 * A written build as the chunk optimizer leaves it: the entry, the home screen's chunk and a
 * component chunk it shares with another screen, a helper that a loader in the entry imports
 * lazily, and three chunks without code of their own: one over the entry's code, one over that
 * one, and one over the other screen's.
 */
const SCRIPTS = {
  'main-MAIN0000.js': `
    export const origin = 'main';
    export const openHome = () => import('./chunk-HOME0000.js');
    export const openOther = () => import('./chunk-OTHER000.js');
    export const startIdle = () => import('./chunk-IDLE0000.js');
    export const viaMain = () => import('./chunk-PASSMAIN.js');
    export const viaChain = () => import('./chunk-PASSCHAI.js');
    export const viaOther = () => import('./chunk-PASSOTHR.js');`,
  'chunk-HOME0000.js': `import { card } from './chunk-CARD0000.js'; import { origin } from './main-MAIN0000.js';
    export const home = () => card + ' from ' + origin;`,
  'chunk-CARD0000.js': `export const card = 'card';`,
  'chunk-OTHER000.js': `import { card } from './chunk-CARD0000.js'; import { list } from './chunk-LIST0000.js';
    export const other = () => card + ' and ' + list;`,
  'chunk-LIST0000.js': `export const list = 'list';`,
  'chunk-IDLE0000.js': `export const idle = 'idle';`,
  'chunk-PASSMAIN.js': `import { origin as o } from './main-MAIN0000.js'; export { o as origin };`,
  'chunk-PASSCHAI.js': `import { origin as o } from './chunk-PASSMAIN.js'; export { o as origin };`,
  'chunk-PASSOTHR.js': `import { list as l } from './chunk-LIST0000.js'; export { l as list };`,
};

/** The sources each written script holds, as the build records them. */
const SOURCES: Record<string, string[]> = {
  'main-MAIN0000.js': ['src/main.ts', 'lib/app.js'],
  'chunk-HOME0000.js': ['src/home.ts'],
  'chunk-CARD0000.js': ['lib/card.js'],
  'chunk-OTHER000.js': ['src/other.ts'],
  'chunk-LIST0000.js': ['lib/list.js'],
  'chunk-IDLE0000.js': ['lib/idle.js'],
  'chunk-PASSMAIN.js': [],
  'chunk-PASSCHAI.js': [],
  'chunk-PASSOTHR.js': [],
};

const sha1 = (data: Buffer | string) => createHash('sha1').update(data).digest('hex');

/**
 * Returns the folders in the shape the merge takes them: `base` holds stats.json, and `browser`
 * inside it holds the scripts and ngsw.json.
 */
function writtenBuild() {
  const base = mkdtempSync(join(tmpdir(), 'first-screen-'));
  const browser = join(base, 'browser');
  mkdirSync(browser);
  // Node reads the scripts as the browser does, as modules.
  writeFileSync(join(browser, 'package.json'), '{ "type": "module" }');
  // Reads the imports out of the code, so that the record cannot disagree with the scripts: the
  // home chunk gives two static imports, the entry six lazy ones. It matches only single-quoted
  // `./` paths, so new entries in SCRIPTS must be written that way; the text ' from ' in the home
  // chunk is not taken for one.
  const importsOf = (code: string) =>
    [...code.matchAll(/(import\(|from )'\.\/([\w-]+\.js)'/g)].map(([, how, path]) => ({
      path,
      kind: how === 'import(' ? 'dynamic-import' : 'import-statement',
    }));
  const outputs = Object.fromEntries(
    Object.entries(SCRIPTS).map(([file, code]) => {
      writeFileSync(join(browser, file), code);
      // A chunk with no sources gets an empty `inputs`, which is how the merge knows a chunk that
      // only passes on code.
      const inputs = Object.fromEntries(SOURCES[file].map((source) => [source, { bytesInOutput: 10 }]));
      // The merge finds the entry by this field and throws if no output has it.
      const entryPoint = file.startsWith('main-') ? { entryPoint: 'src/main.ts' } : {};
      return [file, { bytes: code.length, inputs, imports: importsOf(code), exports: [], ...entryPoint }];
    }),
  );
  // Only the loader needs a record here, since the merge looks up no other input. Its lazy import,
  // lib/idle.js, names a source, and the outputs then tell which chunk holds it.
  const inputs = {
    'lib/app.js': { imports: [{ path: 'lib/idle.js', kind: 'dynamic-import' }] },
  };
  writeFileSync(join(base, 'stats.json'), JSON.stringify({ inputs, outputs }));
  const urls = ['/index.html', ...Object.keys(SCRIPTS).map((file) => `/${file}`)];
  // A hash that the merge does not renew stays recognisable as 'stale'.
  const hashTable = Object.fromEntries(urls.map((url) => [url, 'stale']));
  writeFileSync(
    join(browser, 'ngsw.json'),
    JSON.stringify({ index: '/index.html', assetGroups: [{ name: 'app', urls }], hashTable }),
  );
  return { base, browser };
}

describe("the build's first-screen chunk", () => {
  it('merges what the first screen loads, leaves what only other screens load, and keeps every import working', async () => {
    const folders = writtenBuild();
    // The sources sought are src/home.ts and, through the loader, lib/idle.js. They select the
    // HOME and IDLE chunks, and HOME's static import adds CARD. PASSMAIN joins in the first round
    // of the search for chunks without code, PASSCHAI in the second; PASSOTHR stays out because it
    // imports LIST.
    await mergeFirstScreen(folders, 'src/main.ts', ['src/home.ts'], ['lib/app.js']);

    const { outputs } = JSON.parse(readFileSync(join(folders.base, 'stats.json'), 'utf8'));
    const sourcesOf = Object.fromEntries(
      Object.entries(outputs as Record<string, { inputs: object }>).map(([file, { inputs }]) => [
        file,
        Object.keys(inputs).sort(),
      ]),
    );
    // The merged chunk's name is made from a hash, so it is found by a source it must hold.
    const firstScreen = Object.keys(sourcesOf).find((file) => sourcesOf[file].includes('src/home.ts'))!;
    expect(sourcesOf[firstScreen]).toEqual(['lib/card.js', 'lib/idle.js', 'src/home.ts']);
    const scripts = readdirSync(folders.browser).filter((file) => file.endsWith('.js'));
    // The record and the folder must name the same scripts: a replaced file left on disk, or a
    // record left without its file, fails here.
    expect(scripts.sort()).toEqual(Object.keys(outputs).sort());
    // Besides it, the entry, the other screen with the code only it uses, and the chunk over that
    // code; the chunk over the entry's code is merged, since it brings nothing else, and so is the
    // chunk over that one, found only once the first is.
    expect(Object.values(sourcesOf).sort()).toEqual(
      [[], ['lib/app.js', 'src/main.ts'], ['lib/list.js'], sourcesOf[firstScreen], ['src/other.ts']].sort(),
    );
    const staticImports = (file: string) =>
      outputs[file].imports.filter(({ kind }: { kind: string }) => kind === 'import-statement');
    // A static import of any other chunk would cost the first screen one more file.
    expect(staticImports(firstScreen)).toEqual([{ path: 'main-MAIN0000.js', kind: 'import-statement' }]);

    // Running the scripts shows that imports and export names still fit together after the chunks
    // were renamed. The entry is loaded by its old name, which the merge has to keep, and
    // `import()` needs a file URL for an absolute path to work on Windows too.
    const main = await import(pathToFileURL(join(folders.browser, 'main-MAIN0000.js')).href);
    expect([
      (await main.openHome()).home(),
      (await main.openOther()).other(),
      (await main.startIdle()).idle,
      (await main.viaMain()).origin,
      (await main.viaChain()).origin,
      (await main.viaOther()).list,
    ]).toEqual(['card from main', 'card and list', 'idle', 'main', 'main', 'list']);
  });

  it("gives the service worker the scripts' names and hashes, under the build's base href", async () => {
    const folders = writtenBuild();
    const manifestFile = join(folders.browser, 'ngsw.json');
    const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'));
    // The merge takes the base from `index`, so '/menu/index.html' gives '/menu/'. The index, the
    // group's addresses and the keys of the hash table must all move together, since the merge
    // finds the group by the entry's address under that base.
    const underBase = (url: string) => url.replace(/^\//, '/menu/');
    manifest.index = underBase(manifest.index);
    manifest.assetGroups[0].urls = manifest.assetGroups[0].urls.map(underBase);
    manifest.hashTable = Object.fromEntries(
      Object.entries(manifest.hashTable).map(([url, hash]) => [underBase(url), hash]),
    );
    writeFileSync(manifestFile, JSON.stringify(manifest));

    await mergeFirstScreen(folders, 'src/main.ts', ['src/home.ts'], ['lib/app.js']);

    const { assetGroups, hashTable } = JSON.parse(readFileSync(manifestFile, 'utf8'));
    const scripts = readdirSync(folders.browser).filter((file) => file.endsWith('.js'));
    // The merge sorts the group's addresses, so the expected list is sorted too.
    expect(assetGroups[0].urls).toEqual(
      ['/menu/index.html', ...scripts.map((file) => `/menu/${file}`)].sort(),
    );
    // The exact comparison also proves that the replaced scripts' hashes are gone. The page keeps
    // its 'stale' hash because the merge renews those of scripts only.
    expect(hashTable).toEqual({
      '/menu/index.html': 'stale',
      ...Object.fromEntries(
        scripts.map((file) => [`/menu/${file}`, sha1(readFileSync(join(folders.browser, file)))]),
      ),
    });
  });
});
