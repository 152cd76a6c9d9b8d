import { loadOnce } from '../../utils/load-once';
import type { QrEncodeOptions, QrEncoder } from './definitions';

/**
 * The `qrcode` library, which draws on a canvas of its own in any web view: the same encoder
 * serves the phone and the browser. Loaded on first use, since only publishing needs it.
 */
export class QrcodeEncoder implements QrEncoder {
  // The browser build answers the CommonJS module as the default export only.
  private readonly library = loadOnce(() => import('qrcode').then((module) => module.default));

  async toDataUrl(text: string, { errorCorrectionLevel, width }: QrEncodeOptions): Promise<string> {
    const { toDataURL } = await this.library();
    return toDataURL(text, { errorCorrectionLevel, width });
  }
}
