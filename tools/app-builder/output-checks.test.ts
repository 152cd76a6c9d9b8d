/*
 * Sets up a small made-up build in a temporary folder and runs the three output checks on it,
 * first as it stands, then with one fault at a time. The page and scripts lie on disk while the
 * record of outputs stays in memory, so a case can upset one and leave the other alone. The
 * left-out check is otherwise given the working directory to find node_modules, so run these tests
 * from the project's root.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { LEFT_OUT } from './leave-out.mjs';
import { checkFirstPage, checkLeftOut, checkMapperChunk, MAPPER_CHUNK_LIMIT } from './output-checks.mjs';

/**
 * Open records rather than the literal's own type, since cases add files and inputs to it.
 */
type Outputs = Record<string, { inputs: Record<string, object>; imports: { path: string; kind: string }[] }>;

/**
 * `record(['a.ts'], ['b.js'])` gives the inputs `{ 'a.ts': { bytesInOutput: 1 } }` and one import
 * of `b.js`, marked as static.
 */
const record = (inputs: string[], imports: string[] = []) => ({
  inputs: Object.fromEntries(inputs.map((input) => [input, { bytesInOutput: 1 }])),
  imports: imports.map((path) => ({ path, kind: 'import-statement' })),
});

/**
 * A written build as the builder leaves it: the page names the entry and preloads the helpers'
 * chunk and the first screen's, which imports both; the mapper's chunk loads later.
 */
function writtenBuild() {
  const base = mkdtempSync(join(tmpdir(), 'output-checks-'));
  const browser = join(base, 'browser');
  mkdirSync(browser);
  const scripts: Record<string, string> = {
    'main-MAIN0000.js': 'export const main = 1;',
    'chunk-HELPERS0.js': 'export const helper = 1;',
    'chunk-HOME0000.js': 'export const home = 1;',
    'chunk-MAPPER00.js': 'export const mapper = 1;',
  };
  for (const [file, code] of Object.entries(scripts)) writeFileSync(join(browser, file), code);
  // Writes the whole page anew at each call, so a case replaces the first page by calling it again
  // with `extra`.
  const page = (extra = '') =>
    writeFileSync(
      join(browser, 'index.html'),
      '<html><head><link rel="stylesheet" href="styles-STYLES00.css">' +
        '<link rel="modulepreload" href="chunk-HELPERS0.js"><link rel="modulepreload" href="chunk-HOME0000.js">' +
        `${extra}<script src="main-MAIN0000.js" type="module"></script></head></html>`,
    );
  page();
  // No file here imports the mapper's chunk, so following static imports from the entry or the
  // first screen does not reach it.
  const outputs: Outputs = {
    'main-MAIN0000.js': record(['src/main.ts'], ['chunk-HELPERS0.js']),
    'chunk-HELPERS0.js': record([]),
    'chunk-HOME0000.js': record(['src/pages/home/home.page.ts'], ['chunk-HELPERS0.js', 'main-MAIN0000.js']),
    'chunk-MAPPER00.js': record(['node_modules/typeorm/browser/index.js', 'src/entities/item.ts']),
  };
  return { folders: { base, browser }, outputs, page };
}

type Build = ReturnType<typeof writtenBuild>;

describe("the build's checks of its output", () => {
  it('pass the build as the builder writes it', async () => {
    const { folders, outputs } = writtenBuild();
    await checkFirstPage(folders, outputs);
    await checkLeftOut(process.cwd(), folders);
    await checkMapperChunk(folders, outputs);
  });

  it.each([
    {
      fault: 'a script more on the first page',
      // The page and the disk stay as they are: main, helpers and home make three scripts, and the
      // fourth comes in through the home chunk's recorded import alone.
      breakIt: ({ outputs }: Build) => {
        outputs['chunk-HOME0000.js'].imports.push({ path: 'chunk-CARD0000.js', kind: 'import-statement' });
        outputs['chunk-CARD0000.js'] = record(['src/components/card.ts']);
      },
      check: ({ folders, outputs }: Build) => checkFirstPage(folders, outputs),
      message: /the first page loads 4 scripts, not 3 .*chunk-CARD0000\.js.*NG_BUILD_OPTIMIZE_CHUNKS/,
    },
    {
      fault: 'a preload of a chunk the merge replaced',
      breakIt: ({ page }: Build) => page('<link rel="modulepreload" href="chunk-GONE0000.js">'),
      check: ({ folders, outputs }: Build) => checkFirstPage(folders, outputs),
      message: /index.html names scripts the build did not write \(chunk-GONE0000\.js\)/,
    },
    {
      fault: 'the code of a driver left out',
      breakIt: ({ folders }: Build) =>
        writeFileSync(join(folders.browser, 'chunk-MAPPER00.js'), 'const name = "Expo SQLite";'),
      check: ({ folders }: Build) => checkLeftOut(process.cwd(), folders),
      message:
        /chunk-MAPPER00\.js holds code that the build leaves out, of typeorm\/browser\/driver\/expo\/ExpoDriver\.js:/,
    },
    {
      fault: 'the libraries without the texts the check looks for',
      // The build itself stays whole: the check is pointed at the temporary folder, which has no
      // node_modules.
      breakIt: () => undefined,
      check: ({ folders }: Build) => checkLeftOut(folders.base, folders),
      message: new RegExp(`node_modules/${LEFT_OUT[0].module} no longer holds`),
    },
    {
      fault: 'a mapper chunk over its limit',
      // Each letter is one byte, so 1,000 more than the limit of 580.0 kB reads as 581.0 kB.
      breakIt: ({ folders }: Build) =>
        writeFileSync(join(folders.browser, 'chunk-MAPPER00.js'), 'x'.repeat(MAPPER_CHUNK_LIMIT + 1_000)),
      check: ({ folders, outputs }: Build) => checkMapperChunk(folders, outputs),
      message: /the mapper's chunk chunk-MAPPER00\.js is 581\.0 kB, over its 580\.0 kB/,
    },
    {
      fault: "TypeORM's code split in two",
      // The mapper's chunk already lists a TypeORM input, so one more in the home chunk makes two
      // scripts.
      breakIt: ({ outputs }: Build) => {
        outputs['chunk-HOME0000.js'].inputs['node_modules/typeorm/browser/error/TypeORMError.js'] = {};
      },
      check: ({ folders, outputs }: Build) => checkMapperChunk(folders, outputs),
      message: /TypeORM's code is in 2 scripts \(chunk-HOME0000\.js, chunk-MAPPER00\.js\), not one/,
    },
  ])('fail on $fault, naming it', async ({ breakIt, check, message }) => {
    // A fresh build per case, because the cases change its files and record in place.
    const build = writtenBuild();
    breakIt(build);
    await expect(check(build)).rejects.toThrow(message);
  });
});
