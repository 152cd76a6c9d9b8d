import { createBuilder } from '@angular-devkit/architect';
import { buildApplication } from '@angular/build';

import { leaveOutUnused } from './leave-out.mjs';
import { preloadFirstPage } from './preload.mjs';

/** The home screen, always the first shown: its chunk is loaded by the start itself. */
const FIRST_SCREEN = 'src/pages/home/home.page.ts';

export default createBuilder((options, context) => {
  const preload = preloadFirstPage(FIRST_SCREEN);
  return buildApplication(options, context, {
    codePlugins: [leaveOutUnused, preload.plugin],
    indexHtmlTransformer: preload.transform,
  });
});
