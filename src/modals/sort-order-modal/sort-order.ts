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

/** Where a moved record now is, as a screen reader says it: "Suco: posição 2 de 46". */
export function positionText(name: string, position: number, count: number): string {
  return `${name}: posição ${position + 1} de ${count}`;
}

type Positioned = { sortOrder?: number | null };

/** The way a card's arrow moves its record. */
export type Direction = 'up' | 'down';

/**
 * The move of a card's arrow: the record at `position` and its neighbour in `direction` exchange
 * their positions, no other value changes, and the two are answered to be stored; nothing at
 * either end of the list.
 */
export function exchangeWithNeighbour<T extends Positioned>(
  records: readonly T[],
  position: number,
  direction: Direction,
): [moved: T, neighbour: T] | undefined {
  const moved = records[position];
  const neighbour = records[position + (direction === 'up' ? -1 : 1)];
  if (!moved || !neighbour) return undefined;
  [moved.sortOrder, neighbour.sortOrder] = [neighbour.sortOrder, moved.sortOrder];
  return [moved, neighbour];
}

/**
 * The records in position order. While a record has no position the order stays and every record
 * is numbered by its place, in memory only, so that the next move has values to exchange.
 */
export function inPositionOrder<T extends Positioned>(records: readonly T[]): T[] {
  const list = [...records];
  if (list.every((record) => typeof record.sortOrder === 'number')) {
    list.sort(byPosition);
  } else {
    list.forEach((record, index) => (record.sortOrder = index));
  }
  return list;
}

/** Smaller positions first; a record without a position comes before every number. */
export function byPosition(a: Positioned, b: Positioned): number {
  const [x, y] = [a.sortOrder ?? Number.NEGATIVE_INFINITY, b.sortOrder ?? Number.NEGATIVE_INFINITY];
  return x < y ? -1 : x > y ? 1 : 0;
}

/**
 * Puts the positions the dialog handed back on the records they were copied from (by id), and
 * answers the records in their new order.
 */
export function applyPositions<T extends Positioned & { id: number }>(
  records: readonly T[],
  entries: readonly SortOrderEntry[],
): T[] {
  const positions = new Map(entries.map((entry) => [entry.id, entry.sortOrder]));
  for (const record of records) {
    if (positions.has(record.id)) record.sortOrder = positions.get(record.id);
  }
  return [...records].sort(byPosition);
}
