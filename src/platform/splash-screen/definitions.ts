import { InjectionToken } from '@angular/core';

export interface SplashScreen {
  /** Hides the launch screen; nothing happens when it is already hidden. */
  hide(): Promise<void>;
}

export const SPLASH_SCREEN = new InjectionToken<SplashScreen>('SplashScreen');
