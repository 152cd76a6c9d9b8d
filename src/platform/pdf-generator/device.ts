import type { PdfGenerator } from './definitions';

/** What the Cordova plugin `cordova-pdf-generator` puts on `window`. */
interface CordovaPdfPlugin {
  fromData(data: string, options: { type: 'base64' }): Promise<string>;
}

declare global {
  interface Window {
    cordova?: { plugins?: { pdf?: CordovaPdfPlugin } };
  }
}

/** The phone's own HTML renderer, through the Cordova plugin that Capacitor loads. */
export class DevicePdfGenerator implements PdfGenerator {
  fromData(html: string): Promise<string> {
    const plugin = window.cordova?.plugins?.pdf;
    if (!plugin) return Promise.reject(new Error('cordova-pdf-generator is not installed in this build'));
    return plugin.fromData(html, { type: 'base64' });
  }
}
