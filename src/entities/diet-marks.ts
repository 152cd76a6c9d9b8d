/** A diet or allergen mark an item may carry, as `item.marks` stores it. */
export type DietMark = 'vegano' | 'vegetariano' | 'semGluten' | 'semLactose' | 'picante' | 'amendoim';

export interface DietMarkInfo {
  mark: DietMark;
  /** What the mark says, to the owner in the form and to guests in the legend and screen readers. */
  name: string;
  /**
   * What the menu prints: letters of the menu's own face on a disc of the mark's colour, which
   * every printer draws (the published copies draw no emoji and no vector picture).
   */
  symbol: string;
  /** The disc's colour, under white letters at a contrast of 4.5 or more. */
  colour: string;
}

/** Every mark, in the order the form, the symbols and the legend list them. */
export const DIET_MARKS: readonly DietMarkInfo[] = [
  { mark: 'vegano', name: 'Vegano', symbol: 'VG', colour: '#1b5e20' },
  { mark: 'vegetariano', name: 'Vegetariano', symbol: 'VT', colour: '#55691a' },
  { mark: 'semGluten', name: 'Sem glúten', symbol: 'SG', colour: '#8a4b00' },
  { mark: 'semLactose', name: 'Sem lactose', symbol: 'SL', colour: '#0d47a1' },
  { mark: 'picante', name: 'Picante', symbol: 'PI', colour: '#b71c1c' },
  { mark: 'amendoim', name: 'Contém amendoim', symbol: 'AM', colour: '#6a1b9a' },
];

/** The marks of every record that has none, shared: a long list makes no list for each. */
const NO_MARKS: readonly DietMarkInfo[] = Object.freeze([]);

/**
 * The marks a stored `item.marks` names, in the list's order. A code this app does not know is
 * passed over: the item shows the marks it knows.
 */
export function dietMarks(stored?: string | null): readonly DietMarkInfo[] {
  if (!stored) return NO_MARKS;
  const codes = new Set(stored.split(' '));
  return DIET_MARKS.filter((info) => codes.has(info.mark));
}

/** What `item.marks` stores for these marks: their codes in the list's order, or NULL for none. */
export function storedMarks(marks: Iterable<DietMark>): string | null {
  const chosen = new Set(marks);
  const codes = DIET_MARKS.filter((info) => chosen.has(info.mark)).map((info) => info.mark);
  return codes.length ? codes.join(' ') : null;
}

/** Whether a record's stored marks hold the mark. */
export function hasDietMark(record: { marks?: string | null }, mark: DietMark): boolean {
  return !!record.marks && record.marks.split(' ').includes(mark);
}

/** The marks any of the records carries, in the list's order: those a filter can choose. */
export function marksUsed(records: readonly { marks?: string | null }[]): DietMarkInfo[] {
  // Many records share one set of marks: each distinct one is read once.
  const stored = new Set(records.map((record) => record.marks ?? ''));
  const codes = new Set([...stored].flatMap((marks) => marks.split(' ')));
  return DIET_MARKS.filter((info) => codes.has(info.mark));
}
