import type { AndroidPermissions as CordovaAndroidPermissions } from '@awesome-cordova-plugins/android-permissions/ngx';

import type { AndroidPermissions, PermissionStatus } from './definitions';

/** Android's runtime permissions through the cordova permissions plugin. */
export class DeviceAndroidPermissions implements AndroidPermissions {
  private wrapper?: Promise<CordovaAndroidPermissions>;

  async checkPermission(name: string): Promise<PermissionStatus> {
    return (await this.plugin()).checkPermission(name);
  }

  async requestPermissions(names: string[]): Promise<Record<string, boolean>> {
    const answer: unknown = await (await this.plugin()).requestPermissions(names);
    // The plugin is untyped here: anything but a record counts as a record without flags.
    return typeof answer === 'object' && answer !== null ? (answer as Record<string, boolean>) : {};
  }

  // Loaded on first use: the wrapper and its cordova core are only needed when a picture is taken.
  private plugin(): Promise<CordovaAndroidPermissions> {
    this.wrapper ??= import('@awesome-cordova-plugins/android-permissions/ngx').then(
      ({ AndroidPermissions }) => new AndroidPermissions(),
    );
    return this.wrapper;
  }
}
