import type { Routes } from '@angular/router';

import { loadHomePage } from './home-page-loader';
import { resolveScreenParameters, SCREEN_PARAMETERS } from './navigation/screen-navigator';
import { SCREENS } from './navigation/screens';

/** The home screen at the root, then every page of the registry under its segment, loaded lazily. */
export const routes: Routes = [
  { path: '', loadComponent: loadHomePage },
  ...Object.values(SCREENS)
    .filter((screen) => screen.opensAs === 'page')
    .map((screen) => ({
      path: screen.segment,
      loadComponent: screen.load,
      resolve: { [SCREEN_PARAMETERS]: resolveScreenParameters },
    })),
  { path: '**', redirectTo: '' },
];
