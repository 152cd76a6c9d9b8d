/*
 * Runs the category form's class against a test database and checks the stored rows, the messages
 * and toasts, and whether the form went back. `form` seeds two profiles, sets the shared
 * `currentProfile`, and hands the page its category through the route data, as null for a new one.
 * The tests then set the page's signals as typing would and call `save`. `currentProfile` outlives
 * a test, so it is cleared after each one.
 */
import { Injector, runInInjectionContext } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import type { AlertOptions } from '@ionic/angular';

import { currentProfile } from '../../app/current-profile';
import { SCREEN_PARAMETERS, ScreenNavigator } from '../../app/navigation/screen-navigator';
import type { Category } from '../../entities/category';
import { CategoryProvider } from '../../providers/category/category.provider';
import { seedMenu } from '../../testing/menu-fixture';
import { openTestApp } from '../../testing/test-database';
import { NO_IMAGE } from '../category/category.page';
import { CATEGORY_SUGGESTIONS, CategoryRegisterOrEditPage } from './category-register-or-edit.page';

/**
 * The same text is seeded, expected as the preview and expected in the row after a rename, so a
 * change to the stored reference on the way would show.
 */
const SHRIMP = '../../assets/imagesInternalGallery/imagesWidth190Category/shrimp.webp';

/**
 * The form as the category list opens it, on the stored category with that name or on none.
 * "Camarões" differs from a new category in every field: hidden, with a picture, a place of its own.
 */
async function form(editing?: string) {
  // A call to `pop` is how the tests see that the form has closed.
  const navigator = { pop: vi.fn(async () => undefined) };
  const app = await openTestApp({
    providers: [{ provide: ScreenNavigator, useValue: navigator }],
  });
  // Seeded first, so "Alheia" is row 0, "Camarões" row 1 and a created category row 2. Its
  // position 8 is the highest in the table although it belongs to another profile.
  await seedMenu(app.dataSource, 'Outro', [{ name: 'Alheia', sortOrder: 8 }]);
  const profile = await seedMenu(app.dataSource, 'Bar', [
    { name: 'Camarões', sortOrder: 2, image: SHRIMP, isVisible: false, items: ['Frito'] },
  ]);
  currentProfile.set(profile);
  // "Camarões" is hidden, so the visibility filters are off; otherwise the search by name below
  // could miss it and the form would open as a new category.
  const categories = await app.injector.get(CategoryProvider).getbyCriteria({
    profile,
    getOnlyVisibleCategories: false,
    getOnlyIfItemsVisibleWereGreaterThanZero: false,
    parseImagesToBase64: false,
  });
  // With no name given nothing matches, and the null opens the form for a new category.
  const category: Category | null = categories.find((c) => c.name === editing) ?? null;
  const route = { snapshot: { data: { [SCREEN_PARAMETERS]: { category } } } };
  // The route is added on top of the app's injector, so the page and the test share the same
  // providers, which lets a test spy on them.
  const injector = Injector.create({
    providers: [{ provide: ActivatedRoute, useValue: route }],
    parent: app.injector,
  });
  const page = runInInjectionContext(injector, () => new CategoryRegisterOrEditPage());
  // Read with plain SQL, past the entities: flags show as 0 or 1, and a NULL picture stays
  // distinct from an empty one. The order by id keeps the row indexes used below fixed.
  const rows = () =>
    app.dataSource.query('SELECT name, image, isVisible, sortOrder, profileId FROM category ORDER BY id');
  return { ...app, page, navigator, rows, profileId: profile.id };
}

describe('CategoryRegisterOrEditPage', () => {
  afterEach(() => currentProfile.set(undefined));

  it('creates one category after every other, its name trimmed, after refusing a name of spaces', async () => {
    const { page, messages, navigator, rows, profileId } = await form();
    expect([
      page.titleCategoryRegisterOrEdit(),
      page.name(),
      page.preview(),
      page.toggleIsVisiable(),
    ]).toEqual(['Criar Categoria', '', NO_IMAGE, true]);

    // The name is still empty here; five spaces are refused in the same way, which gives the two
    // equal messages.
    await page.save();
    page.name.set('     ');
    await page.save();
    expect(messages).toEqual(['coloque um nome valido', 'coloque um nome valido']);
    expect(await rows()).toHaveLength(2);

    page.name.set(' Sucos ');
    page.toggleIsVisiable.set(false);
    // Both saves start before either has finished, as with a double tap; they must add one row and
    // go back once.
    await Promise.all([page.save(), page.save()]);

    // Position 9 follows the 8 of the other profile's category, not the 2 of this profile's own.
    expect((await rows())[2]).toEqual({ name: 'Sucos', image: '', isVisible: 0, sortOrder: 9, profileId });
    expect(await rows()).toHaveLength(3);
    expect(navigator.pop).toHaveBeenCalledOnce();
  });

  it('renames a hidden category with a picture, and the rest stays as stored', async () => {
    const { page, rows, navigator, profileId } = await form('Camarões');
    expect([
      page.titleCategoryRegisterOrEdit(),
      page.name(),
      page.preview(),
      page.toggleIsVisiable(),
    ]).toEqual(['Editar Categoria', 'Camarões', SHRIMP, false]);

    // The trailing space is dropped on an edit too.
    page.name.set('Frutos do mar ');
    await page.save();

    expect((await rows())[1]).toEqual({
      name: 'Frutos do mar',
      image: SHRIMP,
      isVisible: 0,
      sortOrder: 2,
      profileId,
    });
    expect(navigator.pop).toHaveBeenCalledOnce();
  });

  it('edits the category in place, a removed picture as NULL, and refuses an erased name', async () => {
    const { page, messages, rows, navigator, profileId } = await form('Camarões');
    // Taken before the refused saves, to show that they leave both rows as they were.
    const before = await rows();

    for (const erased of ['', '  ']) {
      page.name.set(erased);
      await page.save();
    }
    expect(messages).toEqual(['coloque um nome valido', 'coloque um nome valido']);
    expect(await rows()).toEqual(before);

    page.name.set('Frutos do mar');
    // What "Deletar" among the picture actions does to the form's picture.
    page.categoryImage.set(null);
    page.toggleIsVisiable.set(true);
    expect(page.preview()).toBe(NO_IMAGE);
    await page.save();

    // Still row 1 with position 2, so the stored row was updated, not replaced by a new one at the
    // end.
    expect((await rows())[1]).toEqual({
      name: 'Frutos do mar',
      image: null,
      isVisible: 1,
      sortOrder: 2,
      profileId,
    });
    expect(navigator.pop).toHaveBeenCalledOnce();
  });

  it('keeps the form open with what was typed when the write fails, and says nothing of a save', async () => {
    const { page, injector, navigator, rows, toasts } = await form();
    // The page already exists, but the spy sits on the provider instance the app's injector
    // shares, so it takes effect for the save below.
    vi.spyOn(injector.get(CategoryProvider), 'createCategory').mockRejectedValue(new Error('disk full'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    page.name.set('Sucos');

    await page.save();

    expect(navigator.pop).not.toHaveBeenCalled();
    expect(page.name()).toBe('Sucos');
    expect(await rows()).toHaveLength(2);
    // Without a toast and with the changes still counted as unsaved, leaving the form would still
    // ask.
    expect([toasts, page.hasUnsavedChanges()]).toEqual([[], true]);
  });

  // A space before the name is no change, because the name is compared as it would be stored,
  // trimmed. The other cases each change one field from its seeded value.
  it.each<[string, boolean, (page: CategoryRegisterOrEditPage) => void]>([
    ['nothing', false, () => undefined],
    ['a space before the name', false, (page) => page.name.set(' Camarões')],
    ['the name', true, (page) => page.name.set('Lagostas')],
    ['the picture', true, (page) => page.categoryImage.set(null)],
    ['the visibility', true, (page) => page.toggleIsVisiable.set(true)],
  ])(
    'when %s changed, asks before leaving: %s; once saved, it says so and goes back without asking',
    async (_, asks, change) => {
      const { page, toasts } = await form('Camarões');
      change(page);
      expect(page.hasUnsavedChanges()).toBe(asks);

      await page.save();

      expect([page.hasUnsavedChanges(), toasts]).toEqual([false, [{ message: 'Categoria salva' }]]);
    },
  );

  it('does not ask for a new category whose picture was removed before any was taken', async () => {
    const { page } = await form();
    // A new form starts with no picture, so setting null must not count as a difference.
    page.categoryImage.set(null);
    expect(page.hasUnsavedChanges()).toBe(false);
  });

  describe('suggestions', () => {
    async function suggest(name: string) {
      const { page, injector } = await form();
      // Filled in by the spy while `sugenstionsToCategory` runs, so it may be read only after that
      // call has been awaited.
      let options!: AlertOptions;
      // Keeps the options and shows nothing; the returned object has just the two methods an
      // opened alert is used for, and the test presses "OK" by calling its handler.
      vi.spyOn(injector.get(AlertController), 'create').mockImplementation(async (given) => {
        options = given ?? {};
        return { present: async () => undefined, onDidDismiss: async () => ({}) } as HTMLIonAlertElement;
      });
      page.name.set(name);
      await page.sugenstionsToCategory();
      // Ionic lets a button be a plain string or an object; the `typeof` checks narrow it to one
      // with a handler.
      const ok = options.buttons?.find((button) => typeof button === 'object' && button.text === 'OK');
      return { page, options, ok: (choice?: string) => typeof ok === 'object' && ok.handler?.(choice) };
    }

    // Letter case and outer spaces are ignored, but the whole name must match: "Pizza" does not
    // select "Pizzas".
    it.each([
      ['pizzas', 'Pizzas'],
      [' pizzas ', 'Pizzas'],
      ['VINHOS (MEIA GARRAFA)', 'Vinhos (meia garrafa)'],
      ['Pizza', undefined],
    ])('with the name %j pre-select %j', async (name, expected) => {
      const { options } = await suggest(name);

      expect(options.header).toBe('Sugestões de Categoria');
      expect(options.inputs?.map((input) => input.label)).toEqual([...CATEGORY_SUGGESTIONS]);
      // Comparing the full list of checked values also proves that no second suggestion is
      // selected.
      expect(options.inputs?.filter((input) => input.checked).map((input) => input.value)).toEqual(
        expected ? [expected] : [],
      );
    });

    it('"OK" puts the choice in the name, and keeps the name without a choice', async () => {
      const { page, ok } = await suggest('bebidas');

      // An undefined choice is what "OK" passes when no suggestion is selected; it must not erase
      // the typed name.
      ok(undefined);
      expect(page.name()).toBe('bebidas');
      ok('Sucos');
      expect(page.name()).toBe('Sucos');
    });
  });
});
