import type { Camera } from './definitions';

/** Without the device bridge there is no camera: callers answer placeholder pictures instead. */
export class WebCamera implements Camera {
  async getPicture(): Promise<string> {
    throw new Error('Câmera indisponível no navegador');
  }
}
