/** Zero or more groups of four base64 characters, optionally closed by one padded group. */
const BASE64_TEXT = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
/** A file's own name, without a directory: letters, digits, "_", "-" and ".", with no "." first. */
const PLAIN_FILE_NAME = /^[\w-][\w.-]*$/;
/**
 * A picture shipped with the app, as the gallery and the example menu name it, relative to the
 * start page: "../../assets/imagesInternalGallery/<folder>/<name>.webp".
 */
const BUILT_IN_PICTURE = /^(?:\.\.\/)*assets\/(?:[\w-]+\/)*[\w-][\w.-]*$/;
/**
 * The directory part of a photo file's path, if it has one: a phone's data directory ("file:///"
 * with no host, whatever its path) or the browser's ("browser-files://data/").
 */
const DATA_DIRECTORY = /^(?:file:\/\/\/(?:[^/?#]+\/)*|browser-files:\/\/data\/)?/;

/** What the resolution needs to know of the platform. */
export interface ReferenceContext {
  isNative: boolean;
  /** Current app data directory, ending with "/". */
  dataDirectory: string;
  /** The web view's local-file address conversion; in a browser, the files' own addresses. */
  convertFileSrc(path: string): string;
}

/** Whether a text already is picture data rather than a place. */
export function isValidBase64(text?: string | null): boolean {
  if (!text) return false;
  if (text.startsWith('data:image')) return true;
  return BASE64_TEXT.test(text);
}

/**
 * The address under which a stored image reference is displayed, or nothing when there is no
 * picture. A photo path keeps only its file name: the data directory moves between app updates
 * on iOS, so the current one is always used.
 */
export function resolveImageReference(
  reference: string | null | undefined,
  context: ReferenceContext,
): string | undefined {
  if (!reference) return undefined;
  // The browser keeps its files under fixed addresses: a reference needs no rebuilt path there.
  if (!context.isNative) return context.convertFileSrc(reference);
  if (isValidBase64(reference)) return reference;
  if (reference.includes('.svg')) return reference;
  if (reference.includes('assets')) return context.convertFileSrc(reference);
  return context.convertFileSrc(context.dataDirectory + fileNameOf(reference));
}

/**
 * The file of the data directory that a reference stands for on the device, or nothing when it
 * is no photo file: no picture, picture data, an SVG or a picture shipped with the app.
 */
export function photoFileName(reference: string | null | undefined): string | undefined {
  if (!reference || isValidBase64(reference) || reference.includes('.svg') || reference.includes('assets')) {
    return undefined;
  }
  return fileNameOf(reference);
}

/** The text after the last "/", the whole text when it has none. */
function fileNameOf(reference: string): string {
  return reference.slice(reference.lastIndexOf('/') + 1);
}

/** Whether a name is a file's own, which stays in the directory it is put in. */
export function isPlainFileName(name: string): boolean {
  return PLAIN_FILE_NAME.test(name);
}

/**
 * Whether a stored picture reference is one the app writes: no picture, a photo file of a data
 * directory (of this device or another, since only its name is kept) or a picture shipped with
 * the app. Anything else, a web address above all, would have the app fetch a picture from
 * outside to show it and to carry it into the menus it prints and publishes.
 */
export function isStoredPictureReference(reference: unknown): boolean {
  if (reference === null || reference === '') return true;
  if (typeof reference !== 'string') return false;
  if (BUILT_IN_PICTURE.test(reference)) return true;
  const [directory] = DATA_DIRECTORY.exec(reference) ?? [''];
  return isPlainFileName(reference.slice(directory.length));
}
