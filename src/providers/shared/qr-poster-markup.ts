import type { Profile } from '../../entities/profile';
import type { QrEncodeOptions } from '../../platform/qr-encoder/definitions';
import { escapeHtml } from '../../utils/escape-html';
import { printHead } from './print-head';

export interface QrPosterOptions {
  /** The QR image as a data URL. */
  qrCodeImage: string;
  profile: Pick<Profile, 'name'>;
}

/**
 * Width of the printed QR code, quiet zone included. A phone's photo of the whole A4 poster, some
 * 400 pixels wide, still gives each module of a Drive link's code about 4 pixels at this size.
 */
const QR_CODE_PRINTED_MM = 120;

/** A printer's resolution: the picture has a pixel for each dot the code prints in, never enlarged. */
const PRINT_DPI = 300;

/** How the poster's QR image is encoded. */
export const QR_CODE_ENCODING: QrEncodeOptions = {
  errorCorrectionLevel: 'H',
  width: Math.ceil((QR_CODE_PRINTED_MM / 25.4) * PRINT_DPI),
};

/**
 * The printable poster: the establishment's name and the call-out over the QR image, after the
 * printed head (its title and the Roboto faces, read relative to `base`). Every other style sits
 * on its element. The code's size is a length of its own, so the layout never scales the picture
 * by what the picture itself measures.
 */
export async function qrPosterMarkup(
  { qrCodeImage, profile }: QrPosterOptions,
  base: string,
): Promise<string> {
  const size = `${QR_CODE_PRINTED_MM}mm`;
  return (
    (await printHead(profile.name, base)) +
    '<div id="qrCode">' +
    '<div style="width: 100%; height: 100%; background: #ffb349; display: flex; flex-direction: row; align-items: center; text-transform: uppercase; font-family: Roboto;">' +
    '<div style="width: 100%; height: 80%; background: black; display: flex; flex-direction: column; align-items: center; justify-content: space-evenly;">' +
    `<div style="color: white; font-size: 3rem; letter-spacing: 2px;">${escapeHtml(profile.name)}</div>` +
    '<div style="display: flex; flex-direction: column; align-items: center; gap: 2rem;">' +
    '<div style="display: flex; flex-direction: column; align-items: center; font-weight: bold; font-size: 4rem;">' +
    '<span style="background: #ffb349; border-radius: 40px; padding: 10px 25px;">CARDÁPIO</span>' +
    '<span style="color: white;">AQUI!</span>' +
    '</div>' +
    `<img src="${escapeHtml(qrCodeImage)}" alt="" style="display: block; width: ${size}; height: ${size};">` +
    '</div></div></div></div>'
  );
}
