import { escapeHtml } from '../../utils/escape-html';

const WARNING = 'Pode demorar dependendo do tamanho do arquivo';

function textBlock(text: string): string {
  return `<div class="app__progressBarInLoadingController--myText">${escapeHtml(text)}</div>`;
}

function warningBlock(): string {
  return `<div class="app__progressBarInLoadingController--myTextWarning">${WARNING}</div>`;
}

/** The text over an endless animated bar. */
export function indeterminateOverlayMarkup(text: string): string {
  return (
    textBlock(text) +
    '<div class="app__progressBarIndeterminate"><div class="app__progressBarIndeterminateAnimation"></div></div>'
  );
}

/** What the percentage overlay shows before its first refresh: the text and the number alone. */
export function percentageOverlayFirstMarkup(text: string, percent: number): string {
  return (
    textBlock(`${text} ${percent}`) +
    warningBlock() +
    '<div class="app__progressBar"><div class="app__progressBarAnimation"></div></div>'
  );
}

/** The text over a bar filled to `percent`. */
export function percentageOverlayMarkup(text: string, percent: number): string {
  return (
    textBlock(text) +
    warningBlock() +
    `<div class="app__progress-outer"><div class="app__progress-inner" style="width: ${percent}%">${percent}%</div></div>`
  );
}

/** Bytes sent as a whole percentage, halves rounded up. */
export function uploadPercent(loaded: number, total: number): number {
  return Math.floor((loaded * 100) / total + 0.5);
}
