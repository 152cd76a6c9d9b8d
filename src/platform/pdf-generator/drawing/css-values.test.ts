/*
 * Feeds the CSS value readers texts in the form browsers compute them and compares the numbers,
 * points and strings they answer. The functions are pure, so the cases need no DOM and may run in
 * any order. Input that is unsupported or shows nothing must give undefined, 0 or an empty list,
 * not an error.
 */
import {
  absoluteLength,
  parseClipPolygon,
  parseColour,
  parseRadii,
  parseShadows,
  parseUrls,
  splitTopLevel,
  transformText,
} from './css-values';

describe('computed CSS values', () => {
  // `rgb` channels are divided by 255, while `color(srgb …)` ones are fractions already. Zero
  // opacity and an unread notation share one answer, undefined.
  it.each([
    ['rgb(255, 0, 0)', { red: 1, green: 0, blue: 0, alpha: 1 }],
    ['rgba(199, 0, 57, 0.5)', { red: 199 / 255, green: 0, blue: 57 / 255, alpha: 0.5 }],
    ['color(srgb 1 0.5 0 / 25%)', { red: 1, green: 0.5, blue: 0, alpha: 0.25 }],
    ['rgba(0, 0, 0, 0)', undefined],
    ['transparent', undefined],
    ['oklch(0.7 0.1 20)', undefined],
  ])('the colour %s', (text, expected) => {
    expect(parseColour(text)).toEqual(expected);
  });

  // 10mm is 10 × 96 / 25.4 = 37.795 and 9pt is 9 × 96 / 72 = 12; percentages and relative units
  // have no basis here.
  it.each([
    ['10mm', 37.795],
    ['0.5in', 48],
    ['12px', 12],
    ['9pt', 12],
    ['1cm', 37.795],
    ['0', 0],
    ['5%', 0],
    ['2em', 0],
    ['auto', 0],
  ])('the absolute length %s, in pixels', (text, pixels) => {
    expect(absoluteLength(text)).toBeCloseTo(pixels, 2);
  });

  it('reads corner radii, percentages of the box, and scales overlapping ones down together', () => {
    // On this 100 by 40 box, 50% is 50 across but 20 down, and no side is overfull, so nothing
    // shrinks.
    expect(parseRadii(['10px', '10px 5px', '50%', '0px'], 100, 40)).toEqual([
      { x: 10, y: 10 },
      { x: 10, y: 5 },
      { x: 50, y: 20 },
      { x: 0, y: 0 },
    ]);
    // Two 40px corners on a 60px side meet: both shrink by 60/80.
    expect(parseRadii(['40px', '40px', '0px', '0px'], 60, 200).map(({ x }) => x)).toEqual([30, 30, 0, 0]);
  });

  it('reads outer shadows and leaves inset ones out', () => {
    expect(
      parseShadows('rgb(199, 0, 57) 0px 10px 0px 0px, rgba(0, 0, 0, 0.5) 1px 2px 3px 4px inset'),
    ).toEqual([
      { colour: { red: 199 / 255, green: 0, blue: 57 / 255, alpha: 1 }, x: 0, y: 10, blur: 0, spread: 0 },
    ]);
    expect(parseShadows('none')).toEqual([]);
  });

  // The 50% height is taken of 80, hence 40.
  it('reads a polygon clip in pixels of its box, and nothing else', () => {
    expect(parseClipPolygon('polygon(15% 0px, 85% 0px, 100% 50%, 50% 100%)', 100, 80)).toEqual([
      { x: 15, y: 0 },
      { x: 85, y: 0 },
      { x: 100, y: 40 },
      { x: 50, y: 80 },
    ]);
    expect(parseClipPolygon('inset(10px)', 100, 80)).toBeUndefined();
  });

  it('reads addresses, quoted or not, and layers, commas in brackets kept', () => {
    expect(parseUrls("url(\"data:image/png;base64,AA==\") , url(a.png), url('b\\'c.png')")).toEqual([
      'data:image/png;base64,AA==',
      'a.png',
      "b'c.png",
    ]);
    expect(splitTopLevel('url(a,b), linear-gradient(rgb(1, 2, 3), red)')).toEqual([
      'url(a,b)',
      'linear-gradient(rgb(1, 2, 3), red)',
    ]);
  });

  // With false, "nha" continues a word begun in earlier text, so capitals start after the next
  // space. A bracket does not use up the word start: "(para" becomes "(Para".
  it.each([
    ['uppercase', 'açaí com guaraná', true, 'AÇAÍ COM GUARANÁ'],
    ['capitalize', 'picanha (para 2) à moda', true, 'Picanha (Para 2) À Moda'],
    ['capitalize', 'nha na chapa', false, 'nha Na Chapa'],
    ['lowercase', 'CHOPP', true, 'chopp'],
    ['none', 'Bar do Zé', true, 'Bar do Zé'],
  ])('text-transform %s of "%s"', (transform, text, atWordStart, expected) => {
    expect(transformText(text, transform, atWordStart)).toBe(expected);
  });
});
