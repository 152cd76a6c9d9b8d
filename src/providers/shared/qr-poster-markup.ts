import type { Profile } from '../../entities/profile';
import type { QrEncodeOptions } from '../../platform/qr-encoder/definitions';
import { escapeHtml } from '../../utils/escape-html';
import { printHead } from './print-head';

export interface QrPosterOptions {
  /** The QR image as a data URL. */
  qrCodeImage: string;
  profile: Pick<Profile, 'name'>;
  /**
   * The code leads to a sample address, not to the menu: the poster says so across the code and
   * under it, so that it never goes onto a table.
   */
  sample?: boolean;
}

/** Printed across the sample poster's code. */
export const SAMPLE_POSTER_MARK = 'EXEMPLO';
/** Printed under the sample poster's code. */
export const SAMPLE_POSTER_NOTICE = 'Este código não leva ao cardápio';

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
 * The page is the poster's: A4 without margins, so that neither a print dialog's default margins
 * nor its headers and footers frame it in white (the phone's generator prints with margins of a
 * quarter of a millimetre, which this rule also takes away).
 */
const PAGE_RULE = '<style>@page { size: A4; margin: 0; }</style>';

/**
 * The orange area is fixed to the page, so it fills whatever page the printer lays out, whether
 * the document is read in quirks mode (the phone's generator, no doctype) or in standards mode
 * (the print dialog's frame), and the document has no flow that could spill onto a second page.
 * Its colours print exactly, also where the dialog leaves background graphics out by default.
 */
const ORANGE_AREA =
  'position: fixed; inset: 0; background: #ffb349; display: flex; flex-direction: row; align-items: center; ' +
  'text-transform: uppercase; font-family: Roboto; print-color-adjust: exact; -webkit-print-color-adjust: exact;';

/**
 * The printable poster: the establishment's name and the call-out over the QR image, after the
 * printed head (its title and the Roboto faces, read relative to `base`). Every style but the
 * page's sits on its element. The code's size is a length of its own, so the layout never scales
 * the picture by what the picture itself measures.
 */
export async function qrPosterMarkup(
  { qrCodeImage, profile, sample = false }: QrPosterOptions,
  base: string,
): Promise<string> {
  const size = `${QR_CODE_PRINTED_MM}mm`;
  const image = `<img src="${escapeHtml(qrCodeImage)}" alt="" style="display: block; width: ${size}; height: ${size};">`;
  return (
    (await printHead(profile.name, base)) +
    PAGE_RULE +
    '<div id="qrCode">' +
    `<div style="${ORANGE_AREA}">` +
    '<div style="width: 100%; height: 80%; background: black; display: flex; flex-direction: column; align-items: center; justify-content: space-evenly; overflow: hidden;">' +
    // A long name wraps in centred lines, and gives way before the code does.
    `<div style="color: white; font-size: 3rem; letter-spacing: 2px; text-align: center; max-width: 90%; overflow-wrap: anywhere; min-height: 0; overflow: hidden;">${escapeHtml(profile.name)}</div>` +
    '<div style="display: flex; flex-direction: column; align-items: center; gap: 2rem; flex-shrink: 0;">' +
    '<div style="display: flex; flex-direction: column; align-items: center; font-weight: bold; font-size: 4rem;">' +
    '<span style="background: #ffb349; border-radius: 40px; padding: 10px 25px;">CARDÁPIO</span>' +
    '<span style="color: white;">AQUI!</span>' +
    '</div>' +
    (sample ? sampleCode(image) : image) +
    '</div></div></div></div>'
  );
}

/** The code with "EXEMPLO" across it, and the notice under it. */
function sampleCode(image: string): string {
  return (
    '<div style="position: relative;">' +
    image +
    '<div style="position: absolute; inset: 0; display: flex; align-items: center; justify-content: center;">' +
    '<div style="transform: rotate(-30deg); background: #c62828; color: white; border: 6px solid white; padding: 0 24px; font-weight: bold; font-size: 7rem; letter-spacing: 4px;">' +
    `${SAMPLE_POSTER_MARK}</div></div></div>` +
    `<div style="color: white; font-size: 1.5rem; white-space: nowrap;">${SAMPLE_POSTER_NOTICE}</div>`
  );
}
