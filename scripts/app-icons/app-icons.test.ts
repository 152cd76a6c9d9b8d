// The icon script's sizes against the Android project Capacitor generates, and the committed web
// icons against the manifest that names them.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { afterAll, describe, expect, it } from 'vitest';

import { ANDROID_RES_DIR, androidIcons, MASKABLE_SAFE_SHARE, WEB_ICON_DIR, WEB_ICONS } from './targets.mjs';

/**
 * Two folders up from scripts/app-icons, so the paths below do not depend on the directory the
 * tests are started from.
 */
const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const ANDROID_TEMPLATE = join(ROOT, 'node_modules/@capacitor/cli/assets/android-template.tar.gz');

interface Manifest {
  icons: { src: string; sizes: string; type: string; purpose: string }[];
}

describe('Android launcher icons', () => {
  // Made while vitest collects the suite, so the folder exists before the test unpacks into it;
  // afterAll removes it even when the test fails.
  const template = mkdtempSync(join(tmpdir(), 'android-template-'));
  afterAll(() => rmSync(template, { recursive: true, force: true }));

  it('replace every launcher icon of the Capacitor template, at its size', async () => {
    execFileSync('tar', ['-xzf', ANDROID_TEMPLATE, '-C', template]);
    const res = join(template, ANDROID_RES_DIR);
    // The mipmap-anydpi folders are left out because Android keeps XML icon definitions there,
    // which have no pixel size to compare.
    const shipped = await Promise.all(
      readdirSync(res)
        .filter((dir) => dir.startsWith('mipmap-') && !dir.startsWith('mipmap-anydpi'))
        .flatMap((dir) => readdirSync(join(res, dir)).map((name) => `${dir}/${name}`))
        .map(async (file) => {
          const { width, height } = await sharp(join(res, file)).metadata();
          return { file, width, height };
        }),
    );
    const made = androidIcons().map(({ file, width, height }) => ({ file, width, height }));
    const byFile = (a: { file: string }, b: { file: string }) => a.file.localeCompare(b.file);
    // Both lists are sorted by path because folder order and density order differ. Equality works
    // both ways: a template icon the script leaves out fails, and so does one it adds.
    expect(made.sort(byFile)).toEqual(shipped.sort(byFile));
  });
});

describe('web app icons', () => {
  const manifest: Manifest = JSON.parse(readFileSync(join(ROOT, 'src/manifest.webmanifest'), 'utf8'));

  it('are the files the manifest names, at the sizes it declares', async () => {
    const declared = await Promise.all(
      manifest.icons.map(async (icon) => {
        // sharp reads the format from the file's contents, so a JPEG named .png would show up as
        // image/jpeg against the declared type.
        const { format, width, height } = await sharp(join(ROOT, 'src', icon.src)).metadata();
        return {
          src: icon.src,
          declared: [icon.type, icon.sizes],
          actual: [`image/${format}`, `${width}x${height}`],
        };
      }),
    );
    for (const icon of declared) expect(icon.actual, icon.src).toEqual(icon.declared);
    // The prefix works out as assets/icons, so the manifest has to write
    // assets/icons/icon-192.png, with no leading slash. Its order is free.
    expect(manifest.icons.map(({ src }) => src).sort()).toEqual(
      WEB_ICONS.map(({ file }) => `${relative('src', WEB_ICON_DIR)}/${file}`).sort(),
    );
    expect(manifest.icons.map(({ sizes, purpose }) => `${sizes} ${purpose}`)).toEqual(
      expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']),
    );
  });

  it('keep the subject of the maskable one inside the circle that every mask leaves', async () => {
    const maskable = manifest.icons.find(({ purpose }) => purpose === 'maskable')!;
    const { data, info } = await sharp(join(ROOT, 'src', maskable.src))
      .ensureAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    // Four bytes per pixel, row by row; ensureAlpha above guarantees the fourth, which this
    // indexing relies on.
    const pixel = (x: number, y: number) =>
      Array.from(data.subarray((y * info.width + x) * 4, (y * info.width + x) * 4 + 4));
    const background = pixel(0, 0);
    // For a 512 px icon this is 512 * 0.8 / 2 = 204.8 px.
    const safeRadius = (info.width * MASKABLE_SAFE_SHARE) / 2;
    const outside: string[] = [];
    for (let y = 0; y < info.height; y++) {
      for (let x = 0; x < info.width; x++) {
        // The 0.5 measures from the pixel's centre, so opposite edges are equally far from the
        // middle.
        const away = Math.hypot(x + 0.5 - info.width / 2, y + 0.5 - info.height / 2);
        // A channel may be off by up to 2 and still count as background.
        const differs = pixel(x, y).some((channel, i) => Math.abs(channel - background[i]) > 2);
        if (away > safeRadius && differs) outside.push(`${x},${y}`);
      }
    }
    // Without this, a fully transparent surround would pass the check below.
    expect(background[3]).toBe(255);
    expect(outside).toEqual([]);
  });
});
