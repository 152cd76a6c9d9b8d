import type { Routes } from '@angular/router';

import { loadHomePage } from './home-page-loader';
import { resolveScreenParameters, SCREEN_PARAMETERS } from './navigation/screen-navigator';
import { SCREENS } from './navigation/screens';
import { confirmDiscardingEdits } from './navigation/unsaved-edits';

/**
 * The home screen at the root, then every page of the registry under its segment, loaded lazily;
 * a page with edits not saved asks before it is left.
 */
export const routes: Routes = [
  { path: '', loadComponent: loadHomePage },
  ...Object.values(SCREENS)
    .filter((screen) => screen.opensAs === 'page')
    .map((screen) => ({
      path: screen.segment,
      loadComponent: screen.load,
      resolve: { [SCREEN_PARAMETERS]: resolveScreenParameters },
      canDeactivate: [confirmDiscardingEdits],
    })),
  { path: '**', redirectTo: '' },
];
