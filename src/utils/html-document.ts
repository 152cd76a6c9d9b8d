/** The doctype that has a browser lay a document out in standards mode, not in quirks mode. */
export const DOCTYPE = '<!doctype html>';

/** The HTML text as a standards-mode document: with its doctype, added where it has none. */
export function standardsDocument(html: string): string {
  return /^\s*<!doctype\s/i.test(html) ? html : DOCTYPE + html;
}
