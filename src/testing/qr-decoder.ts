import jsQR from 'jsqr';
import sharp from 'sharp';

/** The text the QR code in a PNG picture reads back as, or nothing when none is found. */
export async function decodeQr(png: Buffer): Promise<string | undefined> {
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return jsQR(new Uint8ClampedArray(data), info.width, info.height)?.data;
}

/** The same, for a PNG data URL. */
export function decodeQrDataUrl(dataUrl: string): Promise<string | undefined> {
  return decodeQr(Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64'));
}
