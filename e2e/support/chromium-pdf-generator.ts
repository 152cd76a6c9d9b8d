import type { Browser, BrowserContext } from '@playwright/test';

import type { PdfGenerator } from '../../src/platform/pdf-generator/definitions';

/**
 * The phone's HTML-to-PDF contract over Chromium's printer, with the defaults of the phone's
 * generator (A4, portrait). The page may load nothing: every request is refused and its address
 * kept, so that a caller can tell whether the HTML was self-contained.
 */
export class ChromiumPdfGenerator implements PdfGenerator {
  private readonly refused: string[] = [];

  constructor(private readonly browser: Browser | BrowserContext) {}

  /** Addresses the laid-out pages asked for, in order, over every call. */
  get requests(): readonly string[] {
    return this.refused;
  }

  async fromData(html: string): Promise<string> {
    const page = await this.browser.newPage();
    try {
      await page.route('**/*', (route) => {
        this.refused.push(route.request().url());
        return route.abort();
      });
      await page.setContent(html, { waitUntil: 'load' });
      const pdf = await page.pdf({ format: 'A4', printBackground: true });
      return pdf.toString('base64');
    } finally {
      await page.close();
    }
  }
}
