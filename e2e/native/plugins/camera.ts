import sharp from 'sharp';

import type { CapacitorPluginHandlers, NativeCall } from '../bridge';

/**
 * `@capacitor/camera` 8.2.5's `getPhoto` on Android (`LegacyCameraFlow`): the camera app, or the
 * system's photo picker, then the picture turned upright by its EXIF orientation, scaled to the
 * asked width keeping its shape (`ImageUtils.resize`), compressed as JPEG at the asked quality
 * (90 unless told) and answered as base64 without line breaks. The JPEG encoder is sharp's, not
 * Android's `Bitmap.compress`, and the answer's `exif` is left empty (`ExifWrapper` is not modelled).
 */

/** What the owner does once the camera app or the photo picker shows. */
export type PictureAnswer = { picture: Buffer } | 'cancel';

export interface CameraScreens {
  /** Takes the owner's answer, in order; a screen shown with none left fails the test. */
  nextAnswer(screen: 'camera' | 'photoPicker'): PictureAnswer;
  /** `PermissionHelper.isPermissionDeclared(CAMERA)`: the manifest declares the camera permission. */
  cameraPermissionDeclared: boolean;
}

const USER_CANCELLED = 'User cancelled photos app';
const DEFAULT_QUALITY = 90;

export function cameraPlugin(
  screens: CameraScreens,
  fault: (message: string) => void,
): CapacitorPluginHandlers {
  return {
    getPhoto: (call) => {
      const source = String(call.options['source'] ?? 'PROMPT');
      if (String(call.options['resultType'] ?? '').toUpperCase() !== 'BASE64') {
        fault(`Camera resultType ${String(call.options['resultType'])} is not modelled`);
        return;
      }
      if (source !== 'CAMERA' && source !== 'PHOTOS') {
        fault(`Camera source ${source} (the plugin's own bottom sheet) is not modelled`);
        return;
      }
      if (source === 'CAMERA' && screens.cameraPermissionDeclared) {
        fault('a declared CAMERA permission is asked by the plugin first: not modelled');
        return;
      }
      // The activity answers later: the plugin thread goes on meanwhile.
      void answerWithPicture(call, screens.nextAnswer(source === 'CAMERA' ? 'camera' : 'photoPicker'));
    },
  };
}

async function answerWithPicture(call: NativeCall, answer: PictureAnswer): Promise<void> {
  if (answer === 'cancel') return call.reject(USER_CANCELLED);
  const quality = typeof call.options['quality'] === 'number' ? call.options['quality'] : DEFAULT_QUALITY;
  const maxWidth = Number(call.options['width'] ?? 0);
  const maxHeight = Number(call.options['height'] ?? 0);
  let image = sharp(answer.picture);
  try {
    if (call.options['correctOrientation'] !== false) image = sharp(await image.rotate().toBuffer());
    const { width, height } = await image.metadata();
    if (maxWidth > 0 || maxHeight > 0) {
      const limitWidth = maxWidth || width!;
      const limitHeight = maxHeight || height!;
      let newWidth = Math.min(width!, limitWidth);
      let newHeight = (height! * newWidth) / width!;
      if (newHeight > limitHeight) {
        newWidth = (width! * limitHeight) / height!;
        newHeight = limitHeight;
      }
      image = image.resize(Math.round(newWidth), Math.round(newHeight), { fit: 'fill' });
    }
    const jpeg = await image.jpeg({ quality }).toBuffer();
    call.resolve({ format: 'jpeg', base64String: jpeg.toString('base64'), exif: {} });
  } catch {
    // BitmapFactory could not decode what was chosen.
    call.reject('Unable to process bitmap');
  }
}
