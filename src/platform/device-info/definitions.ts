import { InjectionToken } from '@angular/core';

/** Facts about the phone the app runs on. */
export interface DeviceInfo {
  /** The operating system's version as it reports it, e.g. "14" or "8.1.0"; empty when unknown. */
  osVersion(): Promise<string>;
}

export const DEVICE_INFO = new InjectionToken<DeviceInfo>('DeviceInfo');
