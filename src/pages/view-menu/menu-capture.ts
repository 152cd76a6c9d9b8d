import { printHead } from '../../providers/shared/print-head';
import { fetchOk } from '../../utils/fetch-ok';

/**
 * The captured menu, one self-contained HTML text: the printed head (the establishment's title
 * and the embedded fonts), the template's stylesheet unchanged, then the wrapper's markup.
 * Addresses are relative to `base`, the app's page. A font or stylesheet that cannot be read fails
 * the capture.
 */
export async function captureMenu(
  establishmentName: string,
  stylesheetAddress: string,
  markup: string,
  base: string = document.baseURI,
): Promise<string> {
  const [head, stylesheet] = await Promise.all([
    printHead(establishmentName, base),
    fetchOk(new URL(stylesheetAddress, base).href).then((response) => response.text()),
  ]);
  return head + '<style> ' + stylesheet + ' </style>' + markup;
}
