/*
 * Turns the app's picture options into a call of the Capacitor camera plugin and its answer into
 * base64 text, loading the plugin's module when a picture is first asked for.
 */
import { loadOnce } from '../../utils/load-once';
import type { Camera, CameraPicture, PictureOptions } from './definitions';

/** The phone's camera and photo picker through the Capacitor camera plugin, which answers JPEG pictures. */
export class DeviceCamera implements Camera {
  private readonly plugin = loadOnce(() => import('@capacitor/camera'));

  async getPicture(options: PictureOptions): Promise<CameraPicture> {
    const { Camera: CapacitorCamera, CameraResultType, CameraSource } = await this.plugin();
    const photo = await CapacitorCamera.getPhoto({
      resultType: CameraResultType.Base64,
      source: options.source === 'library' ? CameraSource.Photos : CameraSource.Camera,
      quality: options.quality,
      width: options.width,
      correctOrientation: options.correctOrientation,
    });
    // An empty string counts as missing too, so callers can rely on `base64` holding some text.
    if (!photo.base64String) throw new Error('A câmera não devolveu a imagem');
    return { base64: photo.base64String };
  }
}
