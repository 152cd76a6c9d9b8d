import { createBuilder } from '@angular-devkit/architect';
import { buildApplication } from '@angular/build';

import { leaveOutUnused } from './leave-out.mjs';
import { preloadFirstPage } from './preload.mjs';

/** Chunks that every start loads: the home screen, always the first, and browser storage's library. */
const START_CHUNKS = ['src/pages/home/home.page.ts', 'node_modules/localforage/dist/localforage.js'];

export default createBuilder((options, context) => {
  const preload = preloadFirstPage(START_CHUNKS);
  return buildApplication(options, context, {
    codePlugins: [leaveOutUnused, preload.plugin],
    indexHtmlTransformer: preload.transform,
  });
});
