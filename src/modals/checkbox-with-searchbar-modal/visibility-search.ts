import type { VisibilityEntry } from '../../app/navigation/screens';

export type { VisibilityEntry };

/** What the visibility checklist closes with: the whole list after "OK", else nothing. */
export type CheckboxWithSearchbarModalResult = VisibilityEntry[] | undefined;

/**
 * The entries whose name holds the text, in their order: letter case is ignored, accents are not.
 * An empty text keeps every entry. The entries themselves are kept, not copied.
 */
export function entriesMatching<T extends { name: string }>(
  entries: readonly T[],
  text?: string | null,
): T[] {
  if (!text) return [...entries];
  const wanted = text.toLowerCase();
  return entries.filter((entry) => entry.name.toLowerCase().includes(wanted));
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
