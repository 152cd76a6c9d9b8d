// Turns a picture description (a list of layers) into the final 190 px WebP.
//
// Layers are placed on a square working canvas in percent coordinates
// (`at` is the centre, `size` the longer side). The composed subject is then
// trimmed, fitted into the output square and given a light outline so it reads
// on both the red and the near-black menu headers.
import sharp from 'sharp';
import { drawings } from './drawings.mjs';
import { fluentFile, iconSource } from './sources.mjs';

export const OUTPUT_SIZE = 190;
// 100 % spans UNIT px; the padding around it takes rotated or overhanging layers.
const UNIT = 400;
const PADDING = 100;
const WORK_SIZE = UNIT + 2 * PADDING;
const OUTLINE_WIDTH = 5;
const OUTLINE_COLOUR = [255, 253, 247];
const FIT_SIZE = OUTPUT_SIZE - 2 * (OUTLINE_WIDTH + 1);
const TRANSPARENT = { r: 0, g: 0, b: 0, alpha: 0 };

const px = (percent) => Math.round((percent / 100) * UNIT);

function sizedSvg(document, longSide) {
  const [, , w, h] = document
    .match(/viewBox="([^"]+)"/)[1]
    .split(/\s+/)
    .map(Number);
  const scale = longSide / Math.max(w, h);
  const width = Math.round(w * scale);
  const height = Math.round(h * scale);
  return Buffer.from(document.replace('<svg ', `<svg width="${width}" height="${height}" `));
}

/**
 * Gives each drawable element of an iconify body its own fill/stroke, in
 * document order. icon-park icons are two-tone line art; this is how they get
 * the colours of a real can, bottle or popsicle.
 */
export function paintIcon(body, paints) {
  let index = 0;
  const painted = body.replace(
    /<(path|rect|line|circle|ellipse|polygon)\b([^>]*?)(\/?)>/g,
    (_, tag, attrs, close) => {
      const paint = paints[index++];
      if (!paint) return `<${tag}${attrs}${close}>`;
      let out = attrs;
      for (const [key, value] of Object.entries(paint)) {
        out = out.replace(new RegExp(`\\s${key}="[^"]*"`), '') + ` ${key}="${value}"`;
      }
      return `<${tag}${out}${close}>`;
    },
  );
  if (index < paints.length) {
    throw new Error(`Icon has ${index} elements but ${paints.length} paints were given`);
  }
  return painted;
}

function iconDocument(ref, paints) {
  const [prefix, name] = ref.split(':');
  const { body, viewBox } = iconSource(prefix, name);
  const content = paints ? paintIcon(body, paints) : body;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}">${content}</svg>`;
}

/** Darkened diagonal bars, drawn only where the picture underneath is opaque. */
function grillMarks(size) {
  const step = size / 5;
  const bars = [1, 2, 3, 4]
    .map((i) => `<line x1="${i * step - size * 0.3}" y1="${size}" x2="${i * step + size * 0.3}" y2="0"/>`)
    .join('');
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">
      <g stroke="#4A2410" stroke-width="${size * 0.045}" stroke-linecap="round" opacity="0.7">${bars}</g></svg>`,
  );
}

// Colour changes for emoji whose colours do not match the dish, applied one
// after the other in this order.
const LOOK_STEPS = {
  tint: (image, colour) => image.tint(colour),
  recomb: (image, matrix) => image.recomb(matrix),
  modulate: (image, options) => image.modulate(options),
  linear: (image, [a, b]) => image.linear(a, b),
};

async function fluentLayer(layer, longSide) {
  let buffer = await sharp(fluentFile(layer.fluent))
    .resize(longSide, longSide, { fit: 'contain', background: TRANSPARENT })
    .png()
    .toBuffer();
  const look = layer.look ?? {};
  for (const [step, apply] of Object.entries(LOOK_STEPS)) {
    if (look[step] !== undefined) buffer = await apply(sharp(buffer), look[step]).png().toBuffer();
  }
  if (look.grilled) {
    buffer = await sharp(buffer)
      .composite([{ input: grillMarks(longSide), blend: 'atop' }])
      .png()
      .toBuffer();
  }
  return buffer;
}

async function renderLayer(layer) {
  const longSide = px(layer.size);
  let buffer;
  if (layer.fluent) buffer = await fluentLayer(layer, longSide);
  else if (layer.icon)
    buffer = await sharp(sizedSvg(iconDocument(layer.icon, layer.paint), longSide))
      .png()
      .toBuffer();
  else if (layer.drawn) {
    const draw = drawings[layer.drawn];
    if (!draw) throw new Error(`No drawing called "${layer.drawn}"`);
    buffer = await sharp(sizedSvg(draw(layer.with ?? {}), longSide))
      .png()
      .toBuffer();
  } else throw new Error(`Layer has no source: ${JSON.stringify(layer)}`);

  if (layer.flop) buffer = await sharp(buffer).flop().png().toBuffer();
  if (layer.rotate)
    buffer = await sharp(buffer).rotate(layer.rotate, { background: TRANSPARENT }).png().toBuffer();

  const { width, height } = await sharp(buffer).metadata();
  const left = PADDING + px(layer.at[0]) - Math.round(width / 2);
  const top = PADDING + px(layer.at[1]) - Math.round(height / 2);
  if (left < 0 || top < 0 || left + width > WORK_SIZE || top + height > WORK_SIZE) {
    throw new Error(`Layer ${layer.fluent ?? layer.icon ?? layer.drawn} falls outside the working canvas`);
  }
  return { input: buffer, left, top };
}

function opaqueBounds(data, width, height) {
  let minX = width,
    minY = height,
    maxX = -1,
    maxY = -1;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (data[(y * width + x) * 4 + 3] > 8) {
        if (x < minX) minX = x;
        if (x > maxX) maxX = x;
        if (y < minY) minY = y;
        if (y > maxY) maxY = y;
      }
    }
  }
  if (maxX < 0) throw new Error('Picture is empty');
  return {
    left: minX,
    top: minY,
    width: maxX - minX + 1,
    height: maxY - minY + 1,
  };
}

/**
 * Lays an anti-aliased outline of the given width under the picture: each
 * pixel takes the strongest opacity found within the outline radius.
 */
export function addOutline(data, width, height, radius = OUTLINE_WIDTH, colour = OUTLINE_COLOUR) {
  const offsets = [];
  const reach = Math.ceil(radius + 1);
  for (let dy = -reach; dy <= reach; dy++) {
    for (let dx = -reach; dx <= reach; dx++) {
      const weight = Math.min(1, Math.max(0, radius + 0.5 - Math.hypot(dx, dy)));
      if (weight > 0) offsets.push([dx, dy, weight]);
    }
  }
  const out = Buffer.alloc(data.length);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let halo = 0;
      for (const [dx, dy, weight] of offsets) {
        const nx = x + dx,
          ny = y + dy;
        if (nx < 0 || ny < 0 || nx >= width || ny >= height) continue;
        const a = data[(ny * width + nx) * 4 + 3] * weight;
        if (a > halo) halo = a;
      }
      const i = (y * width + x) * 4;
      const sa = data[i + 3] / 255;
      const ha = (halo / 255) * (1 - sa);
      const oa = sa + ha;
      for (let c = 0; c < 3; c++) {
        out[i + c] = oa > 0 ? Math.round((data[i + c] * sa + colour[c] * ha) / oa) : 0;
      }
      out[i + 3] = Math.round(oa * 255);
    }
  }
  return out;
}

/** Renders one picture description to raw RGBA pixels of OUTPUT_SIZE square. */
export async function composePicture(picture) {
  const layers = [];
  for (const layer of picture.layers) layers.push(await renderLayer(layer));
  const canvas = await sharp({
    create: {
      width: WORK_SIZE,
      height: WORK_SIZE,
      channels: 4,
      background: TRANSPARENT,
    },
  })
    .composite(layers)
    .raw()
    .toBuffer();
  const bounds = opaqueBounds(canvas, WORK_SIZE, WORK_SIZE);
  const fitted = await sharp(canvas, {
    raw: { width: WORK_SIZE, height: WORK_SIZE, channels: 4 },
  })
    .extract(bounds)
    .resize(FIT_SIZE, FIT_SIZE, {
      fit: 'contain',
      background: TRANSPARENT,
      kernel: 'lanczos3',
    })
    .extend({
      top: (OUTPUT_SIZE - FIT_SIZE) / 2,
      bottom: (OUTPUT_SIZE - FIT_SIZE) / 2,
      left: (OUTPUT_SIZE - FIT_SIZE) / 2,
      right: (OUTPUT_SIZE - FIT_SIZE) / 2,
      background: TRANSPARENT,
    })
    .ensureAlpha()
    .raw()
    .toBuffer();
  return addOutline(fitted, OUTPUT_SIZE, OUTPUT_SIZE);
}

export function encodeWebp(pixels) {
  return sharp(pixels, {
    raw: { width: OUTPUT_SIZE, height: OUTPUT_SIZE, channels: 4 },
  })
    .webp({ quality: 80, alphaQuality: 90, effort: 6, smartSubsample: true })
    .toBuffer();
}
