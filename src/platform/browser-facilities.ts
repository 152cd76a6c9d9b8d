import { environment } from '../environments/environment';
import { WebCamera } from './camera/web';
import { WebFiles } from './files/web';
import { WebGoogleSignIn } from './google-sign-in/web';
import { WebPdfGenerator } from './pdf-generator/web';
import { WebPrintDialog } from './print-dialog/web';
import type { BrowserFacilities } from './provide-platform';

/**
 * The plain browser build, for development and tests: stand-in pictures for photos, no PDF and no
 * sign-in (the documents go to the console). The web-app build replaces this file with
 * `browser-facilities.webapp.ts` (`fileReplacements`).
 */
export const browserFacilities: BrowserFacilities = {
  files: () => new WebFiles(),
  camera: (settings) => new WebCamera(settings.photoPlaceholders),
  pdfGenerator: () => new WebPdfGenerator(),
  printDialog: () => new WebPrintDialog(),
  googleSignIn: () => new WebGoogleSignIn(),
  databaseLog: environment.browserDatabaseLog,
};
