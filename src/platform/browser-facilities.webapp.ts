import { BrowserCamera } from './camera/browser';
import { BrowserFiles } from './files/browser';
import { BrowserGoogleSignIn } from './google-sign-in/browser';
import { BrowserPdfGenerator } from './pdf-generator/browser';
import { BrowserPrintDialog } from './print-dialog/browser';
import type { BrowserFacilities } from './provide-platform';

/**
 * The web app for restaurants: the browser's own camera capture and file chooser, photos kept in
 * its storage, its print dialog for the PDFs, and Google Identity Services for publishing. It
 * takes the place of `browser-facilities.ts` in the web-app build.
 */
export const browserFacilities: BrowserFacilities = {
  files: () => new BrowserFiles(),
  camera: () => new BrowserCamera(),
  pdfGenerator: () => new BrowserPdfGenerator(),
  printDialog: () => new BrowserPrintDialog(),
  googleSignIn: (settings) => new BrowserGoogleSignIn(settings.googleSignIn.webClientId),
};
