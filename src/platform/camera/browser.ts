import { type Camera, type CameraPicture, type PictureOptions, PictureRefusedError } from './definitions';
import { bytesToBase64 } from '../../utils/base64';
import { jpegPicture } from '../jpeg-picture';

/** The largest picture file taken in: a phone camera's photo is a few megabytes. */
export const LARGEST_PICTURE_BYTES = 25 * 1024 * 1024;
/** The JPEG quality the camera plugin applies when none is asked for. */
const DEFAULT_QUALITY = 90;

/** The size a picture is made: at most `width` wide, never enlarged, its aspect ratio kept. */
export function pictureSize(
  natural: { width: number; height: number },
  width?: number,
): { width: number; height: number } {
  if (!width || natural.width <= width) return { width: natural.width, height: natural.height };
  return { width, height: Math.max(1, Math.round((natural.height * width) / natural.width)) };
}

/**
 * The browser's own ways to a picture: the camera capture for a new photo (the camera on a phone,
 * a file chooser on a desktop) and the file chooser for pictures. The chosen picture is turned
 * upright by the browser as it decodes it, then drawn as a JPEG of the size and quality the phone
 * asks for, so that it is kept like the phone's photos. Fails when the chooser is closed without
 * a file, and with a `PictureRefusedError` for a file that is not a picture or is too large.
 */
export class BrowserCamera implements Camera {
  constructor(private readonly document: Document = window.document) {}

  async getPicture(options: PictureOptions): Promise<CameraPicture> {
    const file = await this.chooseFile(options);
    if (!file.type.startsWith('image/'))
      throw new PictureRefusedError('O arquivo escolhido não é uma imagem.');
    if (file.size > LARGEST_PICTURE_BYTES) {
      throw new PictureRefusedError('A imagem escolhida é grande demais: escolha uma imagem de até 25 MB.');
    }
    let image: ImageBitmap;
    try {
      image = await createImageBitmap(file);
    } catch {
      throw new PictureRefusedError('Não foi possível ler a imagem escolhida: escolha outra imagem.');
    }
    const jpeg = await this.toJpeg(image, options);
    return { base64: bytesToBase64(new Uint8Array(await jpeg.arrayBuffer())) };
  }

  /** Shows the chooser and answers the chosen file; fails when it is closed without one. */
  private chooseFile(options: PictureOptions): Promise<File> {
    const input = this.document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    // As an attribute: desktop browsers have no `capture` property, and phones read the attribute.
    if (options.source === 'camera') input.setAttribute('capture', 'environment');
    input.hidden = true;
    this.document.body.append(input);
    return new Promise<File>((resolve, reject) => {
      const chosen = (): void => {
        const file = input.files?.[0];
        if (file) resolve(file);
        else reject(new Error('Nenhuma imagem escolhida'));
      };
      input.addEventListener('change', chosen, { once: true });
      input.addEventListener('cancel', chosen, { once: true });
      input.click();
    }).finally(() => input.remove());
  }

  private async toJpeg(image: ImageBitmap, options: PictureOptions): Promise<Blob> {
    try {
      return await jpegPicture(
        this.document,
        image,
        pictureSize(image, options.width),
        (options.quality ?? DEFAULT_QUALITY) / 100,
      );
    } finally {
      image.close();
    }
  }
}
