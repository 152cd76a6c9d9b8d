/** Launch flags for headless Debian Chromium. */
export const CHROMIUM_ARGS: string[];
/** The Chromium to drive: the one CHROMIUM_PATH names (which must exist), else the first chromium on PATH. */
export function findChromium(): string;
