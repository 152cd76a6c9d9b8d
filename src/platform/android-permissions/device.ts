import { loadOnce } from '../../utils/load-once';
import type { AndroidPermissions, PermissionStatus } from './definitions';

/** Android's runtime permissions through the cordova permissions plugin. */
export class DeviceAndroidPermissions implements AndroidPermissions {
  // The wrapper's plain entry does not build: its Angular entry is constructed by hand.
  private readonly plugin = loadOnce(() =>
    import('@awesome-cordova-plugins/android-permissions/ngx').then(
      ({ AndroidPermissions }) => new AndroidPermissions(),
    ),
  );

  async checkPermission(name: string): Promise<PermissionStatus> {
    return (await this.plugin()).checkPermission(name);
  }

  async requestPermissions(names: string[]): Promise<Record<string, boolean>> {
    const answer: unknown = await (await this.plugin()).requestPermissions(names);
    // The plugin is untyped here: anything but a record counts as a record without flags.
    return typeof answer === 'object' && answer !== null ? (answer as Record<string, boolean>) : {};
  }
}
