import type { Profile } from '../../entities/profile';
import { escapeHtml } from '../../utils/escape-html';
import { printHead } from './print-head';

export interface QrPosterOptions {
  /** The QR image as a data URL. */
  qrCodeImage: string;
  profile: Pick<Profile, 'name'>;
}

/**
 * The printable poster: the establishment's name and the call-out over the QR image, after the
 * printed head (its title and the Roboto faces, read relative to `base`). Every other style sits
 * on its element.
 */
export async function qrPosterMarkup(
  { qrCodeImage, profile }: QrPosterOptions,
  base: string,
): Promise<string> {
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
    `<img src="${escapeHtml(qrCodeImage)}" height="50%" alt="">` +
    '</div></div></div></div>'
  );
}
