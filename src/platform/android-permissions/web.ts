import { UnavailableError } from '../unavailable';
import type { AndroidPermissions, PermissionStatus } from './definitions';

/** A browser has no Android runtime permissions; callers only ask for them on Android. */
export class WebAndroidPermissions implements AndroidPermissions {
  async checkPermission(): Promise<PermissionStatus> {
    throw new UnavailableError('As permissões do Android');
  }

  async requestPermissions(): Promise<Record<string, boolean>> {
    throw new UnavailableError('As permissões do Android');
  }
}
