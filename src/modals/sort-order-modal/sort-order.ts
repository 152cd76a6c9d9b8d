import type { SortOrderEntry } from '../../app/navigation/screens';

export type { SortOrderEntry };

/** What the reorder dialog closes with: every entry in its new order after "OK", else nothing. */
export type SortOrderModalResult = SortOrderEntry[] | undefined;

/**
 * Moves the entry at `from` to `to`. The values stay with the positions and the entries carry
 * them along, so no value is made or lost: C dragged to the top of A 3, B 7, C 12 gives C 3, A 7, B 12.
 */
export function moveKeepingPositionValues<T extends { sortOrder?: number | null }>(
  entries: readonly T[],
  from: number,
  to: number,
): T[] {
  const values = entries.map((entry) => entry.sortOrder);
  const moved = [...entries];
  moved.splice(to, 0, ...moved.splice(from, 1));
  return moved.map((entry, position) => ({ ...entry, sortOrder: values[position] }));
}
