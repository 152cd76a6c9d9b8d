import type { AndroidPermissions, PermissionStatus } from './definitions';

/** A browser has no Android runtime permissions; callers only ask for them on Android. */
export class WebAndroidPermissions implements AndroidPermissions {
  async checkPermission(): Promise<PermissionStatus> {
    throw new Error('Permissões do Android indisponíveis no navegador');
  }

  async requestPermissions(): Promise<Record<string, boolean>> {
    throw new Error('Permissões do Android indisponíveis no navegador');
  }
}
