/*
 * Checks the move of the build's script tags into a template, first on the HTML text alone, then
 * on an index.html and ngsw.json written to a temporary folder. The text cases share one page
 * builder and vary only the entry tag.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { SCRIPTS_TEMPLATE, scriptsAfterStartScreen, startAfterStartScreen } from './after-start-screen.mjs';

const START_SCREEN = '<div id="app__startScreen" role="status"><strong>Cardápio</strong></div>';

/** A page as the build writes it: an inline script of its own, preloads in the head, the entry last. */
const page = (scripts: string) =>
  '<!doctype html><html><head><script>window.own = 1;</script>' +
  '<link rel="stylesheet" href="styles-STYLES00.css">' +
  '<link rel="modulepreload" href="chunk-HELPERS0.js"><link rel="modulepreload" href="chunk-HOME0000.js"></head>' +
  `<body><app-root></app-root>${START_SCREEN}${scripts}</body></html>`;

const ENTRY = '<script src="main-MAIN0000.js" type="module"></script>';

describe("the page's scripts after its start screen", () => {
  it('moves every preload and the entry into the template, in their order, and leaves the rest as it was', () => {
    const html = scriptsAfterStartScreen(page(ENTRY));
    // The page has no line breaks, so `.` reaches across all of it and the three groups together
    // hold everything but the template's own tags.
    const [, before, template, after] = new RegExp(
      `^(.*)<template id="${SCRIPTS_TEMPLATE}">(.*)</template>(.*)$`,
    ).exec(html)!;
    expect([...template.matchAll(/(?:href|src)="([^"]+)"/g)].map(([, file]) => file)).toEqual([
      'chunk-HELPERS0.js',
      'chunk-HOME0000.js',
      'main-MAIN0000.js',
    ]);
    // Outside the template the page asks for no script of the build, and keeps its own.
    expect(`${before}${after}`).not.toMatch(/modulepreload|\ssrc=/);
    expect(before).toContain(
      '<script>window.own = 1;</script><link rel="stylesheet" href="styles-STYLES00.css">',
    );
    // The start screen comes before the template, and the script that adds it after the first frame.
    expect(before).toContain(START_SCREEN);
    // Anchored at both ends: the loader must directly follow the template, so the template is
    // already parsed when the loader looks it up by id, and nothing else may come before the end
    // of the body.
    expect(after).toMatch(/^<script>.*requestAnimationFrame.*<\/script><\/body><\/html>$/);
  });

  it("fails the build when the page names no entry script, as when Angular's tags change", () => {
    // With `defer` in place of `type="module"` the entry no longer matches, but the two preloads
    // still do. The error therefore comes from finding no script among the matched tags, not from
    // finding no tags.
    expect(() => scriptsAfterStartScreen(page('<script src="main-MAIN0000.js" defer></script>'))).toThrow(
      /no module script/,
    );
  });

  it("gives the service worker the rewritten page's hash", async () => {
    const base = mkdtempSync(join(tmpdir(), 'after-start-screen-'));
    const browser = join(base, 'browser');
    mkdirSync(browser);
    writeFileSync(join(browser, 'index.html'), page(ENTRY));
    // The starting value, `stale`, can't equal a SHA-1 digest in hex, so the last expectation
    // holds only if the entry was replaced.
    writeFileSync(
      join(browser, 'ngsw.json'),
      JSON.stringify({ index: '/menu/index.html', hashTable: { '/menu/index.html': 'stale' } }),
    );

    await startAfterStartScreen({ base, browser });

    // Read without an encoding, so the digest is taken over the exact bytes on disk.
    const html = readFileSync(join(browser, 'index.html'));
    const { hashTable } = JSON.parse(readFileSync(join(browser, 'ngsw.json'), 'utf8'));
    expect(hashTable['/menu/index.html']).toBe(createHash('sha1').update(html).digest('hex'));
  });
});
