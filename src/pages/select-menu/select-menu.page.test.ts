/*
 * Checks what choosing a layout does to the stored establishment, to the shared `currentProfile`
 * signal and to the screen stack. Each case builds its page with `chooser`, seeds an establishment
 * and makes it current before selecting, because `selectTemplate` takes the id from that signal.
 * The signal outlives a case, so it is emptied after each one.
 */
import { runInInjectionContext } from '@angular/core';

import { currentProfile } from '../../app/current-profile';
import { ScreenNavigator } from '../../app/navigation/screen-navigator';
import { Profile } from '../../entities/profile';
import { seedMenu } from '../../testing/menu-fixture';
import { refuseWrites } from '../../testing/refused-writes';
import { openTestApp, recordOverlays } from '../../testing/test-database';
import { SelectMenuPage } from './select-menu.page';

async function chooser() {
  const navigator = { pop: vi.fn(async () => undefined) };
  const app = await openTestApp({ providers: [{ provide: ScreenNavigator, useValue: navigator }] });
  const overlays = recordOverlays(app.injector);
  // The page's fields call `inject()`, which throws outside an injection context. No view is
  // rendered, so its required view queries cannot be read here.
  const page = runInInjectionContext(app.injector, () => new SelectMenuPage());
  return { ...app, page, navigator, overlays: overlays.made };
}

describe('SelectMenuPage', () => {
  afterEach(() => currentProfile.set(undefined));

  it('stores the chosen layout on a fresh copy of the establishment, then goes back', async () => {
    const { page, dataSource, navigator, overlays } = await chooser();
    const profile = await seedMenu(dataSource, 'Pizzaria', []);
    currentProfile.set(profile);

    // A double tap: the second one is ignored while the first is stored.
    await Promise.all([
      page.selectTemplate('BlackOrangeMenuComponent'),
      page.selectTemplate('BlackOrangeMenuComponent'),
    ]);

    // One entry proves the second tap was dropped: two runs would have recorded two overlays.
    expect(overlays).toEqual([
      { text: 'Carregando Layout', kind: 'indeterminate', presented: true, dismissed: true },
    ]);
    const stored = await dataSource.getRepository(Profile).findOneByOrFail({ id: profile.id });
    expect(stored.template).toBe('BlackOrangeMenuComponent');
    // Compared by reference, since a signal given the same object again would not notify its
    // readers.
    expect(currentProfile()).not.toBe(profile);
    expect(currentProfile()?.template).toBe('BlackOrangeMenuComponent');
    expect(navigator.pop).toHaveBeenCalledOnce();
  });

  it('closes the overlay, says so and stays when the layout cannot be saved', async () => {
    const { page, dataSource, messages, navigator, overlays } = await chooser();
    const profile = await seedMenu(dataSource, 'Pizzaria', []);
    currentProfile.set(profile);
    await refuseWrites(dataSource, 'profile', 'UPDATE');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);

    await page.selectTemplate('BlackOrangeMenuComponent');

    expect(overlays).toMatchObject([{ dismissed: true }]);
    expect(messages).toEqual(['Não foi possível salvar o layout escolhido. Tente novamente.']);
    expect(navigator.pop).not.toHaveBeenCalled();
    expect(currentProfile()).toBe(profile);
    // The row is read again, because an unchanged signal alone would not prove that nothing was
    // stored.
    expect(
      (await dataSource.getRepository(Profile).findOneByOrFail({ id: profile.id }))._template,
    ).toBeNull();
  });
});
