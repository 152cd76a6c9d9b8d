import type { DeviceInfo } from './definitions';

// Android and Windows write the version with dots, Apple systems with underscores.
const OS_VERSION_PATTERNS = [
  /Android (\d+(?:\.\d+)*)/,
  /(?:iPhone|CPU) OS (\d+(?:_\d+)*)/,
  /Mac OS X (\d+(?:[._]\d+)*)/,
  /Windows NT (\d+(?:\.\d+)*)/,
];

/**
 * The browser can only tell what its user agent text claims, and browsers freeze or trim that
 * text: the version is a hint, not a fact.
 */
export class WebDeviceInfo implements DeviceInfo {
  async osVersion(): Promise<string> {
    return osVersionFromUserAgent(navigator.userAgent);
  }
}

/** The OS version a user agent text names, with dots, e.g. "14" or "17.2"; empty when it names none. */
export function osVersionFromUserAgent(userAgent: string): string {
  for (const pattern of OS_VERSION_PATTERNS) {
    const match = pattern.exec(userAgent);
    if (match) return match[1].replaceAll('_', '.');
  }
  return '';
}
