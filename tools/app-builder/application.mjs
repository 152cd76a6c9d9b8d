import { readFile, rm } from 'node:fs/promises';
import { join, resolve } from 'node:path';

import { createBuilder } from '@angular-devkit/architect';

import { mergeFirstScreen } from './first-screen-chunk.mjs';
import { leaveOutUnused } from './leave-out.mjs';
import { checkFirstPage, checkLeftOut, checkMapperChunk, checkRolldown } from './output-checks.mjs';
import { preloadFirstPage } from './preload.mjs';

/** Sources of the chunks that every start loads: the home screen, always the first. */
const START_SOURCES = ['src/pages/home/home.page.ts'];

/**
 * Sources whose lazy imports every start makes as well: Ionic's app (its tap, focus, keyboard and
 * back-button handling, once the page is idle) and router outlet (its swipe-back gesture).
 */
const START_LOADERS = [
  'node_modules/@ionic/core/components/ion-app.js',
  'node_modules/@ionic/core/components/ion-router-outlet.js',
];

/** Whether an option that is a flag or has a `scripts` flag (`optimization`, `sourceMap`) is on for scripts. */
const forScripts = (option) => (typeof option === 'object' ? option.scripts !== false : !!option);

/**
 * Development builds keep their chunks as written, with their source maps, and so do watched ones,
 * whose rebuilds write only the files that changed.
 */
const mergesFirstScreen = ({ optimization = true, sourceMap = false, watch = false }) =>
  forScripts(optimization) && !forScripts(sourceMap) && !watch;

/** Whether the written build is as the builder expects it; the first check that fails throws. */
async function checkOutput(workspaceRoot, folders, options) {
  const { outputs } = JSON.parse(await readFile(join(folders.base, 'stats.json'), 'utf8'));
  await checkLeftOut(workspaceRoot, folders);
  if (mergesFirstScreen(options)) await checkFirstPage(folders, outputs);
  // Unminified, the mapper's chunk is larger by far, and nothing ships so.
  if (forScripts(options.optimization ?? true)) await checkMapperChunk(folders, outputs);
}

/** The build's folder and the browser's folder in it, as Angular reads `outputPath`. */
function outputFolders(workspaceRoot, outputPath) {
  const { base, browser = 'browser' } = typeof outputPath === 'string' ? { base: outputPath } : outputPath;
  return { base: resolve(workspaceRoot, base), browser: resolve(workspaceRoot, base, browser) };
}

export default createBuilder(async function* (options, context) {
  // Angular's chunk optimizer, which it reads from the environment as it loads: it merges the first
  // page's scripts, 27 of them and most of a few hundred bytes, into one, so that a phone on a slow
  // network does not wait a round trip for each.
  process.env.NG_BUILD_OPTIMIZE_CHUNKS ??= '1';
  try {
    checkRolldown();
  } catch ({ message }) {
    yield { success: false, error: message };
    return;
  }
  const { buildApplication } = await import('@angular/build');
  const folders = outputFolders(context.workspaceRoot, options.outputPath);
  // The record of the written files (stats.json) is what the preloads and the checks are read from.
  const build = buildApplication({ ...options, statsJson: true }, context, { codePlugins: [leaveOutUnused] });
  for await (const result of build) {
    if (!result.success) {
      yield result;
      continue;
    }
    if (mergesFirstScreen(options)) await mergeFirstScreen(folders, START_SOURCES, START_LOADERS);
    await preloadFirstPage(folders, START_SOURCES);
    const error = await checkOutput(context.workspaceRoot, folders, options).then(
      () => undefined,
      ({ message }) => message,
    );
    if (!options.statsJson) await rm(join(folders.base, 'stats.json'));
    yield error ? { ...result, success: false, error } : result;
  }
});
