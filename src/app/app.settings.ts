import { InjectionToken } from '@angular/core';

import { environment } from '../environments/environment';

export type AppSettings = typeof environment;

/** The build's configuration values, injectable so that tests can set their own. */
export const APP_SETTINGS = new InjectionToken<AppSettings>('AppSettings', {
  providedIn: 'root',
  factory: () => environment,
});
