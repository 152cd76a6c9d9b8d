/*
 * Tests the lookup of Chromium and of the poppler tools without needing either installed. Each
 * case points PATH at a fresh temporary directory of stub executables, then calls the lookup,
 * which must read the environment at call time for the stubs to count.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import checkTestTools from './check-test-tools.mjs';
import { findChromium } from './chromium.mjs';

/** A directory holding executables of these names, each doing nothing. */
function binDirectory(...names: string[]): string {
  const dir = mkdtempSync(join(tmpdir(), 'test-tools-'));
  // The execute bits matter: the lookup under test rejects a path that is not an executable file.
  for (const name of names) writeFileSync(join(dir, name), '#!/bin/sh\n', { mode: 0o755 });
  return dir;
}

describe('the machinery of the end-to-end tests', () => {
  it('drives the Chromium that CHROMIUM_PATH names, and refuses one that names nothing', () => {
    const dir = binDirectory('chromium');
    vi.stubEnv('PATH', dir);
    vi.stubEnv('CHROMIUM_PATH', join(dir, 'chromium'));
    expect(findChromium()).toBe(join(dir, 'chromium'));

    // PATH still holds a working stub here, so the throw proves that a bad CHROMIUM_PATH does not
    // fall back to PATH.
    vi.stubEnv('CHROMIUM_PATH', '/nowhere/chromium');
    expect(() => findChromium()).toThrow(
      'CHROMIUM_PATH names /nowhere/chromium, which is not an executable file: fix or unset it',
    );
  });

  it('finds Chromium on the PATH, or says how to install it', () => {
    vi.stubEnv('CHROMIUM_PATH', '');
    const dir = binDirectory('chromium');
    vi.stubEnv('PATH', dir);
    expect(findChromium()).toBe(join(dir, 'chromium'));

    vi.stubEnv('PATH', binDirectory());
    expect(() => findChromium()).toThrow('apt-get install chromium');
  });

  it("names poppler's missing tools before any test starts", () => {
    // Two of the four tools exist, so the message must list just the other two, together in one
    // error.
    vi.stubEnv('PATH', binDirectory('pdftotext', 'pdfinfo'));
    expect(() => checkTestTools()).toThrow(
      'pdffonts, pdfimages not found: install poppler-utils (Debian: apt-get install poppler-utils)',
    );

    vi.stubEnv('PATH', binDirectory('pdftotext', 'pdfinfo', 'pdffonts', 'pdfimages'));
    expect(() => checkTestTools()).not.toThrow();
  });
});
