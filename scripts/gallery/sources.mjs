// Access to the picture sources installed under node_modules: Fluent Emoji 3D
// (WebP files named by code point) and the iconify icon sets (noto, icon-park).
// Nothing is downloaded; a missing package, file or icon stops the build.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { getIconData, iconToSVG } from '@iconify/utils';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const NODE_MODULES = join(ROOT, 'node_modules');

export const FLUENT_PACKAGE = '@lobehub/fluent-emoji-3d';
export const ICON_SET_PACKAGES = {
  noto: '@iconify-json/noto',
  'icon-park': '@iconify-json/icon-park',
};

function readJson(file) {
  if (!existsSync(file)) {
    throw new Error(`Gallery source missing: ${relative(ROOT, file)} (run npm install)`);
  }
  return JSON.parse(readFileSync(file, 'utf8'));
}

export function packageInfo(name) {
  const pkg = readJson(join(NODE_MODULES, name, 'package.json'));
  return {
    name,
    version: pkg.version,
    license: pkg.license,
    homepage: pkg.homepage,
  };
}

/** Path of the Fluent Emoji 3D picture for a code point such as "1f336-fe0f". */
export function fluentFile(code) {
  const file = join(NODE_MODULES, FLUENT_PACKAGE, 'assets', `${code}.webp`);
  if (!existsSync(file)) {
    throw new Error(`Fluent Emoji 3D has no picture for code point ${code}: ${relative(ROOT, file)}`);
  }
  return file;
}

const iconSets = new Map();

function iconSet(prefix) {
  const pkg = ICON_SET_PACKAGES[prefix];
  if (!pkg) throw new Error(`Unknown icon set "${prefix}"`);
  if (!iconSets.has(prefix)) {
    const dir = join(NODE_MODULES, pkg);
    iconSets.set(prefix, {
      icons: readJson(join(dir, 'icons.json')),
      info: readJson(join(dir, 'info.json')),
    });
  }
  return iconSets.get(prefix);
}

export function iconSetInfo(prefix) {
  return iconSet(prefix).info;
}

/** The icon's SVG body and view box, straight from the icon set. */
export function iconSource(prefix, name) {
  const data = getIconData(iconSet(prefix).icons, name);
  if (!data) throw new Error(`Icon set "${prefix}" has no icon "${name}"`);
  const { body, attributes } = iconToSVG(data);
  return { body, viewBox: attributes.viewBox };
}

/** Human name of an emoji code point, taken from the noto set's character table. */
let emojiChars;
export function emojiName(code) {
  emojiChars ??= readJson(join(NODE_MODULES, ICON_SET_PACKAGES.noto, 'chars.json'));
  const chars = emojiChars;
  return chars[code] ?? chars[code.replace(/-fe0f$/, '')] ?? code;
}
