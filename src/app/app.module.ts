import { provideHttpClient } from '@angular/common/http';
import type { ApplicationConfig } from '@angular/core';
import { inject, isDevMode, provideAppInitializer, provideZonelessChangeDetection } from '@angular/core';
import {
  RouteReuseStrategy,
  provideRouter,
  withDisabledInitialNavigation,
  withRouterConfig,
} from '@angular/router';
import { provideServiceWorker } from '@angular/service-worker';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';

import { detectPlatform, providePlatform } from '../platform/provide-platform';
import { PROFILE_LIST_SUMMARY } from '../providers/profile/profile-list';
import { routes } from './app.routes';
import { START_SUMMARY } from './database/start-summary';
import { BackNavigationGuard } from './navigation/back-navigation-guard';
import { ScreenFocus } from './navigation/screen-focus';
import { provideIonic } from './provide-ionic';

/** The application: screen framework, screens and the device facilities. */
export const AppModule: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    // Alerts, toasts and overlays show their messages as text: no message markup is parsed, but
    // the progress overlays' own (`ProgressOverlays`).
    provideIonic({ innerHTMLTemplatesEnabled: false }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // The root component navigates once the database is open. A screen that stays when left (edits
    // not discarded) keeps the browser's history as it was, so that its next back still goes back.
    provideRouter(
      routes,
      withDisabledInitialNavigation(),
      withRouterConfig({ canceledNavigationResolution: 'computed' }),
    ),
    // A double tap on a back button goes back one screen.
    provideAppInitializer(() => inject(BackNavigationGuard).listen()),
    // A screen that comes in names the document and takes the focus to its title.
    provideAppInitializer(() => inject(ScreenFocus).listen()),
    providePlatform(),
    // The home screen's list is kept beside the stored database, for the next start to show at once.
    { provide: START_SUMMARY, useValue: PROFILE_LIST_SUMMARY },
    // The browser keeps the app for use offline; inside the phone's web view Capacitor serves the files.
    // The worker's first download of every file would queue the owner's first taps behind it
    // (a menu then shows in seconds, not tenths): it starts once the app has been in use a while.
    // Angular's worker, under ours, which leaves requests to Google alone (src/app-worker.js).
    provideServiceWorker('app-worker.js', {
      enabled: !isDevMode() && !detectPlatform().isNative,
      registrationStrategy: 'registerWithDelay:10000',
    }),
    // The XMLHttpRequest backend, not withFetch(): only it reports upload progress, which the
    // publishing overlay shows.
    provideHttpClient(),
  ],
};
