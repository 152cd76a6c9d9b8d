import type { Camera, PictureOptions } from './definitions';

/** The phone's camera and photo picker through the Capacitor camera plugin, which answers JPEG pictures. */
export class DeviceCamera implements Camera {
  async getPicture(options: PictureOptions): Promise<string> {
    // Loaded on first use: the plugin bundles its browser fallback, which the start-up needs not carry.
    const { Camera: CapacitorCamera, CameraResultType, CameraSource } = await import('@capacitor/camera');
    const photo = await CapacitorCamera.getPhoto({
      resultType: CameraResultType.Base64,
      source: options.source === 'library' ? CameraSource.Photos : CameraSource.Camera,
      quality: options.quality,
      width: options.width,
      correctOrientation: options.correctOrientation,
    });
    if (!photo.base64String) throw new Error('A câmera não devolveu a imagem');
    return photo.base64String;
  }
}
