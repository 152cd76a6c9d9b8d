import type { VisibilityEntry } from '../../app/navigation/screens';
import { type DietMark, hasDietMark } from '../../entities/diet-marks';

export type { VisibilityEntry };

/** What the visibility checklist closes with: the whole list after "OK", else nothing. */
export type CheckboxWithSearchbarModalResult = VisibilityEntry[] | undefined;

/**
 * The entries whose name holds the text, in their order: letter case is ignored, accents are not.
 * An empty text keeps every entry; a mark keeps only the entries that carry it. The entries
 * themselves are kept, not copied.
 */
export function entriesMatching<T extends { name: string; marks?: string | null }>(
  entries: readonly T[],
  text?: string | null,
  mark?: DietMark | null,
): T[] {
  const wanted = text?.toLowerCase();
  if (!wanted && !mark) return [...entries];
  return entries.filter(
    (entry) => (!wanted || entry.name.toLowerCase().includes(wanted)) && (!mark || hasDietMark(entry, mark)),
  );
}

/** Puts the flags the checklist handed back on the records, matched by position. */
export function applyVisibility<T extends { isVisible: boolean }>(
  records: readonly T[],
  entries: readonly VisibilityEntry[],
): void {
  records.forEach((record, position) => {
    if (entries[position]) record.isVisible = entries[position].isVisible;
  });
}
