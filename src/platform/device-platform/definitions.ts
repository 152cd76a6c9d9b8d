import { InjectionToken } from '@angular/core';

export type PlatformName = 'android' | 'ios' | 'web';

/** Where the app runs: inside the phone's web view with the device bridge, or in a plain browser. */
export interface DevicePlatform {
  /** True inside the phone's web view with native plugins. */
  readonly isNative: boolean;
  readonly name: PlatformName;
}

export const DEVICE_PLATFORM = new InjectionToken<DevicePlatform>('DevicePlatform');
