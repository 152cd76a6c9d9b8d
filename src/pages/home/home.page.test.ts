/*
 * Tests the home page: the cards of the establishments, their deactivation, the state of their
 * published copies, the example menu, and backup with restore. One helper builds the app on a test
 * database with a fake navigator and an in-memory file exchange, and returns the page with records
 * of what it showed and sent. Dialogs are faked per test, so that each one decides when and how
 * they close. Many cases call an action twice at once, to prove that a double tap has the effect
 * of a single one.
 */
import { readFileSync } from 'node:fs';

import { type Injector, runInInjectionContext } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import initSqlJs from 'sql.js';

import { currentProfile } from '../../app/current-profile';
import { ScreenNavigator } from '../../app/navigation/screen-navigator';
import { FILE_EXCHANGE, type FileExchange } from '../../platform/file-exchange/definitions';
import { BACKUP_MESSAGES } from '../../providers/backup/backup-errors';
import { BACKUP_SQL_JS } from '../../providers/backup/backup.provider';
import { EXAMPLE_MENU_ASSET } from '../../providers/profile/example-menu';
import { ProfileProvider } from '../../providers/profile/profile.provider';
import { type CriteriousDeleteOptions, SharedProvider } from '../../providers/shared/shared.provider';
import { seedMenu } from '../../testing/menu-fixture';
import { memoryFiles, openTestApp, recordOverlays } from '../../testing/test-database';
import { KEY_VALUE_STORAGE } from '../../platform/key-value/definitions';
import { writePublishedMenu } from '../../providers/publication/published-menu';
import { PublishedMenuProvider } from '../../providers/publication/published-menu.provider';
import { ThreadWorker } from '../../testing/thread-worker';
import { HomePage, PUBLISHED_MENU_UPDATED } from './home.page';

/**
 * The real example asset, read once for the tests that need it. The path is relative to the
 * working directory, so the tests must be started from the project root.
 */
const ASSET = readFileSync('src/assets/tarumbeMenu.json', 'utf8');

async function home() {
  // A backup file is read in a worker, here run in this thread.
  vi.stubGlobal('Worker', ThreadWorker);
  const navigator = { push: vi.fn(async () => true) };
  // Files the page sends are collected here. The chosen file is looked up when the page asks for
  // it, so a test can set it after the page exists; left undefined, no file is chosen.
  const exchange = { sent: [] as { name: string; data: Blob }[], chosen: undefined as Blob | undefined };
  const fileExchange: FileExchange = {
    send: async (name, data) => void exchange.sent.push({ name, data }),
    choose: async () => exchange.chosen,
  };
  const app = await openTestApp({
    files: memoryFiles().files,
    providers: [
      { provide: ScreenNavigator, useValue: navigator },
      ActionSheetController,
      ToastController,
      { provide: FILE_EXCHANGE, useValue: fileExchange },
      { provide: BACKUP_SQL_JS, useValue: () => initSqlJs() },
    ],
  });
  // Installed before the page is created, so that the overlays it opens from then on are recorded.
  const overlays = recordOverlays(app.injector);
  const page = runInInjectionContext(app.injector, () => new HomePage());
  // A function and not a value: each call reads the signal anew, so the same helper serves before
  // and after a change.
  const cards = () =>
    page
      .cards()
      .map(({ profile, logo }) => [profile.name, profile.categoriesCount, profile.itemsCount, logo]);
  return { ...app, page, navigator, overlays: overlays.made, cards, exchange };
}

describe('HomePage', () => {
  // The current establishment outlives a test because it is held at module level, so it is cleared
  // here.
  afterEach(() => currentProfile.set(undefined));

  it('lists the active establishments with their counts and logos', async () => {
    const { page, dataSource, cards } = await home();
    await seedMenu(dataSource, 'Bar do Zé', [{ name: 'Bebidas', items: ['Água', '-Suco'] }]);
    // The last argument seeds this establishment as inactive, and it must be missing from the
    // cards.
    await seedMenu(dataSource, 'Fechado', [], false);
    // Done before the load below, as the page shows what the table held when the profiles were
    // read.
    await dataSource.query(`UPDATE profile SET logo = 'assets/logo.webp' WHERE name = 'Bar do Zé'`);

    await page.getProfiles();

    // The count of 2 includes "-Suco", seeded as a hidden item.
    expect(cards()).toEqual([['Bar do Zé', 1, 2, 'assets/logo.webp']]);
  });

  it('opens the menu of a freshly read establishment, and the form for a new one', async () => {
    const { page, dataSource, navigator } = await home();
    const listed = await seedMenu(dataSource, 'Bar do Zé', []);
    // Renames the row behind the page's back, so the object in `listed` still has the old name.
    // Finding the new name in currentProfile proves that the page read the establishment again.
    await dataSource.query(`UPDATE profile SET name = 'Bar do Zé 2'`);

    await page.goToViewMenuPage(listed);
    await page.goToProfileRegsiterOrEditPage();

    expect(currentProfile()?.name).toBe('Bar do Zé 2');
    expect(navigator.push.mock.calls).toEqual([
      ['ViewMenuPage'],
      ['ProfileRegsiterOrEditPage', { profile: null }],
    ]);
  });

  it('deactivates an establishment once its name is confirmed, then reloads', async () => {
    const { page, injector, dataSource, cards } = await home();
    const profile = await seedMenu(dataSource, 'Bar do Zé', [{ name: 'Bebidas', items: ['Água'] }]);
    let confirmation: CriteriousDeleteOptions = {};
    // Keeps the options without running their callback, which leaves the moment of confirmation to
    // the test.
    const confirm = vi
      .spyOn(injector.get(SharedProvider), 'criteriousDelete')
      .mockImplementation(async (options) => {
        confirmation = options;
      });
    await page.getProfiles();

    // A double tap: the second one lands before the confirmation shows and opens none.
    await Promise.all([page.deleteProfile(profile), page.deleteProfile(profile)]);
    expect(confirm).toHaveBeenCalledOnce();
    expect(confirmation.entityName).toBe('Bar do Zé');
    // Asking alone changes nothing; the card is there until the callback runs.
    expect(cards()).toHaveLength(1);
    await confirmation.functionToBeExecuted?.();
    // Polled, so the test does not depend on the callback waiting for the reload.
    await vi.waitFor(() => expect(cards()).toEqual([]));

    // The row stays with isActive 0 and its item is still stored: deleting an establishment here
    // hides it and keeps its data.
    expect(await dataSource.query('SELECT isActive FROM profile')).toEqual([{ isActive: 0 }]);
    expect(await dataSource.query('SELECT count(*) AS n FROM item')).toEqual([{ n: 1 }]);
  });

  it('says on each card where its published copy stands, and brings one that is behind up to date with a short confirmation', async () => {
    const { page, injector, dataSource, overlays, messages } = await home();
    const toasts: unknown[] = [];
    // Captures the toast options in place of showing them; the fake toast has nothing but the
    // present method.
    vi.spyOn(injector.get(ToastController), 'create').mockImplementation(async (options) => {
      toasts.push(options);
      return { present: async () => undefined } as unknown as HTMLIonToastElement;
    });
    // Three establishments for the three states a card can tell: no record of a publication, a
    // record that matches the menu, and a record the menu has moved on from.
    const never = await seedMenu(dataSource, 'Nunca publicado', [{ name: 'Bebidas', items: ['Água'] }]);
    const online = await seedMenu(dataSource, 'Em dia', [{ name: 'Bebidas', items: ['Água'] }]);
    const behind = await seedMenu(dataSource, 'Atrasado', [{ name: 'Bebidas', items: ['Água', 'Suco'] }]);
    const publishedMenu = injector.get(PublishedMenuProvider);
    const storage = injector.get(KEY_VALUE_STORAGE);
    // Months count from 0, so 11 is December. The time is given in local time, so after the trip
    // through the UTC text the card shows 13:05 in any time zone.
    const publishedAt = new Date(2026, 11, 24, 13, 5).toISOString();
    for (const profile of [online, behind]) {
      // The digest is taken from the menu as it is now, so at this point both establishments count
      // as up to date.
      const { digest } = await publishedMenu.menuNow(profile.id);
      await writePublishedMenu(storage, profile.id, { digest, publishedAt });
    }
    // Must come after the digests are stored. Only "Atrasado" has a "Suco", so it alone no longer
    // matches its record.
    await dataSource.query(`UPDATE item SET isSoldOut = 1 WHERE name = 'Suco'`);
    // Replaced so that nothing is really published and the calls can be counted.
    const publish = vi.spyOn(publishedMenu, 'publish').mockResolvedValue(undefined);

    await page.getProfiles();
    // The publication state can arrive after the cards themselves, so the test waits until the
    // first card has it.
    await vi.waitFor(() => expect(page.cards()[0].publication).toBeDefined());

    expect(
      page.cards().map(({ profile, publication, behind }) => [profile.name, publication, behind]),
    ).toEqual([
      [never.name, 'Não publicado', false],
      [online.name, 'Publicado em 24/12 às 13:05', false],
      [behind.name, 'Alterado depois da publicação', true],
    ]);
    // Two taps at once: the second finds the update still running, which leaves one publish call,
    // one overlay and one toast.
    await Promise.all([page.updatePublishedMenu(behind), page.updatePublishedMenu(behind)]);
    expect(publish).toHaveBeenCalledExactlyOnceWith({ profileId: behind.id, kind: 'update' });
    expect(overlays).toEqual([
      { text: 'Atualizando cardápio publicado', kind: 'percentage', presented: true, dismissed: true },
    ]);
    expect(toasts).toMatchObject([{ message: PUBLISHED_MENU_UPDATED }]);

    publish.mockRejectedValue(new Error('Drive fora do ar'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await page.updatePublishedMenu(behind);
    // The failed update adds no second toast, and the page itself puts up no message.
    expect([toasts.length, messages]).toEqual([1, []]);
    publishedMenu.stop();
  });

  /** The add menu as a fake sheet, which closes with `entry` once `close` is called. */
  function addMenu(injector: Injector, entry?: string) {
    // Does nothing until onDidDismiss is called, which swaps in the function that resolves its
    // promise. A test therefore waits for the sheet to be presented before closing it.
    let close = () => {};
    const sheet = {
      present: vi.fn(async () => undefined),
      onDidDismiss: () => new Promise((resolve) => (close = () => resolve({ data: entry }))),
    } as unknown as HTMLIonActionSheetElement;
    const create = vi.spyOn(injector.get(ActionSheetController), 'create').mockResolvedValue(sheet);
    // Wrapped in a function so that the variable is read at the time of the call; handing out
    // `close` itself would pass on the initial function that does nothing.
    return { sheet, create, close: () => close() };
  }

  it('makes the example under the endless overlay once the add menu has gone, once for a double tap', async () => {
    const { page, injector, overlays, cards } = await home();
    const fetch = vi.fn(async () => new Response(ASSET));
    vi.stubGlobal('fetch', fetch);
    const menu = addMenu(injector, 'example');

    const shown = page.createMenuActionSheet();
    await vi.waitFor(() => expect(menu.sheet.present).toHaveBeenCalled());
    // The sheet is still open here, so the work on its entry must not have begun.
    expect(fetch).not.toHaveBeenCalled();
    menu.close();
    // The second tap of a double tap on the entry lands while the sheet closes.
    await Promise.all([shown, page.createMenuActionSheet(), page.goToProfileRegsiterOrEditPage()]);

    expect(fetch).toHaveBeenCalledExactlyOnceWith(EXAMPLE_MENU_ASSET);
    expect(overlays).toEqual([
      { text: 'Criando Exemplo', kind: 'indeterminate', presented: true, dismissed: true },
    ]);
    // The counts of 21 categories and 296 items come from the asset, and have to be changed here
    // whenever its content changes.
    expect(cards()).toEqual([['Tarumbé', 21, 296, undefined]]);
    expect(menu.create).toHaveBeenCalledOnce();
  });

  it('opens one add menu at a time, until it closes, and does nothing when it is cancelled', async () => {
    const { page, injector, navigator, overlays } = await home();
    const menu = addMenu(injector);

    const shown = page.createMenuActionSheet();
    await vi.waitFor(() => expect(menu.sheet.present).toHaveBeenCalled());
    const again = page.createMenuActionSheet();
    expect(menu.create).toHaveBeenCalledOnce();
    // The second call comes back empty while the first sheet is still open, so it is dropped and
    // not queued.
    expect(await again).toBeUndefined();

    menu.close();
    await shown;
    expect([navigator.push.mock.calls, overlays]).toEqual([[], []]);
    // Once the sheet has closed, a new tap opens a menu again. This one is left open, so its
    // promise is deliberately not awaited.
    void page.createMenuActionSheet();
    await vi.waitFor(() => expect(menu.create).toHaveBeenCalledTimes(2));
  });

  it('closes the overlay and says so when the example cannot be saved', async () => {
    const { page, injector, overlays, messages, cards } = await home();
    vi.stubGlobal('fetch', async () => new Response(ASSET));
    // The asset itself is served properly, so the failure comes from saving and not from reading
    // it.
    vi.spyOn(injector.get(ProfileProvider), 'createMenuExample').mockRejectedValue(new Error('disk full'));
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);

    await page.createMenuExample();

    expect(overlays).toMatchObject([{ dismissed: true }]);
    expect(messages).toEqual(['Não foi possível criar o exemplo de cardápio. Tente novamente.']);
    expect(logged).toHaveBeenCalledWith('example menu not created', expect.any(Error));
    expect(cards()).toEqual([]);
  });

  // Both answers resolve as normal responses: one has an error status, the other is valid JSON
  // whose only category has a name and no items. The page has to notice each by itself, since
  // fetch does not reject.
  it.each([
    ['cannot be read', () => new Response('', { status: 404 })],
    ['is damaged', () => new Response('[{"category":{"name":"Bebidas"}}]')],
  ])('leaves no establishment behind when the example asset %s', async (_case, answer) => {
    const { page, dataSource, overlays, messages } = await home();
    vi.stubGlobal('fetch', async () => answer());
    vi.spyOn(console, 'error').mockImplementation(() => undefined);

    await page.createMenuExample();

    // Counts the whole table, so a half-made establishment would be found even if no card showed
    // it.
    expect(await dataSource.query('SELECT count(*) AS n FROM profile')).toEqual([{ n: 0 }]);
    expect(overlays).toMatchObject([{ dismissed: true }]);
    expect(messages).toEqual(['Não foi possível criar o exemplo de cardápio. Tente novamente.']);
  });

  /** The restore's question as a fake alert, answered with `role`. */
  function confirmWith(injector: Injector, role: 'confirm' | 'cancel') {
    const alert = {
      present: vi.fn(async () => undefined),
      onDidDismiss: async () => ({ role }),
    } as unknown as HTMLIonAlertElement;
    // The spy is returned so that a test can read the question asked and take the fake away before
    // giving another answer.
    return vi.spyOn(injector.get(AlertController), 'create').mockResolvedValue(alert);
  }

  it('backs everything up into one file, and restores it once the owner confirms what it holds', async () => {
    const { page, injector, dataSource, overlays, messages, cards, exchange } = await home();
    await seedMenu(dataSource, 'Bar do Zé', [{ name: 'Bebidas', items: ['Água', '-Suco'] }]);
    const menu = addMenu(injector, 'backup');
    const backedUp = page.createMenuActionSheet();
    await vi.waitFor(() => expect(menu.sheet.present).toHaveBeenCalled());
    menu.close();
    await backedUp;
    const [{ name, data }] = exchange.sent;
    // Only the shape is checked, two digits, two digits and four digits, because the name changes
    // with the day.
    expect(name).toMatch(/^cardapio-\d\d-\d\d-\d{4}\.zip$/);

    // The data is changed after the backup in two ways, a rename and an additional establishment,
    // so that a restore has something to undo.
    await dataSource.query(`UPDATE profile SET name = 'Mudou'`);
    await seedMenu(dataSource, 'Outro', []);
    exchange.chosen = data;
    const cancelled = confirmWith(injector, 'cancel');
    await page.restoreBackup();
    // Taken from the options the alert was created with, and compared further down once both
    // restores are done.
    const question = cancelled.mock.calls[0][0]?.message;
    // After the cancelled question both changes are still there, so reading the file alone has not
    // touched the data.
    expect(await dataSource.query('SELECT name FROM profile')).toEqual([
      { name: 'Mudou' },
      { name: 'Outro' },
    ]);
    cancelled.mockRestore();
    confirmWith(injector, 'confirm');
    await page.restoreBackup();

    expect(question).toMatch(/^A cópia tem 1 estabelecimento, 1 categoria, 2 itens, de \d\d\/\d\d\/\d{4}\./);
    // The old name is back and "Outro" is gone: a restore replaces what is stored instead of
    // merging with it.
    expect(cards()).toEqual([['Bar do Zé', 1, 2, undefined]]);
    // The file is checked in each of the two attempts, but the restoring overlay appears once, for
    // the confirmed one.
    expect(overlays.map(({ text, dismissed }) => [text, dismissed])).toEqual([
      ['Fazendo cópia de segurança', true],
      ['Conferindo cópia de segurança', true],
      ['Conferindo cópia de segurança', true],
      ['Restaurando cópia de segurança', true],
    ]);
    expect(messages).toEqual([BACKUP_MESSAGES.restored]);
  });

  it('refuses a file that is no backup without asking anything, and changes nothing', async () => {
    const { page, injector, dataSource, messages, exchange } = await home();
    await seedMenu(dataSource, 'Bar do Zé', []);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Would confirm if asked, so the unchanged data below cannot be put down to a refusal by the
    // owner.
    const asked = confirmWith(injector, 'confirm');
    exchange.chosen = new Blob(['a photo, not a zip']);

    await page.restoreBackup();

    expect(asked).not.toHaveBeenCalled();
    expect(messages).toEqual([BACKUP_MESSAGES.notBackup]);
    expect(await dataSource.query('SELECT name FROM profile')).toEqual([{ name: 'Bar do Zé' }]);
  });
});
