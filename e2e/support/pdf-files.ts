import { execFileSync } from 'node:child_process';

/** The title a PDF file carries in its information, as poppler's pdfinfo reads it. */
export function pdfTitle(file: string): string | undefined {
  return /^Title:\s+(.*)$/m.exec(execFileSync('pdfinfo', ['-enc', 'UTF-8', file], { encoding: 'utf8' }))?.[1];
}

/** The names of the fonts a PDF file embeds, without their subset prefix. */
export function pdfFontNames(file: string): string[] {
  return execFileSync('pdffonts', [file], { encoding: 'utf8' })
    .split('\n')
    .slice(2)
    .filter((line) => line.trim())
    .map((line) => line.split(/\s+/)[0].replace(/^[A-Z]{6}\+/, ''));
}
