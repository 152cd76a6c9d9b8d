import type { CapacitorPluginHandlers, NativeCall } from '../bridge';
import type { PhoneStorage } from '../phone-storage';

/**
 * `@capacitor/filesystem` 8.1.4's Android side (`FilesystemPlugin`, its options and errors) over the
 * phone's storage. Its file work is done by Ionic's `IONFILEController` (io.ionic.libs:ionfilesystem,
 * a Maven library not in node_modules): where a detail of its answers is not in the plugin's own
 * code it is told below. The app's directories are `Context.getFilesDir()` (DATA) and
 * `getCacheDir()` (CACHE); no other directory is modelled.
 */

const errorCode = (number: number) => `OS-PLUG-FILE-${String(number).padStart(4, '0')}`;

class FilesystemError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

const doesNotExist = (method: string, path: string) =>
  new FilesystemError(errorCode(8), `'${method}' failed because file at '${path}' does not exist.`);
const invalidInput = (method: string) =>
  new FilesystemError(errorCode(5), `The '${method}' input parameters aren't valid.`);

/** Android's `Uri.fromFile`: the library's own form of the addresses it answers is not known. */
const fileUri = (path: string) => `file://${path}`;

export function filesystemPlugin(
  storage: PhoneStorage,
  fault: (message: string) => void,
): CapacitorPluginHandlers {
  /** The file an option set names: its path under the directory alias, or an absolute path. */
  const resolve = (call: NativeCall): string => {
    const path = call.options['path'];
    if (typeof path !== 'string') throw invalidInput(call.methodName);
    const directory = call.options['directory'];
    const relativePath = path.replace(/^\/+/, '');
    switch (directory) {
      case 'DATA':
        return relativePath ? `${storage.filesDirectory}/${relativePath}` : storage.filesDirectory;
      case 'CACHE':
        return relativePath ? `${storage.cacheDirectory}/${relativePath}` : storage.cacheDirectory;
      case undefined:
        if (path.startsWith('file://')) return path.slice('file://'.length);
        if (path.startsWith('/')) return path;
        throw new FilesystemError(errorCode(6), `Invalid '${path}' path.`);
      default:
        fault(`Filesystem directory ${String(directory)} is not modelled`);
        throw new FilesystemError(errorCode(13), `'${call.methodName}' failed with: not modelled`);
    }
  };
  const isDirectory = (path: string) =>
    path === storage.filesDirectory ||
    path === storage.cacheDirectory ||
    [...storage.files.keys()].some((file) => file.startsWith(`${path}/`));
  const handler =
    (work: (call: NativeCall, path: string) => Record<string, unknown> | void) =>
    async (call: NativeCall) => {
      try {
        call.resolve(work(call, resolve(call)) ?? undefined);
      } catch (error) {
        if (!(error instanceof FilesystemError)) throw error;
        // PluginCall.sendError: reject(message, code).
        call.reject(error.message, error.code);
      }
    };

  return {
    getUri: handler((_call, path) => ({ uri: fileUri(path) })),
    writeFile: handler((call, path) => {
      const data = call.options['data'];
      if (typeof data !== 'string') throw invalidInput(call.methodName);
      const parent = path.slice(0, path.lastIndexOf('/'));
      if (!isDirectory(parent) && call.options['recursive'] !== true) {
        throw new FilesystemError(
          errorCode(11),
          'Missing parent directory – possibly recursive=false was passed or parent directory creation failed.',
        );
      }
      // Without an encoding the data is base64, decoded before it is written.
      const bytes = call.options['encoding'] ? new TextEncoder().encode(data) : Buffer.from(data, 'base64');
      storage.write(path, new Uint8Array(bytes));
      return { uri: fileUri(path) };
    }),
    readFile: handler((call, path) => {
      const bytes = storage.files.get(path);
      if (!bytes) throw doesNotExist(call.methodName, path);
      // Base64 without line breaks is assumed: the library's encoder is not in node_modules.
      return {
        data: call.options['encoding']
          ? new TextDecoder().decode(bytes)
          : Buffer.from(bytes).toString('base64'),
      };
    }),
    stat: handler((call, path) => {
      const bytes = storage.files.get(path);
      if (!bytes && !isDirectory(path)) throw doesNotExist(call.methodName, path);
      const time = storage.modified.get(path) ?? 0;
      return {
        name: path.slice(path.lastIndexOf('/') + 1),
        type: bytes ? 'file' : 'directory',
        size: bytes?.length ?? 0,
        mtime: time,
        ctime: time,
        uri: fileUri(path),
      };
    }),
    deleteFile: handler((call, path) => {
      if (!storage.files.has(path)) throw doesNotExist(call.methodName, path);
      storage.remove(path);
    }),
    readdir: handler((call, path) => {
      if (!isDirectory(path)) throw doesNotExist(call.methodName, path);
      return {
        files: storage.filesIn(path).map((name) => ({
          name,
          type: 'file',
          size: storage.files.get(`${path}/${name}`)!.length,
          mtime: storage.modified.get(`${path}/${name}`) ?? 0,
          ctime: storage.modified.get(`${path}/${name}`) ?? 0,
          uri: fileUri(`${path}/${name}`),
        })),
      };
    }),
  };
}
