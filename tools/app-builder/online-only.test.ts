/*
 * Checks which scripts count as online-only, and that they change groups in the service worker's
 * manifest. The first test passes the record below straight to `onlineOnlyScripts`; the second
 * writes it to a temporary folder with a manifest and reads back what `keepOnlineOnlyUninstalled`
 * made of it.
 */
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { keepOnlineOnlyUninstalled, onlineOnlyScripts } from './online-only.mjs';

/**
 * A build's record: the entry loads a screen, which loads the drawing lazily; the drawing has the
 * library in a chunk of its own and shares a helper with the screen.
 */
const OUTPUTS = {
  'main-A.js': {
    entryPoint: 'src/main.ts',
    inputs: { 'src/main.ts': {} },
    imports: [{ path: 'chunk-SCREEN.js', kind: 'dynamic-import' }],
  },
  'chunk-SCREEN.js': {
    inputs: { 'src/screen.ts': {} },
    imports: [
      { path: 'chunk-HELPER.js', kind: 'import-statement' },
      { path: 'chunk-DRAWING.js', kind: 'dynamic-import' },
    ],
  },
  'chunk-HELPER.js': { inputs: { 'src/helper.ts': {} }, imports: [] },
  'chunk-DRAWING.js': {
    inputs: { 'src/drawing.ts': {} },
    imports: [
      { path: 'chunk-LIBRARY.js', kind: 'import-statement' },
      { path: 'chunk-HELPER.js', kind: 'import-statement' },
    ],
  },
  'chunk-LIBRARY.js': { inputs: { 'node_modules/pdf/index.js': {} }, imports: [] },
  'styles-B.css': { inputs: {}, imports: [] },
};

describe('the scripts only publishing loads', () => {
  it('are those the entry reaches only through the drawing: not what it shares with the screens', () => {
    // The walk goes from the entry to SCREEN and HELPER and stops at DRAWING, which holds the
    // source. LIBRARY is therefore never reached, while HELPER is, through the screen. The
    // stylesheet is unreached too, but only .js files count.
    expect(onlineOnlyScripts(OUTPUTS, ['src/drawing.ts']).sort()).toEqual([
      'chunk-DRAWING.js',
      'chunk-LIBRARY.js',
    ]);
  });

  it("move from the worker's install into the group it keeps once used, under the base href", async () => {
    const base = mkdtempSync(join(tmpdir(), 'online-'));
    const browser = join(base, 'browser');
    mkdirSync(browser);
    writeFileSync(join(base, 'stats.json'), JSON.stringify({ outputs: OUTPUTS }));
    // All five scripts start in the installed group, so the two that leave it were moved by the
    // call.
    const app = ['main-A.js', 'chunk-SCREEN.js', 'chunk-HELPER.js', 'chunk-DRAWING.js', 'chunk-LIBRARY.js'];
    writeFileSync(
      join(browser, 'ngsw.json'),
      JSON.stringify({
        index: '/cardapio/index.html',
        assetGroups: [
          { name: 'app', installMode: 'prefetch', urls: app.map((file) => `/cardapio/${file}`) },
          { name: 'online', installMode: 'lazy', urls: ['/cardapio/assets/fonts/a.woff'] },
        ],
      }),
    );

    await keepOnlineOnlyUninstalled({ base, browser }, ['src/drawing.ts']);

    const { assetGroups } = JSON.parse(readFileSync(join(browser, 'ngsw.json'), 'utf8'));
    // The installed group is only filtered, so its order stays as written.
    expect(assetGroups[0].urls).toEqual([
      '/cardapio/main-A.js',
      '/cardapio/chunk-SCREEN.js',
      '/cardapio/chunk-HELPER.js',
    ]);
    // The font was there before and must survive; the group is sorted after the scripts join it.
    expect(assetGroups[1].urls).toEqual([
      '/cardapio/assets/fonts/a.woff',
      '/cardapio/chunk-DRAWING.js',
      '/cardapio/chunk-LIBRARY.js',
    ]);
    // With no chunk holding the source, the walk reaches all the scripts and nothing is left to
    // move. That has to fail, or a renamed source would quietly put the library back into the
    // install.
    await expect(keepOnlineOnlyUninstalled({ base, browser }, ['src/gone.ts'])).rejects.toThrow(
      /no written script holds/,
    );
  });
});
