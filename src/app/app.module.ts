import type { ApplicationConfig } from '@angular/core';
import { provideZonelessChangeDetection } from '@angular/core';
import { RouteReuseStrategy, provideRouter, withDisabledInitialNavigation } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';

import { providePlatform } from '../platform/provide-platform';
import { routes } from './app.routes';

/** The application: screen framework, screens and the device facilities. */
export const AppModule: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    // Overlays render the app's own progress markup.
    provideIonicAngular({ innerHTMLTemplatesEnabled: true }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // The root component navigates once the database is open.
    provideRouter(routes, withDisabledInitialNavigation()),
    providePlatform(),
  ],
};
