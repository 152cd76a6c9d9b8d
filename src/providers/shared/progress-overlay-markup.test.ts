/*
 * Checks the overlay markup as plain strings, with no overlay on screen. The three builders get
 * the same kind of text, so the cases show where they differ: the number stands beside the text at
 * first and inside the bar later, while special characters are escaped in all three. Rounding is
 * checked apart, since the builders print the percentage they are given.
 */
import {
  indeterminateOverlayMarkup,
  percentageOverlayFirstMarkup,
  percentageOverlayMarkup,
  uploadPercent,
} from './progress-overlay-markup';

describe('progress overlay', () => {
  // One byte of 200 is 0.5%, which rounds up to 1; 1 of 8 is 12.5%, which gives 13.
  it.each([
    [1, 200, 1],
    [1, 3, 33],
    [2, 3, 67],
    [1, 8, 13],
    [0, 50, 0],
    [50, 50, 100],
  ])('shows %i of %i bytes as %i%%', (loaded, total, percent) => {
    expect(uploadPercent(loaded, total)).toBe(percent);
  });

  it('first shows the text and the number, then the bar with its label', () => {
    expect(percentageOverlayFirstMarkup('Gerando QrCode', 0)).toContain(
      '<div class="app__progressBarInLoadingController--myText">Gerando QrCode 0</div>',
    );
    expect(percentageOverlayFirstMarkup('Gerando QrCode', 0)).not.toContain('app__progress-inner');

    const filling = percentageOverlayMarkup('Gerando QrCode', 42);
    expect(filling).toContain(
      '<div class="app__progressBarInLoadingController--myText">Gerando QrCode</div>',
    );
    expect(filling).toContain('Pode demorar dependendo do tamanho do arquivo');
    expect(filling).toContain('<div class="app__progress-inner" style="width: 42%">42%</div>');
  });

  it.each([
    ['the endless overlay', indeterminateOverlayMarkup('Frango & Cia <b>')],
    ['the first percentage content', percentageOverlayFirstMarkup('Frango & Cia <b>', 0)],
    ['the filling bar', percentageOverlayMarkup('Frango & Cia <b>', 5)],
  ])('%s places its text as text', (_case, markup) => {
    // The optional " 0" admits the first percentage content, which puts its number inside the text
    // block.
    expect(markup).toMatch(
      /<div class="app__progressBarInLoadingController--myText">Frango &amp; Cia &lt;b&gt;( 0)?<\/div>/,
    );
  });

  it('draws the endless bar under the text', () => {
    expect(indeterminateOverlayMarkup('Criando Exemplo')).toContain('app__progressBarIndeterminateAnimation');
  });
});
