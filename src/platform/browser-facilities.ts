import { WebCamera } from './camera/web';
import { WebFiles } from './files/web';
import type { BrowserFacilities } from './provide-platform';

/**
 * The plain browser build, for development and tests: stand-in pictures for photos, and no files
 * of the app kept. The web-app build replaces this file with `browser-facilities.webapp.ts`
 * (`fileReplacements`).
 */
export const browserFacilities: BrowserFacilities = {
  files: () => new WebFiles(),
  camera: (settings) => new WebCamera(settings.photoPlaceholders),
};
