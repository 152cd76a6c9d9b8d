// Checks of the written build against what the builder leans on and its makers do not promise to
// keep: Angular's chunk optimizer (an environment switch, see application.mjs), its build
// extensions (marked unsupported), the stand-ins matched by path (leave-out.mjs) and the
// pre-release rolldown of the first-screen merge. Any of them may move with an upgrade and leave a
// build that works but is slower or larger; each check fails the build naming what moved.
import { readdir, readFile, stat } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { LEFT_OUT } from './leave-out.mjs';
import { staticGraph } from './preload.mjs';

/** The scripts the first page loads: the entry, the bundler's helpers and the first screen's chunk. */
export const FIRST_PAGE_SCRIPTS = 3;

/**
 * The mapper's chunk, TypeORM with the app's records: 551.6 kB when this was set (the bench's
 * "the mapper's chunk" row), 721 kB with TypeORM's unused drivers back in it. The margin leaves
 * room for the records to grow, not for a driver.
 */
export const MAPPER_CHUNK_LIMIT = 580_000;

const require = createRequire(import.meta.url);

/**
 * The first-screen merge bundles the chunks again with the rolldown of the project's package.json,
 * over what Angular's chunk optimizer wrote with its own: a different pre-release may name, split
 * or read them otherwise.
 */
export function checkRolldown() {
  const ours = require('rolldown/package.json').version;
  const angularBuild = require.resolve('@angular/build/package.json');
  const angulars = createRequire(angularBuild)('rolldown/package.json').version;
  if (ours !== angulars) {
    throw new Error(
      `rolldown ${ours}, with which the build merges the first screen's chunks, is not the ` +
        `${angulars} that @angular/build bundles with: pin rolldown at ${angulars} in package.json`,
    );
  }
}

const kB = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;

/** The scripts index.html names (its entry and its preloads) and every script they import. */
function firstPageScripts(html, outputs) {
  const named = [...html.matchAll(/<(?:script|link)\b[^>]*\b(?:src|href)="([^"]+\.js)"/g)].map(
    ([, file]) => file,
  );
  const missing = named.filter((file) => !outputs[file]);
  if (missing.length) {
    throw new Error(
      `index.html names scripts the build did not write (${missing.join(', ')}): Angular wrote ` +
        'its preloads for chunks that the first-screen merge replaced. Is its chunk optimizer ' +
        '(NG_BUILD_OPTIMIZE_CHUNKS, see tools/app-builder/application.mjs) still on?',
    );
  }
  return new Set(named.flatMap((file) => [...staticGraph(outputs, file)]));
}

/** The first page loads no more scripts than when its chunks were merged. */
export async function checkFirstPage(folders, outputs) {
  const html = await readFile(join(folders.browser, 'index.html'), 'utf8');
  const scripts = firstPageScripts(html, outputs);
  if (scripts.size > FIRST_PAGE_SCRIPTS) {
    throw new Error(
      `the first page loads ${scripts.size} scripts, not ${FIRST_PAGE_SCRIPTS} ` +
        `(${[...scripts].join(', ')}): Angular's chunk optimizer (NG_BUILD_OPTIMIZE_CHUNKS) or the ` +
        'first-screen merge (tools/app-builder/first-screen-chunk.mjs) no longer merges them',
    );
  }
}

/** No code of a module left out is in the build, and each still holds the text that shows it. */
export async function checkLeftOut(workspaceRoot, folders) {
  for (const { module, marker } of LEFT_OUT) {
    const code = await readFile(join(workspaceRoot, 'node_modules', module), 'utf8').catch(() => '');
    if (!code.includes(marker)) {
      throw new Error(
        `node_modules/${module} no longer holds "${marker}", by which the build finds it: ` +
          'name another text of its code, or the module anew, in tools/app-builder/leave-out.mjs',
      );
    }
  }
  const scripts = (await readdir(folders.browser)).filter((file) => file.endsWith('.js'));
  for (const file of scripts) {
    const code = await readFile(join(folders.browser, file), 'utf8');
    const found = LEFT_OUT.filter(({ marker }) => code.includes(marker));
    if (found.length) {
      throw new Error(
        `${file} holds code that the build leaves out, of ${found.map(({ module }) => module).join(', ')}: ` +
          'the stand-ins of tools/app-builder/leave-out.mjs no longer take its place (does the ' +
          "library import it by another path, or has Angular stopped running the build's code plugins?)",
      );
    }
  }
}

/** The mapper's chunk stays under its limit. */
export async function checkMapperChunk(folders, outputs) {
  const chunks = Object.keys(outputs).filter((file) =>
    Object.keys(outputs[file].inputs).some((input) => input.startsWith('node_modules/typeorm/')),
  );
  if (chunks.length > 1) {
    throw new Error(`TypeORM's code is in ${chunks.length} scripts (${chunks.join(', ')}), not one`);
  }
  for (const file of chunks) {
    const { size } = await stat(join(folders.browser, file));
    if (size > MAPPER_CHUNK_LIMIT) {
      throw new Error(
        `the mapper's chunk ${file} is ${kB(size)}, over its ${kB(MAPPER_CHUNK_LIMIT)}: has a ` +
          "stand-in of tools/app-builder/leave-out.mjs stopped replacing one of TypeORM's drivers?",
      );
    }
  }
}
