/** Launch flags for headless Debian Chromium. */
export const CHROMIUM_ARGS: string[];
/** The Chromium to drive: CHROMIUM_PATH, else the first chromium on PATH. */
export function findChromium(): string;
