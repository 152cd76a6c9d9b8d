import { readFile, rm } from 'node:fs/promises';
import { join, relative, resolve } from 'node:path';

import { createBuilder } from '@angular-devkit/architect';

import { startAfterStartScreen } from './after-start-screen.mjs';
import { mergeFirstScreen } from './first-screen-chunk.mjs';
import { leaveOutUnused } from './leave-out.mjs';
import { keepOnlineOnlyUninstalled } from './online-only.mjs';
import { checkFirstPage, checkLeftOut, checkMapperChunk, checkRolldown } from './output-checks.mjs';
import { preloadFirstPage } from './preload.mjs';

/**
 * Sources whose lazy imports every start of an Ionic app makes: its app (tap, focus, keyboard and
 * back-button handling, once the page is idle) and router outlet (the swipe-back gesture).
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

/**
 * Angular's application build of an Ionic app, with the libraries' parts no app here runs left
 * out, its chunks merged, the first screen's in one, and the first page preloading them.
 * `startSources` are the sources of the first screen, which every start shows; `onlineSources`
 * those that only a connected app runs, kept out of the service worker's install with whatever
 * they alone load; with `startScreen`, the page carries a start screen of its own, drawn before
 * its scripts are asked for (after-start-screen.mjs). Any Ionic app may be built so: the bench's
 * blank starter is (starter.mjs).
 */
export function ionicAppBuilder({ startSources, onlineSources = [], startScreen = false }) {
  return createBuilder(async function* (options, context) {
    // Angular's chunk optimizer, which it reads from the environment as it loads: it merges the
    // first page's scripts, 27 of them and most of a few hundred bytes, into one, so that a phone
    // on a slow network does not wait a round trip for each.
    process.env.NG_BUILD_OPTIMIZE_CHUNKS ??= '1';
    try {
      checkRolldown();
    } catch ({ message }) {
      yield { success: false, error: message };
      return;
    }
    const { buildApplication } = await import('@angular/build');
    const folders = outputFolders(context.workspaceRoot, options.outputPath);
    // The entry point as the build's record names its sources: relative to the workspace.
    const entry = relative(context.workspaceRoot, resolve(context.workspaceRoot, options.browser)).replaceAll(
      '\\',
      '/',
    );
    // The record of the written files (stats.json) is what the preloads and the checks are read from.
    const build = buildApplication({ ...options, statsJson: true }, context, {
      codePlugins: [leaveOutUnused],
    });
    for await (const result of build) {
      if (!result.success) {
        yield result;
        continue;
      }
      const error = await (async () => {
        if (mergesFirstScreen(options)) await mergeFirstScreen(folders, entry, startSources, START_LOADERS);
        await preloadFirstPage(folders, entry, startSources);
        if (startScreen) await startAfterStartScreen(folders);
        if (onlineSources.length) await keepOnlineOnlyUninstalled(folders, onlineSources);
        await checkOutput(context.workspaceRoot, folders, options);
      })().then(
        () => undefined,
        ({ message }) => message,
      );
      if (!options.statsJson) await rm(join(folders.base, 'stats.json'));
      yield error ? { ...result, success: false, error } : result;
    }
  });
}

export default ionicAppBuilder({
  // The home screen, always the first.
  startSources: ['src/pages/home/home.page.ts'],
  // Publishing's PDF drawing and its library.
  onlineSources: ['src/platform/pdf-generator/drawing/drawn-pdf.ts'],
  startScreen: true,
});
