import type { Camera, CameraPicture, PictureOptions, PictureSource } from './definitions';

/**
 * A browser has no camera: each source answers a fixed stand-in picture shipped with the app,
 * at once, so that forms can be tried out; nothing is written.
 */
export class WebCamera implements Camera {
  constructor(private readonly placeholders: Readonly<Record<PictureSource, string>>) {}

  async getPicture(options: PictureOptions): Promise<CameraPicture> {
    return { address: this.placeholders[options.source] };
  }
}
