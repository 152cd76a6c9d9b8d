import { InjectionToken } from '@angular/core';

export interface StatusBar {
  /** Gives the status bar the system's default style. */
  styleDefault(): Promise<void>;
}

export const STATUS_BAR = new InjectionToken<StatusBar>('StatusBar');
