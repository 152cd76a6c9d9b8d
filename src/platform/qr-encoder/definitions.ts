import { InjectionToken } from '@angular/core';

/** How much of a QR code may be damaged and still read back: 7%, 15%, 25% or 30%. */
export type QrErrorCorrectionLevel = 'L' | 'M' | 'Q' | 'H';

/** Turns a text into a QR code picture. */
export interface QrEncoder {
  /**
   * Encodes the text at that error correction level and answers a PNG image as a data URL;
   * size, margin and colours are the encoder's own. Fails when the text does not fit a QR code.
   */
  toDataUrl(text: string, options: { errorCorrectionLevel: QrErrorCorrectionLevel }): Promise<string>;
}

export const QR_ENCODER = new InjectionToken<QrEncoder>('QrEncoder');
