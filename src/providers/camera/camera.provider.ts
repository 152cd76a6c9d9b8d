import { inject, Injectable } from '@angular/core';

import { ANDROID_PERMISSIONS } from '../../platform/android-permissions/definitions';
import { CAMERA, type PictureOptions, PictureRefusedError } from '../../platform/camera/definitions';
import { DEVICE_INFO } from '../../platform/device-info/definitions';
import { DEVICE_PLATFORM } from '../../platform/device-platform/definitions';
import { APP_FILES } from '../../platform/files/definitions';
import { MESSAGE_BOX } from '../../platform/message-box/definitions';
import { base64ToBytes } from '../../utils/base64';

/**
 * From Android 13 on the camera plugin needs no permission: the camera app takes the photo and the
 * system's photo picker hands one over, and Google Play keeps the media permissions for apps
 * that browse the photo library themselves.
 */
const NO_PERMISSION_SINCE_OS_VERSION = 13;
/** Older versions read the photo library, and write the camera's photo, through storage. */
const STORAGE_PERMISSIONS = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

const PHOTO_OPTIONS: PictureOptions = {
  source: 'camera',
  encoding: 'jpeg',
  mediaType: 'picture',
  quality: 100,
  width: 190,
  correctOrientation: true,
};

const LIBRARY_OPTIONS: PictureOptions = {
  source: 'library',
  encoding: 'jpeg',
  mediaType: 'picture',
  width: 190,
};

/** Gets a picture for a form, from the camera or the photo library, stored as a file of the app. */
@Injectable({ providedIn: 'root' })
export class CameraProvider {
  private readonly platform = inject(DEVICE_PLATFORM);
  private readonly camera = inject(CAMERA);
  private readonly deviceInfo = inject(DEVICE_INFO);
  private readonly androidPermissions = inject(ANDROID_PERMISSIONS);
  private readonly files = inject(APP_FILES);
  private readonly messageBox = inject(MESSAGE_BOX);

  /** Android permissions the last check found missing. */
  permissionsToRequest: string[] = [];

  /** A new photo from the camera; answers its file path, or nothing when there is no picture. */
  async takePhotoOptions(): Promise<string | undefined> {
    return this.useCamera(PHOTO_OPTIONS);
  }

  /** A photo from the library; answers its file path, or nothing when there is no picture. */
  async getImageHandlerOptions(): Promise<string | undefined> {
    return this.useCamera(LIBRARY_OPTIONS);
  }

  /**
   * Gets the picture and writes it into the app data directory; answers its full path. A picture
   * that already has an address of its own (the browser's stand-ins) is referred to as it is.
   */
  async useCamera(options: PictureOptions): Promise<string | undefined> {
    try {
      if (!(await this.checkAndRequestPermissions())) return undefined;
      const taken = await this.camera.getPicture(options);
      if ('address' in taken) return taken.address;
      const picture = new Blob([base64ToBytes(taken.base64)], { type: 'image/jpeg' });
      const name = `${crypto.randomUUID()}.jpeg`;
      await this.files.write('data', name, picture);
      return this.files.dataDirectory + name;
    } catch (error) {
      // Closing the camera or the picker lands here too: the form simply keeps its picture.
      console.error('erro camera', error);
      if (error instanceof PictureRefusedError) this.messageBox(error.message);
      return undefined;
    }
  }

  /** True when the picture may be taken. */
  async checkAndRequestPermissions(): Promise<boolean> {
    switch (this.platform.name) {
      case 'android':
        return this.checkAndRequestPermissionsInAndroid();
      // iOS asks for camera and library access itself when the plugin opens them; the
      // browser's stand-in pictures need no permission at all.
      case 'ios':
      case 'web':
        return true;
    }
  }

  /** Checks the permissions this Android version needs for pictures and asks for the missing ones. */
  async checkAndRequestPermissionsInAndroid(): Promise<boolean> {
    this.permissionsToRequest = [];
    await this.checkPermissionsByAndroidDeviceVersion();
    return this.permissionsToRequest.length > 0 ? this.requestPermissions() : true;
  }

  /** Checks, one after the other, the permissions that this Android version needs for pictures. */
  async checkPermissionsByAndroidDeviceVersion(): Promise<void> {
    // "8.1.0" is 8; a version text without a number counts as an old version.
    const version = Number.parseInt(await this.deviceInfo.osVersion(), 10);
    if (version >= NO_PERMISSION_SINCE_OS_VERSION) return;
    for (const name of STORAGE_PERMISSIONS) await this.checkPermission(name);
  }

  /** Adds the permission to `permissionsToRequest` unless it is granted. */
  async checkPermission(name: string): Promise<void> {
    try {
      if ((await this.androidPermissions.checkPermission(name)).hasPermission) {
        console.log('Permissão ' + name + ' concedida :D');
        return;
      }
      console.warn('Permissão ' + name + ' negada :(');
    } catch (error) {
      console.error('Error callback camera.provider checkPermission', error);
    }
    this.permissionsToRequest.push(name);
  }

  /** Asks for all of `permissionsToRequest` at once; answers the first flag of the answer. */
  async requestPermissions(): Promise<boolean> {
    try {
      const flags = Object.entries(
        await this.androidPermissions.requestPermissions(this.permissionsToRequest),
      );
      for (const [flag, granted] of flags) console.log(`${flag} is ${granted ? 'granted' : 'denied'}`);
      return flags.length > 0 ? flags[0][1] === true : false;
    } catch (error) {
      console.error('Error callback camera.provider requestPermissions', error);
      return false;
    }
  }
}
