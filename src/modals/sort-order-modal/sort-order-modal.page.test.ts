/*
 * Checks the reorder functions on plain lists and the dialog class without drawing its template.
 * `entries` and `shown` turn name and position pairs into entries and back, so the tables read as
 * lists. `openDialog` builds the page on a modal and a host that record what is done to them; the
 * tests then call the page's methods directly and look at its signals, the value passed to
 * `dismiss` and the recorded scroll and focus calls.
 */
import { ElementRef, Injector, runInInjectionContext } from '@angular/core';
import { IonModalToken } from '@ionic/angular/ion-modal-token';

import type { RecordType } from '../../app/navigation/screens';
import { Category } from '../../entities/category';
import { Item } from '../../entities/item';
import { Profile } from '../../entities/profile';
import { applyPositions, moveKeepingPositionValues, type SortOrderEntry } from './sort-order';
import { SortOrderModalPage } from './sort-order-modal.page';

/**
 * Ids count from 1 in the starting order, so an id still tells where an entry began after it has
 * been moved.
 */
const entries = (...pairs: [string, number | null | undefined][]): SortOrderEntry[] =>
  pairs.map(([name, sortOrder], index) => ({ id: index + 1, name, sortOrder }));
const shown = (list: SortOrderEntry[]) => list.map(({ name, sortOrder }) => [name, sortOrder]);

describe('moveKeepingPositionValues', () => {
  // In the first case 3, 7, 12 are set aside, C is taken out at 2 and put in at 0, and the values
  // are laid back by position: C 3, A 7, B 12.
  it.each([
    {
      move: [2, 0],
      from: [
        ['A', 3],
        ['B', 7],
        ['C', 12],
      ],
      to: [
        ['C', 3],
        ['A', 7],
        ['B', 12],
      ],
    },
    {
      move: [0, 2],
      from: [
        ['A', 3],
        ['B', 7],
        ['C', 12],
      ],
      to: [
        ['B', 3],
        ['C', 7],
        ['A', 12],
      ],
    },
    {
      move: [1, 1],
      from: [
        ['A', 3],
        ['B', 7],
        ['C', 12],
      ],
      to: [
        ['A', 3],
        ['B', 7],
        ['C', 12],
      ],
    },
    // A missing value stays with its position, whichever entry lands there.
    {
      move: [0, 2],
      from: [
        ['A', null],
        ['B', 5],
        ['C', 9],
      ],
      to: [
        ['B', null],
        ['C', 5],
        ['A', 9],
      ],
    },
  ] as { move: [number, number]; from: [string, number | null][]; to: [string, number | null][] }[])(
    'moves $move.0 to $move.1',
    ({ move, from, to }) => {
      const before = entries(...from);
      expect(shown(moveKeepingPositionValues(before, ...move))).toEqual(to);
      // The list passed in must come out untouched, since the page puts the result in a signal as
      // a new array.
      expect(shown(before)).toEqual(from);
    },
  );
});

/**
 * Follows the order the page relies on: construct, set the parameters, then `ngOnInit`, which
 * reads them for the title and the entries.
 */
function openDialog(typeModal: RecordType | typeof Profile, arrayToModal: SortOrderEntry[]) {
  // There is no `shadowRoot` here, so `shapeDialogBox` sets the style properties and skips the
  // label.
  const modal = {
    style: { setProperty: vi.fn() },
    dismiss: vi.fn(async () => true),
  };
  const scrolled: [string, ScrollIntoViewOptions | undefined][] = [];
  const focused: [string, FocusOptions | undefined][] = [];
  // Answers whatever selector is asked for, so a test sees which row was aimed at without any row
  // being drawn.
  const host = {
    querySelector: (selector: string) => ({
      scrollIntoView: (options?: ScrollIntoViewOptions) => scrolled.push([selector, options]),
      focus: (options?: FocusOptions) => focused.push([selector, options]),
    }),
  };
  const injector = Injector.create({
    providers: [
      { provide: IonModalToken, useValue: modal },
      { provide: ElementRef, useValue: new ElementRef(host) },
    ],
  });
  // The page calls `inject` in its field initialisers and constructor, which throws outside an
  // injection context.
  const dialog = runInInjectionContext(injector, () => new SortOrderModalPage());
  dialog.parametersToModal = { typeModal: typeModal as RecordType, arrayToModal };
  dialog.ngOnInit();
  return { dialog, modal, scrolled, focused };
}

describe('applyPositions', () => {
  it('puts the handed-back positions on the records by id and sorts them, no position first', () => {
    const records = [
      { id: 1, name: 'A', sortOrder: 3 as number | null },
      { id: 2, name: 'B', sortOrder: 7 as number | null },
      { id: 3, name: 'C', sortOrder: null as number | null },
    ];

    // C is left out on purpose: it keeps its null, which sorts before 1 and 9.
    const sorted = applyPositions(records, [
      { id: 2, name: 'B', sortOrder: 1 },
      { id: 1, name: 'A', sortOrder: 9 },
    ]);

    expect(sorted.map((record) => [record.name, record.sortOrder])).toEqual([
      ['C', null],
      ['B', 1],
      ['A', 9],
    ]);
    // Identity, not equality: the positions are written on the caller's own records, and just the
    // array is new.
    expect(sorted[1]).toBe(records[1]);
  });
});

describe('SortOrderModalPage', () => {
  it.each([
    [Category, 'Organizar Categorias'],
    [Item, 'Organizar Itens'],
    [Profile, 'Reordenar'],
  ])('titles the dialog by the kind of record', (kind, title) => {
    expect(openDialog(kind, []).dialog.title).toBe(title);
  });

  it('hands back the entries in their new order after "OK", leaving the records alone', () => {
    // The extra `isVisible` shows that the page copies id, name and position alone; a spread of
    // the record would let it through to the result.
    const records = entries(['A', 3], ['B', 7], ['C', 12]).map((entry) => ({ ...entry, isVisible: true }));
    const { dialog, modal } = openDialog(Category, records);

    // C to the top gives C 3, A 7, B 12; A from 1 to 2 then gives C 3, B 7, A 12.
    dialog.reorderItems(2, 0);
    dialog.reorderItems(1, 2);
    dialog.confirmChange();

    expect(modal.dismiss).toHaveBeenCalledWith([
      { id: 3, name: 'C', sortOrder: 3 },
      { id: 2, name: 'B', sortOrder: 7 },
      { id: 1, name: 'A', sortOrder: 12 },
    ]);
    expect(shown(records)).toEqual([
      ['A', 3],
      ['B', 7],
      ['C', 12],
    ]);
  });

  it('closes with no value after "Cancelar", whatever was dragged', () => {
    const { dialog, modal } = openDialog(Item, entries(['A', 1], ['B', 2]));

    dialog.reorderItems(0, 1);
    dialog.closeModal();

    expect(modal.dismiss).toHaveBeenCalledWith();
  });

  it('scrolls the dropped row into view, aligned with the side it moved towards', () => {
    const { dialog, scrolled } = openDialog(Category, entries(['A', 1], ['B', 2], ['C', 3]));

    // Moving 0 to 2 goes down and aligns with 'start'; 2 to 1 goes up and aligns with 'end'.
    dialog.reorderItems(0, 2);
    dialog.reorderItems(2, 1);

    expect(scrolled).toEqual([
      ['#myCustomId2', { behavior: 'smooth', block: 'start', inline: 'start' }],
      ['#myCustomId1', { behavior: 'smooth', block: 'end', inline: 'end' }],
    ]);
  });

  // Up from 0 aims at -1 and down from 2 aims at 3, both outside the list; Enter leaves the target
  // equal to the position. None of the three moves anything.
  it.each([
    ['ArrowDown', 0, ['B', 'A', 'C'], '#myCustomId1', 'A: posição 2 de 3'],
    ['ArrowUp', 2, ['A', 'C', 'B'], '#myCustomId1', 'C: posição 2 de 3'],
    ['ArrowUp', 0, ['A', 'B', 'C'], null, ''],
    ['ArrowDown', 2, ['A', 'B', 'C'], null, ''],
    ['Enter', 1, ['A', 'B', 'C'], null, ''],
  ])(
    'moves a row one place with %s on its handle at %i, the focus going along, and says where to',
    async (key, position, order, row, said) => {
      const { dialog, scrolled, focused } = openDialog(Item, entries(['A', 1], ['B', 2], ['C', 3]));
      const event = { key, preventDefault: vi.fn() } as unknown as KeyboardEvent;

      dialog.moveWithKey(event, position);

      expect(shown(dialog.arrayToReorder())).toEqual(order.map((name, index) => [name, index + 1]));
      expect(dialog.movedTo()).toBe(said);
      // A key that moves nothing keeps its default action in the browser.
      expect(event.preventDefault).toHaveBeenCalledTimes(row ? 1 : 0);
      expect(scrolled.map(([selector]) => selector)).toEqual(row ? [row] : []);
      // The focus is set in a `setTimeout` after the move, so the check is repeated until that has
      // run.
      await vi.waitFor(() =>
        expect(focused).toEqual(row ? [[`${row} .sortOrder__handle`, { preventScroll: true }]] : []),
      );
    },
  );
});
