/*
 * Covers the visibility checklist from the text search up to the provider that opens it. The
 * search is tested as a plain function, and the dialog as a class without its template, with a
 * fake modal that records what it is dismissed with. Search, mark filter and ticks work on the
 * same entry objects, so most cases narrow the list, tick by position and then look at the whole
 * list. The last part checks that the provider hands the dialog copies, not the records
 * themselves.
 */
import { Injector, runInInjectionContext } from '@angular/core';
import { IonModalToken } from '@ionic/angular/ion-modal-token';

import { ScreenNavigator } from '../../app/navigation/screen-navigator';
import type { RecordType } from '../../app/navigation/screens';
import { Category } from '../../entities/category';
import { Item } from '../../entities/item';
import { Profile } from '../../entities/profile';
import { SharedProvider } from '../../providers/shared/shared.provider';
import { seedMenu } from '../../testing/menu-fixture';
import { openTestApp } from '../../testing/test-database';
import { CheckboxWithSearchbarModalPage } from './checkbox-with-searchbar-modal.page';
import { entriesMatching, type VisibilityEntry } from './visibility-search';

/**
 * 'Café' and 'Cafezinho' share 'caf' but differ at the fourth letter, é against e, so one pair of
 * names tests both case and accents.
 */
const NAMES = ['Água com gás', 'Suco de LARANJA', 'Café', 'Cafezinho'];
const names = (entries: { name: string }[]) => entries.map((entry) => entry.name);

describe('entriesMatching', () => {
  // An empty or null text keeps the whole list. Case is ignored but accents are not: 'CAFÉ' finds
  // 'Café' and leaves out 'Cafezinho', while 'cafe' does the opposite.
  it.each([
    ['', NAMES],
    [null, NAMES],
    ['caf', ['Café', 'Cafezinho']],
    ['LARANJA', ['Suco de LARANJA']],
    ['laranja', ['Suco de LARANJA']],
    ['CAFÉ', ['Café']],
    // Accents count: a search typed without them misses a name written with them.
    ['agua', []],
    ['cafe', ['Cafezinho']],
    [' de ', ['Suco de LARANJA']],
  ])('narrows by %j', (text, expected) => {
    expect(
      names(
        entriesMatching(
          NAMES.map((name) => ({ name })),
          text,
        ),
      ),
    ).toEqual(expected);
  });
});

/**
 * Builds the dialog by hand and calls `ngOnInit` itself, after setting `parameters`, because the
 * title, list and marks are all worked out there.
 */
function openDialog(type: RecordType | typeof Profile, visible: boolean[]) {
  const modal = {
    style: { setProperty: vi.fn() },
    dismiss: vi.fn(async () => true),
  };
  const injector = Injector.create({ providers: [{ provide: IonModalToken, useValue: modal }] });
  // The class calls `inject` and `viewChild` in its field initialisers, which Angular allows only
  // inside an injection context.
  const dialog = runInInjectionContext(injector, () => new CheckboxWithSearchbarModalPage());
  // The position in `NAMES` becomes the id. A `visible` array shorter than the names leaves the
  // remaining entries undefined, which is fine for tests that look only at titles or marks.
  const entries: VisibilityEntry[] = NAMES.map((name, id) => ({ id, name, isVisible: visible[id] }));
  dialog.parameters = { type: type as RecordType, parameters: entries };
  dialog.ngOnInit();
  // Reads the whole list, not the shown one, so ticks can be checked while a search is still
  // narrowing the view.
  const ticks = () => dialog.getParametersForSearch().map((entry) => entry.isVisible);
  return { dialog, modal, ticks };
}

describe('CheckboxWithSearchbarModalPage', () => {
  // `Profile` matches neither kind the dialog knows, so its title stays empty; the cast in
  // `openDialog` lets it through the types.
  it.each([
    [Item, 'Definir Items Visíveis no Menu'],
    [Category, 'Definir Categorias Visíveis no Menu'],
    [Profile, ''],
  ])('titles the dialog by the kind of record', (kind, title) => {
    expect(openDialog(kind, []).dialog.title).toBe(title);
  });

  it('keeps a tick made on a narrowed list, and "OK" hands back the whole list', () => {
    const { dialog, modal, ticks } = openDialog(Item, [true, true, true, true]);

    dialog.search('CAF');
    expect(names(dialog.parametersToList())).toEqual(['Café', 'Cafezinho']);
    // The position counts within the narrowed list: 1 is 'Cafezinho' there, whose id is 3. The
    // later checks look at index 3 for that reason.
    dialog.changeIsVisible(1);
    dialog.search('chá');
    expect(dialog.parametersToList()).toEqual([]);
    dialog.search('');
    expect(names(dialog.parametersToList())).toEqual(NAMES);
    expect(dialog.parametersToList()[3].isVisible).toBe(false);

    // Confirms while only 'Suco de LARANJA' is shown. All four entries must still come back, with
    // the tick that was changed under an earlier search.
    dialog.search('suco');
    dialog.confirmChange();

    expect(modal.dismiss).toHaveBeenCalledWith([
      { id: 0, name: 'Água com gás', isVisible: true },
      { id: 1, name: 'Suco de LARANJA', isVisible: true },
      { id: 2, name: 'Café', isVisible: true },
      { id: 3, name: 'Cafezinho', isVisible: false },
    ]);
    expect(ticks()).toEqual([true, true, true, false]);
  });

  it('narrows the list to the items of a mark, within the search, and "OK" still hands back the whole list', () => {
    const { dialog, modal } = openDialog(Item, [true, true, true, true]);
    const marks = ['vegano semLactose', undefined, 'vegano', 'picante'];
    // `getParametersForSearch` returns the dialog's own entries, so marks written here are the
    // ones it filters by.
    dialog.getParametersForSearch().forEach((entry, index) => {
      if (marks[index]) entry.marks = marks[index];
    });
    // The first run inside `openDialog` happened before the entries had marks, so the list of
    // marks has to be worked out again.
    dialog.ngOnInit();
    // A value may hold several marks separated by a space. 'vegano' is on two entries but is
    // listed once.
    expect(dialog.marks().map((info) => info.mark)).toEqual(['vegano', 'semLactose', 'picante']);

    dialog.filterByMark('vegano');
    expect(names(dialog.parametersToList())).toEqual(['Água com gás', 'Café']);
    dialog.search('CAF');
    expect(names(dialog.parametersToList())).toEqual(['Café']);
    // With both filters on, position 0 is 'Café', id 2, and that entry is the one expected to be
    // hidden at the end.
    dialog.changeIsVisible(0);
    // Clearing the mark runs the remembered search again, so 'CAF' still applies and 'Cafezinho'
    // returns, but not the other two names.
    dialog.filterByMark(null);
    expect(names(dialog.parametersToList())).toEqual(['Café', 'Cafezinho']);
    dialog.search('');
    dialog.confirmChange();

    expect(modal.dismiss).toHaveBeenCalledWith([
      { id: 0, name: 'Água com gás', isVisible: true, marks: 'vegano semLactose' },
      { id: 1, name: 'Suco de LARANJA', isVisible: true },
      { id: 2, name: 'Café', isVisible: false, marks: 'vegano' },
      { id: 3, name: 'Cafezinho', isVisible: true, marks: 'picante' },
    ]);
    expect(openDialog(Category, [true]).dialog.marks()).toEqual([]);
  });

  it('closes with no value after "Cancelar"', () => {
    const { dialog, modal } = openDialog(Category, [true, false, true, false]);

    dialog.changeIsVisible(0);
    dialog.changeIsVisible(1);
    dialog.closeModal();

    // No argument at all is what separates cancelling from confirming. The two entries have
    // already been flipped in place by now, so a caller has to go by the missing result and not by
    // the entries it passed in.
    expect(modal.dismiss).toHaveBeenCalledWith();
  });
});

describe('SharedProvider.showCheckboxWithSeacrhBarModal', () => {
  it('opens the checklist on copies of the records, each known by its position', async () => {
    const navigator = { createModal: vi.fn(async () => ({}) as HTMLIonModalElement) };
    const { injector, dataSource } = await openTestApp({
      providers: [{ provide: ScreenNavigator, useValue: navigator }],
    });
    // The leading '-' seeds an item that is not visible: it is stored as 'Suco' with `isVisible`
    // false.
    await seedMenu(dataSource, 'Bar do Zé', [{ name: 'Bebidas', items: ['Água', '-Suco'] }]);
    const items = await dataSource.getRepository(Item).find({ order: { sortOrder: 'ASC' } });

    await injector
      .get(SharedProvider)
      .showCheckboxWithSeacrhBarModal({ typeModal: Item, arrayToModal: items });
    // The mock is declared without parameters, so its recorded calls are typed as empty; the cast
    // gives them the name and options that were really passed.
    const [[name, { parameters }]] = navigator.createModal.mock.calls as unknown as [
      [string, { parameters: { type: RecordType; parameters: VisibilityEntry[] } }],
    ];
    // Changes the entry the dialog received. The loaded item must still be visible in the last
    // check, which would fail if the records were passed on directly.
    parameters.parameters[0].isVisible = false;

    expect(name).toBe('CheckboxWithSearchbarModalPage');
    expect(parameters.type).toBe(Item);
    expect(parameters.parameters).toEqual([
      { id: 0, name: 'Água', isVisible: false },
      { id: 1, name: 'Suco', isVisible: false },
    ]);
    expect(items.map((item) => item.isVisible)).toEqual([true, false]);
  });
});
