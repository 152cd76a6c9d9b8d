/*
 * Drives the establishment form through its signals and its save method, without rendering a
 * template, and checks the rows it leaves in a test database. A helper seeds an establishment if
 * asked, reloads it, hands it to the page as a screen parameter and runs the page's enter hook,
 * which must come before any typing because it fills the fields and marks the state later edits
 * are compared with. Navigation is replaced by spies, while messages and toasts are collected by
 * the test app. Columns are read back with raw SQL, so the difference between NULL, an empty
 * string and a stored default stays visible.
 */
import { Injector, runInInjectionContext } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import type { DataSource } from 'typeorm';

import { currentProfile } from '../../app/current-profile';
import { SCREEN_PARAMETERS, ScreenNavigator } from '../../app/navigation/screen-navigator';
import { Profile } from '../../entities/profile';
import { ProfileProvider } from '../../providers/profile/profile.provider';
import { fakeFiles, openTestApp } from '../../testing/test-database';
import { NO_IMAGE, ProfileRegsiterOrEditPage } from './profile-regsiter-or-edit.page';

const BEER_LOGO = '../../assets/imagesInternalGallery/imagesWidth190Profile/beerLogo.webp';

interface Setup {
  /** Saves the establishment the form is opened on; none opens it for a new one. */
  seed?: (profiles: ProfileProvider, dataSource: DataSource) => Promise<Profile>;
  /**
   * Opens the app as Android instead of the default platform; the photo preview test needs it to
   * get a converted file address.
   */
  native?: boolean;
}

/** The form as the home screen opens it, over a real database. */
async function form({ seed, native = false }: Setup = {}) {
  // Both calls must resolve: the page awaits `pop` before it confirms the save, and a rejection
  // there would land in its catch and show no toast.
  const navigator = { pop: vi.fn(async () => undefined), push: vi.fn(async () => true) };
  // The same array goes into the test app and out to the caller, so a test can count the images
  // added while it saves.
  const storedImages: Uint8Array[] = [];
  const app = await openTestApp({
    platform: native ? { isNative: true, name: 'android' } : undefined,
    files: fakeFiles(),
    providers: [{ provide: ScreenNavigator, useValue: navigator }],
    storedImages,
  });
  const profiles = app.injector.get(ProfileProvider);
  // Seeds often change columns with raw SQL after `createProfile`, which leaves the object they
  // return out of date. Its id is all that is used, and the form gets a freshly read profile.
  // Without a seed the profile is null, which the page takes as a new establishment.
  const stored = seed ? await profiles.getProfileById((await seed(profiles, app.dataSource)).id) : null;
  const route = { snapshot: { data: { [SCREEN_PARAMETERS]: { profile: stored } } } };
  // A child injector supplies this form's own route, while database, toasts and navigator still
  // come from the app; that is what lets a second form work on the same data.
  const injector = Injector.create({
    providers: [{ provide: ActivatedRoute, useValue: route }],
    parent: app.injector,
  });
  // The page logs the name of its save path on each write; this keeps that out of the test output.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // The page calls `inject` in its field initialisers, so constructing it outside an injection
  // context would throw.
  const page = runInInjectionContext(injector, () => new ProfileRegsiterOrEditPage());
  page.ionViewWillEnter();
  // A function rather than a result, so each call reads the table as it is at that moment.
  const rows = () =>
    app.dataSource.query(
      'SELECT name, infos, logo, isActive, _template, publishedCopy, priceFormat FROM profile ORDER BY id',
    );
  return { ...app, page, navigator, rows, storedImages };
}

/** Another form, over the same database, opened on `profile`. */
function openForm(parent: Injector, profile: Profile): ProfileRegsiterOrEditPage {
  const route = { snapshot: { data: { [SCREEN_PARAMETERS]: { profile } } } };
  const injector = Injector.create({ providers: [{ provide: ActivatedRoute, useValue: route }], parent });
  const page = runInInjectionContext(injector, () => new ProfileRegsiterOrEditPage());
  page.ionViewWillEnter();
  return page;
}

/**
 * Leaves the published copy, price format, automatic update and guest details unset, so tests can
 * start from NULL there and set just the column they are about.
 */
const withLogo = (profiles: ProfileProvider) =>
  profiles.createProfile({ name: 'Bar do Zé', infos: 'aberto', logo: BEER_LOGO, isActive: true });

describe('ProfileRegsiterOrEditPage', () => {
  it('creates an establishment with an empty logo and its name trimmed, after refusing a name of spaces', async () => {
    const { page, messages, navigator, rows } = await form();
    expect([page.titleProfileRegsiterOrEdit(), page.saveOrEditButton(), page.name(), page.preview()]).toEqual(
      ['Cadastrar Restaurante', 'Salvar', '', NO_IMAGE],
    );

    // The name is still empty here, and the tabs and spaces below trim to the same thing: both
    // saves stop at the name check, before anything is written.
    await page.saveOrEditProfile();
    page.name.set(' \t  ');
    await page.saveOrEditProfile();
    expect(messages).toEqual(['Nome não foi definido', 'Nome não foi definido']);
    expect(await rows()).toEqual([]);

    // Trimming touches the ends alone: the two spaces inside the name are expected to survive.
    page.name.set('  Bar  do Zé ');
    await page.saveOrEditProfile();
    // The A4 copy, as an establishment publishes until the phone copy is chosen.
    expect(page.publishedCopy()).toBe('a4');
    expect(await rows()).toEqual([
      {
        name: 'Bar  do Zé',
        infos: '',
        logo: '',
        isActive: 1,
        _template: null,
        publishedCopy: null,
        priceFormat: null,
      },
    ]);
    // Checked after all three saves, so it also proves that the two refused ones did not leave the
    // form.
    expect(navigator.pop).toHaveBeenCalledOnce();
  });

  it('saves an establishment unlike a new one, untouched, with every column as it was', async () => {
    const { page, dataSource, navigator } = await form({
      seed: async (profiles, dataSource) => {
        const profile = await withLogo(profiles);
        // Fills columns the form has no field for, such as the template and the Wi-Fi data, so
        // that a save which dropped them would show up in the comparison.
        await dataSource.query(
          `UPDATE profile SET _template = 'BlackOrangeMenuComponent', wifiName = 'ze', wifiPassword = '1234', qrCodePath = 'qrCode_profileId_1.png', publishedCopy = 'phone'`,
        );
        await dataSource.query(
          `UPDATE profile SET weeklyHours = ?, address = 'Rua A, 1', phone = '3456-7890', whatsapp = '(11) 98765-4321', instagram = 'bar.do.ze', note = 'Taxa de 10%'`,
          [JSON.stringify(['', '9h', '9h', '9h', '9h', '9h', '10h'])],
        );
        return profile;
      },
    });
    const stored = () => dataSource.query('SELECT * FROM profile');
    const before = await stored();
    expect(page.publishedCopy()).toBe('phone');

    await page.saveOrEditProfile();

    expect(navigator.pop).toHaveBeenCalledOnce();
    // The whole row is compared, with `updatedAt` alone free to differ. A field that came back
    // reformatted, such as the weekly hours JSON or the Instagram name without its @, would fail
    // here.
    expect(await stored()).toEqual([{ ...before[0], updatedAt: expect.any(String) }]);
  });

  it('saves the phone copy chosen for a new establishment with the rest of the form, in one write', async () => {
    const { page, rows, storedImages } = await form();
    page.name.set('Bar do Zé');
    page.publishedCopy.set('phone');

    // Opening the app may already have stored images, so the difference is what counts. Creating
    // the row and then setting its copy in a second write would add two.
    const before = storedImages.length;
    await page.saveOrEditProfile();

    expect(storedImages.length - before).toBe(1);
    expect(await rows()).toMatchObject([{ name: 'Bar do Zé', publishedCopy: 'phone' }]);
  });

  it.each([
    [null, 'a4', 'phone'],
    ['phone', 'phone', 'a4'],
  ] as const)('shows a stored %s as %s, and saves %s when chosen', async (stored, shown, chosen) => {
    const { page, rows } = await form({
      seed: async (profiles, dataSource) => {
        const profile = await withLogo(profiles);
        await dataSource.query('UPDATE profile SET publishedCopy = ?', [stored]);
        return profile;
      },
    });
    expect(page.publishedCopy()).toBe(shown);

    // In the second case the default 'a4' is chosen over a stored 'phone' and must be written out
    // as 'a4', whereas a new establishment left on the default keeps NULL.
    page.publishedCopy.set(chosen);
    await page.saveOrEditProfile();

    expect(await rows()).toMatchObject([{ name: 'Bar do Zé', publishedCopy: chosen }]);
  });

  it.each([
    [null, 'en-US', 'pt-BR'],
    ['pt-BR', 'pt-BR', 'en-US'],
  ] as const)(
    'shows a stored price format %s as %s, and saves %s when chosen',
    async (stored, shown, chosen) => {
      const { page, rows } = await form({
        seed: async (profiles, dataSource) => {
          const profile = await withLogo(profiles);
          await dataSource.query('UPDATE profile SET priceFormat = ?', [stored]);
          return profile;
        },
      });
      // Each choice reads as a price in it.
      expect(page.priceFormats()).toEqual([
        { format: 'en-US', label: 'R$1,234.56' },
        { format: 'pt-BR', label: 'R$\u00a01.234,56' },
      ]);
      expect(page.priceFormat()).toBe(shown);

      page.priceFormat.set(chosen);
      await page.saveOrEditProfile();

      expect(await rows()).toMatchObject([{ name: 'Bar do Zé', priceFormat: chosen }]);
    },
  );

  it('confirms a new establishment with the way to its categories, which it makes the current one', async () => {
    const { page, toasts, navigator, rows } = await form();
    page.name.set('Bar do Zé');
    page.priceFormat.set('pt-BR');

    await page.saveOrEditProfile();

    expect(navigator.pop).toHaveBeenCalledOnce();
    expect(toasts).toEqual([
      { message: 'Estabelecimento salvo', action: { text: 'Criar categorias', run: expect.any(Function) } },
    ]);
    expect(navigator.push).not.toHaveBeenCalled();
    // The toast just holds the action, so the test runs it by hand. Until then nothing is pushed,
    // and afterwards there is still one row, as the action saves nothing.
    await toasts[0].action?.run();
    expect(navigator.push).toHaveBeenCalledWith('CategoryPage');
    expect(currentProfile()).toMatchObject({ id: 1, name: 'Bar do Zé', priceFormat: 'pt-BR' });
    expect(await rows()).toHaveLength(1);
    // The current profile lives in a module-level signal that outlasts this test's app, so it is
    // cleared for the tests that follow.
    currentProfile.set(undefined);
  });

  it('takes the same Instagram profile written another way for no change, and a name no profile has for one', async () => {
    const { page } = await form({
      seed: (profiles) =>
        profiles.createProfile({
          name: 'Bar do Zé',
          infos: '',
          logo: '',
          isActive: true,
          instagram: 'bar.do.ze',
        }),
    });
    // The comma expression types the value and then returns whether the form now counts as
    // changed.
    const asks = (typed: string) => (page.instagram.set(typed), page.hasUnsavedChanges());
    // Both spellings reduce to `bar.do.ze`, the name the form was opened with, so the comparison
    // sees equal values.
    expect([asks('@bar.do.ze'), asks('https://www.instagram.com/bar.do.ze/')]).toEqual([false, false]);

    // Typed where there was none, a name the form will refuse is still something typed.
    const { page: other } = await form({ seed: withLogo });
    // `instagramName` finds no profile name in this text. The comparison then falls back to the
    // raw text, since a plain null would equal the stored NULL and the typing would be lost
    // without a question.
    other.instagram.set('bar do zé');
    expect(other.hasUnsavedChanges()).toBe(true);
  });

  // Each row gives the field touched, whether leaving should ask, and the edit. Comparison uses
  // values as they would be saved: 'Bar do Zé ' trims back to the stored name and blanks in the
  // address equal no address, while 'Taxa de 10% ' still differs from an empty note.
  it.each<[string, boolean, (page: ProfileRegsiterOrEditPage) => void]>([
    ['nothing', false, () => undefined],
    ['a space after the name', false, (page) => page.name.set('Bar do Zé ')],
    ['the name', true, (page) => page.name.set('Bar da Zeca')],
    ['the logo', true, (page) => page.profileLogoImage.set(null)],
    ['the published copy', true, (page) => page.publishedCopy.set('phone')],
    ['the automatic update', true, (page) => page.autoUpdatePublished.set(false)],
    ['the price format', true, (page) => page.priceFormat.set('pt-BR')],
    ['a space after a new note', true, (page) => page.note.set('Taxa de 10% ')],
    ['spaces alone in the address', false, (page) => page.address.set('   ')],
  ])(
    'when %s changed, asks before leaving: %s; once saved, it says so and goes back without asking',
    async (_, asks, change) => {
      const { page, toasts } = await form({ seed: withLogo });
      change(page);
      expect(page.hasUnsavedChanges()).toBe(asks);

      await page.saveOrEditProfile();

      // The toast carries no action because an existing establishment was edited; the offer to
      // create categories belongs to new ones.
      expect([page.hasUnsavedChanges(), toasts]).toEqual([false, [{ message: 'Estabelecimento salvo' }]]);
    },
  );

  // The columns are the case, whether a stored establishment is edited, the choice made and the
  // value expected in the database. Leaving the default on keeps NULL; turning it off writes 0.
  it.each([
    ['a new establishment', false, true, null],
    ['a stored NULL', true, true, null],
    ['a stored NULL turned off', true, false, 0],
  ])(
    'shows %s as updating its published copy by itself, and stores what is chosen',
    async (_case, edit, chosen, stored) => {
      const { page, dataSource } = await form(edit ? { seed: withLogo } : {});
      expect(page.autoUpdatePublished()).toBe(true);
      // A new establishment needs a name or the save is refused; for the seeded one this sets the
      // name it already has.
      page.name.set('Bar do Zé');

      page.autoUpdatePublished.set(chosen);
      await page.saveOrEditProfile();

      expect(await dataSource.query('SELECT autoUpdatePublished FROM profile')).toEqual([
        { autoUpdatePublished: stored },
      ]);
    },
  );

  it('shows a stored choice not to update by itself, and stores it turned back on', async () => {
    const { page, dataSource } = await form({
      seed: async (profiles, dataSource) => {
        const profile = await withLogo(profiles);
        await dataSource.query('UPDATE profile SET autoUpdatePublished = 0');
        return profile;
      },
    });
    expect(page.autoUpdatePublished()).toBe(false);

    // Once a choice has been stored, going back to the default is written as 1 and does not return
    // to NULL.
    page.autoUpdatePublished.set(true);
    await page.saveOrEditProfile();

    expect(await dataSource.query('SELECT autoUpdatePublished FROM profile')).toEqual([
      { autoUpdatePublished: 1 },
    ]);
  });

  it('saves one establishment and goes back once for a double tap', async () => {
    const { page, navigator, rows } = await form();
    page.name.set('Bar do Zé');

    // The second call starts while the first is still waiting on the database. Without the
    // `oneAtATime` wrapper both would find no profile id and create a row each.
    await Promise.all([page.saveOrEditProfile(), page.saveOrEditProfile()]);

    expect(await rows()).toMatchObject([{ name: 'Bar do Zé' }]);
    expect(navigator.pop).toHaveBeenCalledOnce();
  });

  it('edits the stored establishment and saves a removed logo as NULL', async () => {
    const { page, rows } = await form({
      seed: async (profiles, dataSource) => {
        const profile = await withLogo(profiles);
        // The form does not show the template, so finding it unchanged after the save proves that
        // an edit leaves that column alone.
        await dataSource.query(`UPDATE profile SET _template = 'BlackOrangeMenuComponent'`);
        return profile;
      },
    });
    expect([page.titleProfileRegsiterOrEdit(), page.saveOrEditButton(), page.name(), page.preview()]).toEqual(
      ['Editar Restaurante', 'Editar', 'Bar do Zé', BEER_LOGO],
    );

    // What "Deletar" among the picture actions does to the form's picture.
    page.profileLogoImage.set(null);
    expect(page.preview()).toBe(NO_IMAGE);
    // A removed logo is stored as NULL, unlike the empty string a new establishment gets when no
    // logo was ever picked.
    await page.saveOrEditProfile();

    expect(await rows()).toEqual([
      {
        name: 'Bar do Zé',
        infos: 'aberto',
        logo: null,
        isActive: 1,
        _template: 'BlackOrangeMenuComponent',
        publishedCopy: null,
        priceFormat: null,
      },
    ]);
  });

  it('previews a photo through the web view conversion of the whole stored path', async () => {
    const { page } = await form({
      native: true,
      seed: (profiles) =>
        profiles.createProfile({ name: 'Foto', logo: 'file:///old/dir/a.jpeg', isActive: true }),
    });

    expect(page.preview()).toBe('http://localhost/_capacitor_file_/old/dir/a.jpeg');
  });

  describe('what guests read of it', () => {
    const details = (dataSource: DataSource) =>
      dataSource.query(
        'SELECT openingHours, weeklyHours, address, phone, whatsapp, instagram, note FROM profile',
      );

    it('saves the hours of the kind chosen, the contacts as typed and the Instagram profile by its name; a cleared field is NULL', async () => {
      const { page, dataSource, injector } = await form();
      page.name.set('Bar do Zé');
      page.hoursKind.set('week');
      // Index 0 is Monday, so 4 to 6 are Friday to Sunday. The spaces around Monday's hours are
      // there to be trimmed on saving, and the empty days are stored as empty strings to keep
      // seven positions.
      [' 18h às 2h ', '', '', '', '18h às 2h', '18h às 4h', ''].forEach((hours, day) =>
        page.setDayHours(day, hours),
      );
      // Both kinds of hours are filled in while 'week' is chosen; the single line must be saved as
      // NULL, or the establishment would hold two answers at once.
      page.openingHours.set('left behind by the weekly hours');
      page.address.set(' Rua das Flores, 123 ');
      page.phone.set('(11) 3456-7890');
      page.whatsapp.set('+55 11 98765-4321');
      page.instagram.set('https://www.instagram.com/bar.do.ze/');
      page.note.set('Taxa de serviço de 10%');

      await page.saveOrEditProfile();

      expect(await details(dataSource)).toEqual([
        {
          openingHours: null,
          weeklyHours: '["18h às 2h","","","","18h às 2h","18h às 4h",""]',
          address: 'Rua das Flores, 123',
          phone: '(11) 3456-7890',
          whatsapp: '+55 11 98765-4321',
          instagram: 'bar.do.ze',
          note: 'Taxa de serviço de 10%',
        },
      ]);

      // Read through the repository to get an entity as the page expects it, instead of a raw row.
      const [stored] = await dataSource.getRepository(Profile).find();
      const edit = await openForm(injector, stored);
      // Reopening reverses what saving did: stored weekly hours select the 'week' kind, index 5 is
      // Saturday, and the bare Instagram name gets its @ back.
      expect([edit.hoursKind(), edit.weekHours()[5], edit.instagram()]).toEqual([
        'week',
        '18h às 4h',
        '@bar.do.ze',
      ]);
      // Switching kind clears the other one, so the weekly hours become NULL although the form
      // still holds them. Telephone, WhatsApp and Instagram are untouched and must come through a
      // second save unchanged.
      edit.hoursKind.set('line');
      edit.openingHours.set('Todos os dias, 18h às 2h');
      edit.address.set('');
      edit.note.set('  ');
      await edit.saveOrEditProfile();

      expect(await details(dataSource)).toEqual([
        {
          openingHours: 'Todos os dias, 18h às 2h',
          weeklyHours: null,
          address: null,
          phone: '(11) 3456-7890',
          whatsapp: '+55 11 98765-4321',
          instagram: 'bar.do.ze',
          note: null,
        },
      ]);
    });

    // `as const` keeps the field names as literals, which lets `page[field]` below be typed as one
    // of the page's text signals. The WhatsApp case has nine digits and fails for lack of an area
    // code, while the telephone `3456-7890` without one is accepted in the untouched save above.
    it.each([
      [
        'a telephone of too few digits',
        'phone',
        '3456-78',
        'Telefone inválido: coloque o número com DDD, como (11) 3456-7890',
      ],
      [
        'a WhatsApp without its area code',
        'whatsapp',
        '98765-4321',
        'WhatsApp inválido: coloque o número com DDD, como (11) 98765-4321',
      ],
      [
        'an Instagram name with spaces',
        'instagram',
        'bar do zé',
        'Instagram inválido: coloque o nome do perfil, como @bardoze',
      ],
    ] as const)(
      'refuses %s, which no link of the menu could reach, saving nothing',
      async (_case, field, typed, message) => {
        const { page, messages, rows, navigator } = await form();
        page.name.set('Bar do Zé');
        page[field].set(typed);

        await page.saveOrEditProfile();

        // Exactly one message is expected: the check returns at the first problem, before the
        // write and before going back.
        expect(messages).toEqual([message]);
        expect(await rows()).toEqual([]);
        expect(navigator.pop).not.toHaveBeenCalled();
      },
    );
  });
});
