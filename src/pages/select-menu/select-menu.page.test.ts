import { runInInjectionContext } from '@angular/core';

import { MyApp } from '../../app/app.component';
import { ScreenNavigator } from '../../app/navigation/screen-navigator';
import { Profile } from '../../entities/profile';
import { ProfileProvider } from '../../providers/profile/profile.provider';
import { SharedProvider } from '../../providers/shared/shared.provider';
import { seedMenu } from '../../testing/menu-fixture';
import { openTestApp } from '../../testing/test-database';
import { SelectMenuPage } from './select-menu.page';

async function chooser() {
  const navigator = { pop: vi.fn(async () => undefined) };
  const app = await openTestApp({ providers: [{ provide: ScreenNavigator, useValue: navigator }] });
  const overlay = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) };
  const progress = vi
    .spyOn(app.injector.get(SharedProvider), 'selectProgressBar')
    .mockResolvedValue(overlay as unknown as HTMLIonLoadingElement);
  const page = runInInjectionContext(app.injector, () => new SelectMenuPage());
  return { ...app, page, navigator, overlay, progress };
}

describe('SelectMenuPage', () => {
  afterEach(() => (MyApp.currentProfile = undefined));

  it('stores the chosen layout on a fresh copy of the establishment, then goes back', async () => {
    const { page, dataSource, navigator, overlay, progress } = await chooser();
    const profile = await seedMenu(dataSource, 'Pizzaria', []);
    MyApp.currentProfile = profile;

    // A double tap: the second one is ignored while the first is stored.
    await Promise.all([
      page.selectTemplate('BlackOrangeMenuComponent'),
      page.selectTemplate('BlackOrangeMenuComponent'),
    ]);

    expect(progress).toHaveBeenCalledExactlyOnceWith({
      text: 'Carregando Layout',
      progressBarToUse: 'indeterminate',
    });
    const stored = await dataSource.getRepository(Profile).findOneByOrFail({ id: profile.id });
    expect(stored.template).toBe('BlackOrangeMenuComponent');
    expect(MyApp.currentProfile).not.toBe(profile);
    expect(MyApp.currentProfile?.template).toBe('BlackOrangeMenuComponent');
    expect(overlay.dismiss).toHaveBeenCalledOnce();
    expect(navigator.pop).toHaveBeenCalledOnce();
  });

  it('closes the overlay, says so and stays when the layout cannot be saved', async () => {
    const { page, injector, dataSource, messages, navigator, overlay } = await chooser();
    const profile = await seedMenu(dataSource, 'Pizzaria', []);
    MyApp.currentProfile = profile;
    vi.spyOn(injector.get(ProfileProvider), 'getProfileById').mockRejectedValue(new Error('database closed'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);

    await page.selectTemplate('BlackOrangeMenuComponent');

    expect(overlay.dismiss).toHaveBeenCalledOnce();
    expect(messages).toEqual(['Não foi possível salvar o layout escolhido. Tente novamente.']);
    expect(navigator.pop).not.toHaveBeenCalled();
    expect(MyApp.currentProfile).toBe(profile);
    expect(
      (await dataSource.getRepository(Profile).findOneByOrFail({ id: profile.id }))._template,
    ).toBeNull();
  });
});
