/*
 * Exercises the whole path of a publication, from an edit in the database to the bytes held by a
 * local Drive server, with only the platform edges (sign-in, PDF generator, file opener,
 * off-screen capture) replaced. `phone` builds a fresh app with one seeded menu, and each test
 * first publishes it as `qrCode`, so that there is a copy online and a kept digest to compare
 * with. Edits then go through the real providers, whose committed writes arm the automatic update.
 * `autoUpdating` starts that listening and records the automatic publications, which run under a
 * fake clock so that the delay costs no real time. What is checked is the text online, the Drive
 * routes used, the messages, the opened posters and the establishment's line.
 */
import { currentProfile } from '../../app/current-profile';
import { AppDatabase } from '../../app/database/app-database';
import type { Category } from '../../entities/category';
import { Item } from '../../entities/item';
import type { Profile } from '../../entities/profile';
import type { DevicePlatform } from '../../platform/device-platform/definitions';
import { FILE_OPENER } from '../../platform/file-opener/definitions';
import { GOOGLE_SIGN_IN, type GoogleSignIn } from '../../platform/google-sign-in/definitions';
import { KEY_VALUE_STORAGE } from '../../platform/key-value/definitions';
import { PDF_GENERATOR } from '../../platform/pdf-generator/definitions';
import { QR_ENCODER } from '../../platform/qr-encoder/definitions';
import { QrcodeEncoder } from '../../platform/qr-encoder/qrcode-encoder';
import { type DriveServer, PDF_TYPE, startDriveServer } from '../../testing/drive-server';
import { onFakeClock } from '../../testing/fake-clock';
import { signedInGoogleAccount } from '../../testing/google-account';
import { seedMenu } from '../../testing/menu-fixture';
import { type StaticServer, serveShippedFonts } from '../../testing/static-server';
import { memoryFiles, openTestApp } from '../../testing/test-database';
import { ItemProvider } from '../item/item.provider';
import { ProfileProvider } from '../profile/profile.provider';
import { OffscreenMenuCapture } from './offscreen-capture';
import { NOTHING_TO_PUBLISH, QR_CODE_NOTICE } from './publication.provider';
import { readPublishedMenu } from './published-menu';
import { AUTO_UPDATE_DELAY_MS, PublishedMenuProvider } from './published-menu.provider';

const DEVICE: DevicePlatform = { isNative: true, name: 'android' };
const TOKEN = 'ya29.a0-published-menu';

/** The menu as text, as the off-screen capture would print it: what a guest reads. */
function menuText(profile: Profile, categories: Category[]): string {
  // The sold-out mark goes between name and price, so a sold-out Feijoada at 10 reads "Feijoada
  // Esgotado 10". The assertions below match these strings exactly, so a change of spacing here
  // breaks them.
  return (
    `${profile.name}: ` +
    categories
      .map(
        (category) =>
          `${category.name} [${category.items!.map((item) => `${item.name}${item.isSoldOut ? ' Esgotado' : ''} ${item.price}`).join(', ')}]`,
      )
      .join(' ')
  );
}

let fonts: StaticServer;
beforeAll(async () => (fonts = await serveShippedFonts()));
afterAll(() => fonts.close());

describe('PublishedMenuProvider', () => {
  let drive: DriveServer;
  beforeEach(async () => {
    // A new server for each test, so that files, recorded requests and failures armed with
    // `failNext` do not carry over to the next.
    drive = await startDriveServer({ token: TOKEN });
    for (const method of ['log', 'warn'] as const)
      vi.spyOn(console, method).mockImplementation(() => undefined);
  });
  afterEach(async () => {
    // The current profile is shared by the whole module, not held by the app of one test, so it
    // has to be cleared by hand.
    currentProfile.set(undefined);
    await drive.close();
  });

  /**
   * The app on a phone whose Drive is the local server, with 'Bar do Zé' to publish. The PDFs are
   * the captured text as PDF bytes; the capture is the menu as text, as a page would lay it out.
   */
  async function phone() {
    // Signed in before; a test may change how it answers from then on.
    const account: GoogleSignIn = { ...signedInGoogleAccount(TOKEN) };
    // Files kept in memory, together with the new database, give each call of `phone` its own
    // storage.
    const { files } = memoryFiles();
    const opened: string[] = [];
    // `at` is read from `Date.now()`, so under the fake clock it can be compared with the moment
    // of an edit.
    const generated: { html: string; at: number }[] = [];
    const app = await openTestApp({
      platform: DEVICE,
      files,
      baseUri: fonts.url,
      settings: { googleDriveApiUrl: drive.url },
      providers: [
        { provide: QR_ENCODER, useValue: new QrcodeEncoder() },
        { provide: GOOGLE_SIGN_IN, useValue: account },
        {
          provide: PDF_GENERATOR,
          useValue: {
            // The captured text stays readable inside the bytes, which lets `online()` compare the
            // uploaded file as a plain string. Posters pass through here too, so `generated`
            // counts both menus and posters.
            fromData: async (html: string) => {
              generated.push({ html, at: Date.now() });
              return Buffer.from(`%PDF-1.4 ${html}`).toString('base64');
            },
          },
        },
        { provide: FILE_OPENER, useValue: { open: async (path: string) => void opened.push(path) } },
        {
          provide: OffscreenMenuCapture,
          useValue: {
            capture: async (profile: Profile, categories: Category[]) => menuText(profile, categories),
          },
        },
      ],
    });
    const profile = await seedMenu(app.dataSource, 'Bar do Zé', [
      { name: 'Pratos', items: ['Feijoada', 'Moqueca'] },
      { name: 'Bebidas', items: ['Suco'] },
    ]);
    // Ordered by id so that the tests can take items by position: Feijoada, Moqueca, Suco.
    const items = await app.dataSource.getRepository(Item).find({ order: { id: 'ASC' } });
    const publishedMenu = app.injector.get(PublishedMenuProvider);
    // Reads the server's list anew at each call, so it sees files added, replaced or removed
    // since.
    const menus = () => drive.files.filter((file) => file.mimeType === PDF_TYPE);
    return {
      ...app,
      account,
      profile,
      items,
      publishedMenu,
      itemProvider: app.injector.get(ItemProvider),
      storage: app.injector.get(KEY_VALUE_STORAGE),
      opened,
      generated,
      menus,
      /** The one published file's text. */
      online: () => Buffer.from(menus()[0].content!).toString(),
      /** The Drive requests since the last call, by route. */
      takeRoutes: () => drive.requests.splice(0).map(({ route }) => route),
    };
  }

  /** Publishes by itself from now on, and lets the test wait for its next automatic publication. */
  function autoUpdating(publishedMenu: PublishedMenuProvider) {
    // The spy sits on the provider's own instance, so it also catches the calls that the automatic
    // round makes through `this.publish`. It has to be in place before any round runs.
    const automatic: Promise<unknown>[] = [];
    const publish = publishedMenu.publish.bind(publishedMenu);
    vi.spyOn(publishedMenu, 'publish').mockImplementation((request) => {
      const run = publish(request);
      // The stored promise swallows the failure, so that `settled` can wait for publications that
      // are meant to fail; the caller still gets the original `run` with its rejection.
      if (request.kind === 'automatic') automatic.push(run.catch(() => undefined));
      return run;
    });
    publishedMenu.start();
    return {
      automatic,
      /** Waits on the fake clock until `count` automatic publications have ended. */
      async settled(count = 1) {
        // The timer inside the loop is what moves things on: the publication does not exist until
        // the delay has passed, so there is no promise to wait for yet.
        while (automatic.length < count) await new Promise((resolve) => setTimeout(resolve, 250));
        await Promise.all(automatic);
        // A publication ends before the round that asked for it does; this waits for the round as
        // well.
        await publishedMenu.autoUpdated();
      },
    };
  }

  const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  it('brings the copy online up to date some seconds after the last of several quick edits, in one publication, into the same file', async () => {
    const {
      publishedMenu,
      itemProvider,
      items,
      profile,
      opened,
      generated,
      menus,
      online,
      takeRoutes,
      messages,
    } = await phone();
    await publishedMenu.publish({ profileId: profile.id, kind: 'qrCode' });
    const [file] = menus();
    const link = drive.viewLink(file.id);
    expect(online()).toBe('%PDF-1.4 Bar do Zé: Pratos [Feijoada 10, Moqueca 10] Bebidas [Suco 10]');
    expect(publishedMenu.line(profile.id)).toMatch(/^Publicado em \d\d\/\d\d às \d\d:\d\d$/);
    takeRoutes();
    const [feijoada, , juice] = items;

    // Edits fall at about 0, 1000 and 3000 ms. Each one clears the timer set before it, including
    // the one `start` sets, so the publication comes around 8000 ms, not 5000.
    const lastEdit = await onFakeClock(async () => {
      const updates = autoUpdating(publishedMenu);
      await itemProvider.setSoldOut(feijoada, true);
      await wait(1000);
      await itemProvider.editItem(juice, {
        name: 'Suco de caju',
        price: 12,
        isVisible: true,
        sizes: [],
        marks: [],
      });
      await wait(2000);
      await itemProvider.setSoldOut(juice, true);
      const at = Date.now();
      // The line is not worked out again by the edit itself, only when the round runs, so until
      // then it still says published.
      expect(publishedMenu.line(profile.id)).toMatch(/^Publicado em/);
      await updates.settled();
      return at;
    });

    expect(online()).toBe(
      '%PDF-1.4 Bar do Zé: Pratos [Feijoada Esgotado 10, Moqueca 10] Bebidas [Suco de caju Esgotado 12]',
    );
    expect(menus()).toEqual([file]);
    expect(drive.viewLink(menus()[0].id)).toBe(link);
    // One publication, started once the edits had stopped for the delay, and no poster.
    const routes = takeRoutes();
    expect(routes.filter((route) => route === 'uploadContent')).toHaveLength(1);
    const replaced = generated.at(-1)!.at;
    // The first publication's menu and poster, then the menu alone.
    expect(generated).toHaveLength(3);
    // Both bounds matter: the lower one shows that the last edit restarted the delay, the upper
    // one that nothing else held the publication back.
    expect(replaced - lastEdit).toBeGreaterThanOrEqual(AUTO_UPDATE_DELAY_MS);
    expect(replaced - lastEdit).toBeLessThan(AUTO_UPDATE_DELAY_MS + 1000);
    // The one poster is that of the `qrCode` publication; an automatic one opens none.
    expect(opened).toHaveLength(1);
    expect(messages).toEqual([]);
    expect(publishedMenu.line(profile.id)).toMatch(/^Publicado em/);
  });

  it('waits for a write under way, publishes what it wrote, and never runs two publications at once', async () => {
    const { publishedMenu, itemProvider, items, profile, injector, generated, online } = await phone();
    const database = injector.get(AppDatabase);
    await publishedMenu.publish({ profileId: profile.id, kind: 'qrCode' });
    // The menu and the poster.
    const first = generated.length;
    const [feijoada, moqueca] = items;
    let release!: () => void;
    let busy = 0;
    let mostAtOnce = 0;
    const generator = injector.get(PDF_GENERATOR);
    // The generator is bound before the spy replaces it, or the replacement would call itself
    // without end.
    const generate = generator.fromData.bind(generator);
    vi.spyOn(generator, 'fromData').mockImplementation(async (html) => {
      // Counted before the first wait, so two overlapping publications would record 2. The 300 ms
      // pause makes each generation long enough for an overlap to show.
      mostAtOnce = Math.max(mostAtOnce, ++busy);
      try {
        await wait(300);
        return await generate(html);
      } finally {
        busy--;
      }
    });

    await onFakeClock(async () => {
      const updates = autoUpdating(publishedMenu);
      await itemProvider.setSoldOut(feijoada, true);
      // A long action of the owner's, still writing when the delay ends.
      const writing = database.write(async (manager) => {
        await new Promise<void>((resolve) => (release = resolve));
        await manager.update(Item, { id: moqueca.id }, { isSoldOut: true });
      });
      // Two seconds past the delay the round has come due but is held at its database read, so
      // nothing has been generated beyond the first menu and poster.
      await wait(AUTO_UPDATE_DELAY_MS + 2000);
      expect(generated).toHaveLength(first);
      // The owner taps "Atualizar cardápio publicado" meanwhile.
      const asked = publishedMenu.publish({ profileId: profile.id, kind: 'update' });
      release();
      await writing;
      await Promise.all([asked, updates.settled()]);
    });

    expect(mostAtOnce).toBe(1);
    expect(online()).toContain('Feijoada Esgotado 10, Moqueca Esgotado 10');
    const later = generated.slice(first);
    // The number is left open: an automatic publication that runs after the owner's finds the same
    // digest online and generates nothing.
    expect(later.length).toBeGreaterThan(0);
    // Checks each menu generated, not just the last one online, so a half-done state that was
    // published and then overwritten would be noticed.
    expect(later.every(({ html }) => html.includes('Moqueca Esgotado'))).toBe(true);
  });

  // A failed sign-in gives no note, so the first two lines only say that the menu changed; the
  // other failures add their reason in brackets.
  it.each<[string, (account: GoogleSignIn) => void, string]>([
    [
      'the sign-in would need its screen',
      (account) => (account.silentSignIn = () => Promise.reject(new Error('no kept sign-in'))),
      'Alterado depois da publicação',
    ],
    [
      'Drive refuses the kept token, which comes again',
      () => drive.failNext('list', 401),
      'Alterado depois da publicação',
    ],
    [
      'there is no connection',
      () => drive.failNext('list', 0),
      'Alterado depois da publicação (sem conexão para atualizar)',
    ],
    [
      'the published file is in the trash',
      () => drive.trash(drive.files.find((file) => file.mimeType === PDF_TYPE)!.id),
      'Alterado depois da publicação (o arquivo publicado não está mais no Google Drive)',
    ],
  ])(
    'asks and tells nothing, and makes no new file, when %s: the line says it',
    async (_case, arrange, line) => {
      const {
        publishedMenu,
        itemProvider,
        items,
        profile,
        account,
        messages,
        opened,
        menus,
        online,
        takeRoutes,
      } = await phone();
      await publishedMenu.publish({ profileId: profile.id, kind: 'qrCode' });
      const before = online();
      takeRoutes();
      // Replaced only after the first publication, so that it bears on the automatic one alone.
      account.signIn = () => Promise.reject(new Error('the sign-in screen must not show'));
      // Runs once a published file exists, which the trash case needs, and after the owner's
      // publication, so that the armed failure meets the automatic one.
      arrange(account);

      await onFakeClock(async () => {
        const updates = autoUpdating(publishedMenu);
        await itemProvider.setSoldOut(items[0], true);
        await updates.settled();
      });

      expect(messages).toEqual([]);
      expect(opened).toHaveLength(1);
      expect(menus()).toHaveLength(1);
      expect(Buffer.from(menus()[0].content!).toString()).toBe(before);
      // Listing is the furthest an automatic publication may get here; any upload or new file
      // would leave another route.
      expect(takeRoutes().filter((route) => route !== 'list')).toEqual([]);
      expect(publishedMenu.line(profile.id)).toBe(line);
    },
  );

  it('updates from the card without the poster or the notice while the link stays, and with both when it changed', async () => {
    const { publishedMenu, itemProvider, items, profile, storage, opened, messages, menus, online } =
      await phone();
    await publishedMenu.publish({ profileId: profile.id, kind: 'qrCode' });
    const first = await readPublishedMenu(storage, profile.id);
    await itemProvider.setSoldOut(items[0], true);
    // Nothing listens to edits in this test, as `start` was not called, so the state has to be
    // worked out by hand.
    await publishedMenu.refresh([profile]);
    expect(publishedMenu.line(profile.id)).toBe('Alterado depois da publicação');

    const same = await publishedMenu.publish({ profileId: profile.id, kind: 'update' });

    expect(same?.newLink).toBe(false);
    expect(online()).toContain('Feijoada Esgotado');
    expect([opened.length, messages]).toEqual([1, []]);
    expect((await readPublishedMenu(storage, profile.id))?.digest).not.toBe(first?.digest);
    expect(publishedMenu.line(profile.id)).toMatch(/^Publicado em/);

    // With its file gone from Drive, an `update` makes a new one under a new link. The menu itself
    // has not changed since the last publication, but only an automatic one stops at an equal
    // digest.
    drive.files.splice(0);
    const moved = await publishedMenu.publish({ profileId: profile.id, kind: 'update' });

    expect(moved?.newLink).toBe(true);
    expect(moved?.link).toBe(drive.viewLink(menus()[0].id));
    expect(messages).toEqual([QR_CODE_NOTICE]);
    expect(opened).toHaveLength(2);
  });

  it('leaves the copy online alone when the owner turned the automatic update off, or nothing shows', async () => {
    const { publishedMenu, itemProvider, items, profile, injector, messages, online, takeRoutes } =
      await phone();
    await publishedMenu.publish({ profileId: profile.id, kind: 'qrCode' });
    const before = online();
    const profiles = injector.get(ProfileProvider);
    await profiles.editProfile((await profiles.getProfileById(profile.id))!, {
      name: 'Bar do Zé',
      autoUpdatePublished: false,
    });
    takeRoutes();

    await onFakeClock(async () => {
      // Started directly, without `autoUpdating`: its `settled` would wait for an automatic
      // publication that never comes.
      publishedMenu.start();
      await itemProvider.setSoldOut(items[0], true);
      // Twice the delay, 10000 ms, leaves time for the round to run and pass this establishment
      // over.
      await wait(2 * AUTO_UPDATE_DELAY_MS);
      await publishedMenu.autoUpdated();
    });
    // Stopped so that saving the items below does not arm another round.
    publishedMenu.stop();

    expect([online(), takeRoutes()]).toEqual([before, []]);
    // The round works out the state before it looks at the owner's choice, so the line tells of
    // the change even with the automatic update off.
    expect(publishedMenu.line(profile.id)).toBe('Alterado depois da publicação');

    // With each item hidden no category is left to show, so the publication ends before the
    // sign-in and before any request to Drive.
    await itemProvider.saveItems(items.map((item) => Object.assign(item, { isVisible: false })));
    await expect(publishedMenu.publish({ profileId: profile.id, kind: 'update' })).rejects.toThrow();
    expect(messages).toEqual([NOTHING_TO_PUBLISH]);
    expect(takeRoutes()).toEqual([]);
  });
});
