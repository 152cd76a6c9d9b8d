/*
 * Runs the real `CameraProvider` against fake platform services and checks what it asks of them
 * and what it answers. Each test calls `setup`, which builds a fresh injector, so the provider's
 * list of permissions to request starts anew. A picture passes from the permission check, where
 * the platform needs one, to the camera, and from there to a write into the data directory, whose
 * path is the answer. The tests follow that path and break it at each step: a refused or failing
 * permission, a failing camera, unreadable picture data, a failing write. The last test takes the
 * browser's way, which skips permissions and files.
 */
import { Injector } from '@angular/core';

import {
  ANDROID_PERMISSIONS,
  type AndroidPermissions,
  type PermissionStatus,
} from '../../platform/android-permissions/definitions';
import {
  CAMERA,
  type CameraPicture,
  type PictureOptions,
  PictureRefusedError,
} from '../../platform/camera/definitions';
import { WebCamera } from '../../platform/camera/web';
import { DEVICE_INFO } from '../../platform/device-info/definitions';
import { DEVICE_PLATFORM, type DevicePlatform } from '../../platform/device-platform/definitions';
import { APP_FILES, type AppDirectory } from '../../platform/files/definitions';
import { MESSAGE_BOX } from '../../platform/message-box/definitions';
import { fakeFiles } from '../../testing/test-database';
import { CameraProvider } from './camera.provider';

const READ_STORAGE = 'android.permission.READ_EXTERNAL_STORAGE';
const WRITE_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';

/**
 * The fake write answers this prefix plus the file name, so a path that starts with it shows that
 * the provider passed on the answer of the write.
 */
const DATA_DIRECTORY = 'file:///data/user/0/app/files/';
// The first bytes of a JPEG file: FF D8 FF E0.
const PICTURE_BASE64 = '/9j/4A==';
/**
 * The strict check of the name given to the write: the third group must start with the version
 * digit 4 and the fourth with 8, 9, a or b, as in a random UUID.
 */
const UUID_V4_JPEG = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.jpeg$/;
/**
 * Looser than the name's own pattern: any 36 hex digits and hyphens pass, which is the length of a
 * UUID (32 digits and 4 hyphens). It serves the tests that only need to know a picture was stored.
 */
const PICTURE_PATH = /^file:\/\/\/data\/user\/0\/app\/files\/[0-9a-f-]{36}\.jpeg$/;

const PLACEHOLDERS = {
  camera: 'https://example.test/camera.jpg',
  library: 'https://example.test/library.jpg',
};

interface Setup {
  platform?: DevicePlatform;
  /**
   * When left out, it is "12", a version on which the storage permissions are checked.
   */
  osVersion?: string;
  /** Permissions the phone has granted; every other check says not granted. */
  granted?: string[];
  /**
   * Takes the place of the lookup in `granted`, which then has no effect.
   */
  checkPermission?: (name: string) => Promise<PermissionStatus>;
  requestPermissions?: AndroidPermissions['requestPermissions'];
  getPicture?: (options: PictureOptions) => Promise<CameraPicture>;
  write?: (directory: AppDirectory, name: string, data: Blob) => Promise<string>;
}

function setup(options: Setup = {}) {
  // With `??` an empty list stays empty and means nothing is granted; only a missing one gives
  // both permissions. The array is kept, not copied, so a test can add to it later and change what
  // the next check answers.
  const granted = options.granted ?? [READ_STORAGE, WRITE_STORAGE];
  const messages: string[] = [];
  const checkPermission = vi.fn(
    options.checkPermission ?? (async (name: string) => ({ hasPermission: granted.includes(name) })),
  );
  // Saying yes here does not add to `granted`: a later check still finds the permission missing
  // and the provider asks again.
  const requestPermissions = vi.fn(options.requestPermissions ?? (async () => ({ hasPermission: true })));
  const getPicture = vi.fn(options.getPicture ?? (async () => ({ base64: PICTURE_BASE64 })));
  const write = vi.fn(
    options.write ?? (async (_directory: AppDirectory, name: string) => DATA_DIRECTORY + name),
  );
  const osVersion = vi.fn(async () => options.osVersion ?? '12');
  const injector = Injector.create({
    providers: [
      CameraProvider,
      { provide: DEVICE_PLATFORM, useValue: options.platform ?? { isNative: true, name: 'android' } },
      { provide: CAMERA, useValue: { getPicture } },
      { provide: DEVICE_INFO, useValue: { osVersion } },
      { provide: ANDROID_PERMISSIONS, useValue: { checkPermission, requestPermissions } },
      { provide: APP_FILES, useValue: { ...fakeFiles(DATA_DIRECTORY), write } },
      { provide: MESSAGE_BOX, useValue: (message: string) => messages.push(message) },
    ],
  });
  // The fakes are returned next to the provider so that a test can look at the calls each one
  // received.
  return {
    camera: injector.get(CameraProvider),
    checkPermission,
    requestPermissions,
    getPicture,
    write,
    osVersion,
    messages,
  };
}

describe('CameraProvider', () => {
  let log: ReturnType<typeof vi.spyOn>;
  let warn: ReturnType<typeof vi.spyOn>;
  let error: ReturnType<typeof vi.spyOn>;

  // The spies keep the provider's output off the test console and record it, since several tests
  // check the logged text.
  beforeEach(() => {
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => vi.restoreAllMocks());

  describe('Android permissions', () => {
    // Versions 13 and 14 need no storage permission, 12 and 8.1.0 need both. An empty version
    // counts as an old one, so the permissions are asked for rather than skipped.
    it.each([
      ['14', []],
      ['13', []],
      ['12', [READ_STORAGE, WRITE_STORAGE]],
      ['8.1.0', [READ_STORAGE, WRITE_STORAGE]],
      ['', [READ_STORAGE, WRITE_STORAGE]],
    ])(
      'Android "%s" asks for %j before every picture, camera and library alike',
      async (osVersion, asked) => {
        // No permission is ever granted to the checks, so the picture goes ahead on the strength
        // of the request's answer alone.
        const { camera, checkPermission, requestPermissions, getPicture } = setup({ osVersion, granted: [] });

        expect(await camera.takePhotoOptions()).toMatch(PICTURE_PATH);
        expect(await camera.getImageHandlerOptions()).toMatch(PICTURE_PATH);

        // Two pictures are taken, so the list is expected twice: on "12" that makes four checks,
        // on "14" none.
        expect(checkPermission.mock.calls.map(([name]) => name)).toEqual([...asked, ...asked]);
        // Where nothing is needed, the request must not be made at all, not even with an empty
        // list.
        expect(requestPermissions.mock.calls).toEqual(asked.length > 0 ? [[asked], [asked]] : []);
        expect(getPicture).toHaveBeenCalledTimes(2);
      },
    );

    it('checks the granted storage permissions in order, and asks for none', async () => {
      const { camera, checkPermission, requestPermissions } = setup();

      expect(await camera.checkAndRequestPermissionsInAndroid()).toBe(true);

      expect(checkPermission.mock.calls.map(([name]) => name)).toEqual([READ_STORAGE, WRITE_STORAGE]);
      expect(requestPermissions).not.toHaveBeenCalled();
      expect(log).toHaveBeenCalledWith('Permissão ' + READ_STORAGE + ' concedida :D');
    });

    it('asks only for the refused permission, and takes no picture when it is refused again', async () => {
      const { camera, requestPermissions, getPicture, write } = setup({
        granted: [READ_STORAGE],
        requestPermissions: async () => ({ hasPermission: false }),
      });

      expect(await camera.takePhotoOptions()).toBeUndefined();

      expect(requestPermissions).toHaveBeenCalledExactlyOnceWith([WRITE_STORAGE]);
      // The refused permission stays in the list after the request; the list is emptied at the
      // next check, not at the end of this one.
      expect(camera.permissionsToRequest).toEqual([WRITE_STORAGE]);
      expect(warn).toHaveBeenCalledWith('Permissão ' + WRITE_STORAGE + ' negada :(');
      expect(log).toHaveBeenCalledWith('hasPermission is denied');
      expect(getPicture).not.toHaveBeenCalled();
      expect(write).not.toHaveBeenCalled();
    });

    it('takes the picture once the user grants the missing permissions, and forgets them on the next check', async () => {
      // This same array is read by the fake check, so what the request below pushes into it is
      // found granted the next time.
      const granted: string[] = [];
      const { camera, requestPermissions, getPicture } = setup({
        osVersion: '12',
        granted,
        requestPermissions: async (names) => {
          granted.push(...names);
          return { hasPermission: true };
        },
      });

      expect(await camera.getImageHandlerOptions()).toMatch(PICTURE_PATH);
      expect(requestPermissions).toHaveBeenCalledExactlyOnceWith([READ_STORAGE, WRITE_STORAGE]);
      expect(getPicture).toHaveBeenCalledOnce();

      expect(await camera.checkAndRequestPermissionsInAndroid()).toBe(true);
      // The first round left two names in the list. Without a reset at the start of a check they
      // would still be here, and the user would be asked again.
      expect(camera.permissionsToRequest).toEqual([]);
      expect(requestPermissions).toHaveBeenCalledOnce();
    });

    // The first flag of the answer decides: false then true gives false, true then false gives
    // true. An answer without flags counts as a refusal.
    it.each([
      [{}, false],
      [{ hasPermission: false }, false],
      [{ hasPermission: true }, true],
      [{ first: false, second: true }, false],
      [{ first: true, second: false }, true],
    ])('a request answering %j answers %s', async (answer, expected) => {
      const { camera } = setup({ granted: [], requestPermissions: async () => answer });

      expect(await camera.checkAndRequestPermissionsInAndroid()).toBe(expected);
      // Every flag is logged, also those that do not decide. For the empty answer the loop checks
      // nothing.
      for (const [flag, value] of Object.entries(answer)) {
        expect(log).toHaveBeenCalledWith(`${flag} is ${value ? 'granted' : 'denied'}`);
      }
    });

    it('treats a failing check as a missing permission', async () => {
      const failure = { error: 'plugin_not_installed' };
      const { camera, requestPermissions } = setup({
        checkPermission: async (name) => {
          // A plain object rather than an `Error`, to show that the provider logs whatever was
          // thrown as it is.
          if (name === READ_STORAGE) throw failure;
          return { hasPermission: true };
        },
      });

      expect(await camera.checkAndRequestPermissionsInAndroid()).toBe(true);

      expect(error).toHaveBeenCalledWith('Error callback camera.provider checkPermission', failure);
      // The failed check puts its permission on the list, while the other, found granted, stays
      // off it.
      expect(requestPermissions).toHaveBeenCalledExactlyOnceWith([READ_STORAGE]);
    });

    it('answers false, and takes no picture, when the request fails', async () => {
      const failure = new Error('request failed');
      const { camera, getPicture } = setup({
        granted: [],
        requestPermissions: () => Promise.reject(failure),
      });

      // The rejected request must not reach the caller, who gets the same `undefined` as for a
      // refusal.
      expect(await camera.takePhotoOptions()).toBeUndefined();

      expect(error).toHaveBeenCalledWith('Error callback camera.provider requestPermissions', failure);
      expect(getPicture).not.toHaveBeenCalled();
    });
  });

  describe('pictures', () => {
    it.each([
      [
        'takePhotoOptions',
        {
          source: 'camera',
          encoding: 'jpeg',
          mediaType: 'picture',
          quality: 100,
          width: 190,
          correctOrientation: true,
        },
      ],
      ['getImageHandlerOptions', { source: 'library', encoding: 'jpeg', mediaType: 'picture', width: 190 }],
    ] as const)(
      '%s writes the picture into the data directory under a new name',
      async (action, expectedOptions) => {
        const { camera, getPicture, write, requestPermissions } = setup();

        // The table's `as const` keeps the action a literal method name, which lets it index the
        // provider with its types intact.
        const path = await camera[action]();

        expect(requestPermissions).not.toHaveBeenCalled();
        expect(getPicture).toHaveBeenCalledExactlyOnceWith(expectedOptions);
        expect(write).toHaveBeenCalledOnce();
        const [directory, name, blob] = write.mock.calls[0];
        expect(directory).toBe('data');
        expect(name).toMatch(UUID_V4_JPEG);
        expect(blob.type).toBe('image/jpeg');
        // The bytes are compared, not just the type, so a blob holding the base64 text itself
        // would fail here.
        expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual([0xff, 0xd8, 0xff, 0xe0]);
        expect(path).toBe(DATA_DIRECTORY + name);
      },
    );

    it('gives every photo a file name of its own', async () => {
      const { camera } = setup();

      const paths = [
        await camera.takePhotoOptions(),
        await camera.takePhotoOptions(),
        await camera.takePhotoOptions(),
      ];

      // A set drops repeats, so its size is 3 only when all paths differ; three failed pictures
      // would leave a single `undefined`.
      expect(new Set(paths).size).toBe(3);
    });

    it('opens the camera on iOS without asking for permissions', async () => {
      const { camera, checkPermission, requestPermissions, osVersion, getPicture } = setup({
        platform: { isNative: true, name: 'ios' },
      });

      expect(await camera.takePhotoOptions()).toMatch(PICTURE_PATH);

      expect(getPicture).toHaveBeenCalledOnce();
      // The version matters for Android's permissions alone, so on iOS it is not even read.
      expect(osVersion).not.toHaveBeenCalled();
      expect(checkPermission).not.toHaveBeenCalled();
      expect(requestPermissions).not.toHaveBeenCalled();
    });

    // The last column lists what the message box must show: just the refused file is explained to
    // the user, the other failures go to the console only.
    it.each([
      [
        'the user closes the camera',
        { getPicture: () => Promise.reject(new Error('User cancelled photos app')) },
        [],
      ],
      [
        'the camera answers text that is not base64',
        { getPicture: async () => ({ base64: 'not base64!' }) },
        [],
      ],
      ['the write fails', { write: () => Promise.reject(new Error('disk full')) }, []],
      [
        'the chosen file is refused, telling the user why',
        {
          getPicture: () => Promise.reject(new PictureRefusedError('O arquivo escolhido não é uma imagem.')),
        },
        ['O arquivo escolhido não é uma imagem.'],
      ],
    ] satisfies [string, Setup, string[]][])('answers nothing when %s', async (_case, failure, told) => {
      const { camera, write, messages } = setup(failure);

      expect(await camera.takePhotoOptions()).toBeUndefined();

      expect(error).toHaveBeenCalledWith('erro camera', expect.anything());
      expect(messages).toEqual(told);
      // When the write is the failing step it has of course been called. In the other cases the
      // failure comes earlier, and text that is not base64 must be caught before a file is made of
      // it.
      if (!('write' in failure)) expect(write).not.toHaveBeenCalled();
    });

    it('answers the browser camera stand-ins as they are, asking nothing and writing nothing', async () => {
      const browser = new WebCamera(PLACEHOLDERS);
      const fakes = setup({
        platform: { isNative: false, name: 'web' },
        // The real browser camera answers behind the spy, and gets the provider's own options,
        // from which it tells camera and library apart.
        getPicture: (options) => browser.getPicture(options),
      });

      expect(await fakes.camera.takePhotoOptions()).toBe(PLACEHOLDERS.camera);
      expect(await fakes.camera.getImageHandlerOptions()).toBe(PLACEHOLDERS.library);

      for (const fake of [fakes.write, fakes.checkPermission, fakes.requestPermissions, fakes.osVersion]) {
        expect(fake).not.toHaveBeenCalled();
      }
    });
  });
});
