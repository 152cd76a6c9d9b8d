import { InjectionToken } from '@angular/core';

/** How much of a QR code may be damaged and still read back: 7%, 15%, 25% or 30%. */
export type QrErrorCorrectionLevel = 'L' | 'M' | 'Q' | 'H';

export interface QrEncodeOptions {
  errorCorrectionLevel: QrErrorCorrectionLevel;
  /** Width of the picture in pixels, quiet zone included, which the modules share to the pixel. */
  width: number;
}

/** Turns a text into a QR code picture. */
export interface QrEncoder {
  /**
   * Encodes the text at that error correction level and answers a square PNG image of that width
   * as a data URL; margin and colours are the encoder's own. Fails when the text does not fit a
   * QR code.
   */
  toDataUrl(text: string, options: QrEncodeOptions): Promise<string>;
}

export const QR_ENCODER = new InjectionToken<QrEncoder>('QrEncoder');
