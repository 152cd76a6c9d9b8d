// The files the app icon is made into and how the source picture sits in each. The source is a
// square picture whose corner pixel is its background and whose subject stays inside the central
// circle of MASKABLE_SAFE_SHARE of its width, so that any launcher's mask leaves the subject whole.
//
// A target is the source scaled to `inner` pixels and centred on a `width` x `height` canvas, cut
// to its `shape`: "square" keeps it whole and fills the canvas around it with the source's
// background; "rounded" (corners) and "circle" leave the rest transparent.

export const SOURCE_FILE = 'resources/icon.png';
export const WEB_ICON_DIR = 'src/assets/icons';
export const ANDROID_RES_DIR = 'app/src/main/res';

/** Share of a maskable icon's width that every mask keeps: a centred circle. */
export const MASKABLE_SAFE_SHARE = 0.8;

/** The web manifest's icons: the plain ones carry their own shape, the maskable one is cut by the system. */
export const WEB_ICONS = [
  { file: 'icon-192.png', width: 192, height: 192, inner: 192, shape: 'rounded' },
  { file: 'icon-512.png', width: 512, height: 512, inner: 512, shape: 'rounded' },
  { file: 'icon-maskable-512.png', width: 512, height: 512, inner: 512, shape: 'square' },
];

/** Android's screen densities, as multiples of the 160-dpi baseline. */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
/** The legacy launcher icon: 48 dp, its picture 44 dp so that the icon grid's margin stays clear. */
const LAUNCHER_DP = 48;
const LAUNCHER_PICTURE_DP = 44;
/** The adaptive icon's foreground layer: 108 dp, of which every mask keeps the central 66 dp circle. */
const ADAPTIVE_DP = 108;
const ADAPTIVE_SAFE_DP = 66;

/** Launcher icons of every density, by path under the Android project's res folder. */
export function androidIcons() {
  return Object.entries(DENSITIES).flatMap(([density, scale]) => {
    const launcher = LAUNCHER_DP * scale;
    const picture = LAUNCHER_PICTURE_DP * scale;
    const foreground = ADAPTIVE_DP * scale;
    const square = (size) => ({ width: size, height: size });
    return [
      { file: `mipmap-${density}/ic_launcher.png`, ...square(launcher), inner: picture, shape: 'rounded' },
      {
        file: `mipmap-${density}/ic_launcher_round.png`,
        ...square(launcher),
        inner: picture,
        shape: 'circle',
      },
      {
        file: `mipmap-${density}/ic_launcher_foreground.png`,
        ...square(foreground),
        // The source's safe circle onto the layer's: the subject survives every launcher's mask.
        inner: Math.round((ADAPTIVE_SAFE_DP * scale) / MASKABLE_SAFE_SHARE),
        shape: 'square',
      },
    ];
  });
}

/** Share of a splash picture's shorter side that the source takes. */
const SPLASH_SHARE = 0.5;

/** A splash picture of the given size, replacing one of the Android template's. */
export function splashPicture(file, width, height) {
  return { file, width, height, inner: Math.round(Math.min(width, height) * SPLASH_SHARE), shape: 'square' };
}
