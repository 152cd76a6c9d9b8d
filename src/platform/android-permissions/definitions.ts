import { InjectionToken } from '@angular/core';

/** Whether one Android runtime permission is granted. */
export interface PermissionStatus {
  hasPermission: boolean;
}

/** Android's runtime permissions, named as in the manifest, e.g. "android.permission.CAMERA". */
export interface AndroidPermissions {
  /** Whether the permission is granted; fails with the plugin's error value. */
  checkPermission(name: string): Promise<PermissionStatus>;
  /**
   * Asks the user for all the permissions in one prompt. Answers the plugin's record of named
   * flags, normally `{ hasPermission: boolean }`, which may be empty; fails with the plugin's error value.
   */
  requestPermissions(names: string[]): Promise<Record<string, boolean>>;
}

export const ANDROID_PERMISSIONS = new InjectionToken<AndroidPermissions>('AndroidPermissions');
