/**
 * A name as plain lower-case ASCII that any file store accepts: accents dropped, anything but
 * letters, digits, spaces and backslashes deleted, each remaining space an underscore.
 */
export function removeSpecialCharactersFromString(text: string): string {
  return (
    text
      .normalize('NFD')
      .replace(/[\u0300-\u036f]/g, '')
      // Trimmed before the deletion, so a space left next to deleted characters at an end stays.
      .trim()
      .replace(/[^A-Za-z0-9 \\]/g, '')
      .replace(/\s/g, '_')
      .toLowerCase()
  );
}
