import { BrowserCamera } from './camera/browser';
import { BrowserFiles } from './files/browser';
import type { BrowserFacilities } from './provide-platform';

/**
 * The web app for restaurants: the browser's own camera capture and file chooser, and photos kept
 * in its storage. It takes the place of `browser-facilities.ts` in the web-app build.
 */
export const browserFacilities: BrowserFacilities = {
  files: () => new BrowserFiles(),
  camera: () => new BrowserCamera(),
};
