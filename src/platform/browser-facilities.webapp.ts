import { BrowserCamera } from './camera/browser';
import { BrowserFiles } from './files/browser';
import { BrowserGoogleSignIn } from './google-sign-in/browser';
import { BrowserPdfGenerator } from './pdf-generator/browser';
import { BrowserPrintDialog } from './print-dialog/browser';
import type { BrowserFacilities } from './provide-platform';

/**
 * The web app for restaurants: the browser's own camera capture and file chooser, photos kept in
 * its storage, its print dialog for the PDFs, Google Identity Services for publishing, and a
 * database that logs its errors only. It takes the place of `browser-facilities.ts` in the web-app
 * build.
 */
export const browserFacilities: BrowserFacilities = {
  files: () => new BrowserFiles(),
  camera: () => new BrowserCamera(),
  pdfGenerator: () => new BrowserPdfGenerator(),
  printDialog: () => new BrowserPrintDialog(),
  googleSignIn: (settings) => new BrowserGoogleSignIn(settings.googleSignIn.webClientId),
  // Logging every statement costs about a quarter of a large save's time.
  databaseLog: ['error'],
};
