/** One page's picture: JPEG bytes (RGB) and their size in pixels. */
export interface PagePicture {
  jpeg: Uint8Array;
  width: number;
  height: number;
}

/** A4 portrait in PDF points (1/72 inch). */
export const A4_POINTS = { width: 595.28, height: 841.89 };

const encoder = new TextEncoder();

/** A PDF text string: UTF-16 with its byte-order mark, in hexadecimal, so any name survives. */
function pdfText(text: string): string {
  let hex = 'FEFF';
  for (let index = 0; index < text.length; index++) {
    hex += text.charCodeAt(index).toString(16).padStart(4, '0').toUpperCase();
  }
  return `<${hex}>`;
}

/**
 * A PDF of A4 pages, each showing one picture across the page's whole width from its top edge
 * (a picture taller than the page is shrunk to its height). The pictures stay JPEG, as the PDF
 * reads JPEG itself. `title` is the document's title in its information.
 */
export function jpegPagesPdf(pages: readonly PagePicture[], title: string): Uint8Array<ArrayBuffer> {
  const chunks: Uint8Array[] = [];
  const offsets: number[] = [];
  let length = 0;
  const add = (part: string | Uint8Array): void => {
    const bytes = typeof part === 'string' ? encoder.encode(part) : part;
    chunks.push(bytes);
    length += bytes.length;
  };
  const object = (id: number, ...parts: (string | Uint8Array)[]): void => {
    offsets[id] = length;
    add(`${id} 0 obj\n`);
    for (const part of parts) add(part);
    add('\nendobj\n');
  };

  // 1 catalog, 2 page tree, 3 information, then three objects a page: page, contents, picture.
  const pageId = (index: number): number => 4 + index * 3;
  add('%PDF-1.4\n%\xE2\xE3\xCF\xD3\n');
  object(1, '<< /Type /Catalog /Pages 2 0 R >>');
  const kids = pages.map((_page, index) => `${pageId(index)} 0 R`).join(' ');
  object(2, `<< /Type /Pages /Kids [${kids}] /Count ${pages.length} >>`);
  object(3, `<< /Title ${pdfText(title)} /Producer (Cardapio) >>`);
  pages.forEach((page, index) => {
    const id = pageId(index);
    const scale = Math.min(A4_POINTS.width / page.width, A4_POINTS.height / page.height);
    const width = (page.width * scale).toFixed(2);
    const height = (page.height * scale).toFixed(2);
    const contents = `q ${width} 0 0 ${height} 0 ${(A4_POINTS.height - page.height * scale).toFixed(2)} cm /Page Do Q`;
    object(
      id,
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${A4_POINTS.width} ${A4_POINTS.height}] ` +
        `/Resources << /XObject << /Page ${id + 2} 0 R >> >> /Contents ${id + 1} 0 R >>`,
    );
    object(id + 1, `<< /Length ${contents.length} >>\nstream\n${contents}\nendstream`);
    object(
      id + 2,
      `<< /Type /XObject /Subtype /Image /Width ${page.width} /Height ${page.height} ` +
        `/ColorSpace /DeviceRGB /BitsPerComponent 8 /Filter /DCTDecode /Length ${page.jpeg.length} >>\nstream\n`,
      page.jpeg,
      '\nendstream',
    );
  });

  const count = pageId(pages.length);
  const xref = length;
  add(`xref\n0 ${count}\n0000000000 65535 f \n`);
  for (let id = 1; id < count; id++) add(`${String(offsets[id]).padStart(10, '0')} 00000 n \n`);
  add(`trailer\n<< /Size ${count} /Root 1 0 R /Info 3 0 R >>\nstartxref\n${xref}\n%%EOF\n`);

  const pdf = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    pdf.set(chunk, at);
    at += chunk.length;
  }
  return pdf;
}
