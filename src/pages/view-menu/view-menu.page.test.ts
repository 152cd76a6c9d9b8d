/*
 * Drives the menu viewer's loading and its two outputs, the PDF and the published QR poster, on a
 * device, in the web app and in the plain browser build. `viewer` builds the page over a test app
 * whose platform services are recorders or memory fakes and whose capture is constant, so a case
 * can compare exactly what reached the generator, the print dialog, the opener and the messages.
 * An output needs a loaded menu with a visible item, so `getCategories` comes first except where
 * its absence is the point. The publishing cases use `publisher`, which adds a local Drive server
 * and loads the menu.
 */
import { runInInjectionContext } from '@angular/core';

import { currentProfile } from '../../app/current-profile';
import { environment } from '../../environments/environment';
import { DEVICE_PLATFORM, type DevicePlatform } from '../../platform/device-platform/definitions';
import { FILE_OPENER } from '../../platform/file-opener/definitions';
import { APP_FILES } from '../../platform/files/definitions';
import {
  GOOGLE_SIGN_IN,
  GOOGLE_SIGN_IN_WINDOW_BLOCKED,
  type GoogleSignIn,
  GoogleSignInNotSetUpError,
} from '../../platform/google-sign-in/definitions';
import { BrowserGoogleSignIn } from '../../platform/google-sign-in/browser';
import { WebGoogleSignIn } from '../../platform/google-sign-in/web';
import { PDF_GENERATOR } from '../../platform/pdf-generator/definitions';
import { PRINT_DIALOG, type PrintDialog } from '../../platform/print-dialog/definitions';
import { WebPrintDialog } from '../../platform/print-dialog/web';
import { QR_ENCODER } from '../../platform/qr-encoder/definitions';
import { QrcodeEncoder } from '../../platform/qr-encoder/qrcode-encoder';
import { CategoryProvider } from '../../providers/category/category.provider';
import { SharedProvider } from '../../providers/shared/shared.provider';
import { QrCodeProvider } from '../../providers/qr-code/qr-code.provider';
import { SAMPLE_POSTER_NOTICE } from '../../providers/shared/qr-poster-markup';
import { type DriveServer, startDriveServer } from '../../testing/drive-server';
import { seedMenu } from '../../testing/menu-fixture';
import { signedInGoogleAccount } from '../../testing/google-account';
import { decodeQrDataUrl } from '../../testing/qr-decoder';
import { type StaticServer, serveShippedFonts } from '../../testing/static-server';
import { memoryFiles, openTestApp, recordOverlays } from '../../testing/test-database';
import { onFakeClock } from '../../testing/fake-clock';
import {
  ACCESS_REFUSED_MESSAGE,
  DRIVE_BUSY_MESSAGE,
} from '../../providers/google-drive/google-drive.provider';
import {
  QR_CODE_NOTICE,
  QR_IMAGE_FAILED,
  SIGN_IN_FAILED,
} from '../../providers/publication/publication.provider';
import { ViewMenuPage } from './view-menu.page';

const DEVICE: DevicePlatform = { isNative: true, name: 'android' };
/**
 * Both mocked capture methods answer this text, so it can be recognised unchanged in the print
 * dialog, in the generator's input and, after the `%PDF-1.4 ` prefix, in the uploaded file.
 */
const CAPTURE = '<style> .borderMenu {} </style><div id="myId"></div>';
/**
 * Shared by the default signed-in account and the local Drive server. A case that signs in with
 * another token, such as `ya29.expired`, gets a 401 from that server.
 */
const ACCESS_TOKEN = 'ya29.a0-access-token';

interface ViewerOptions {
  platform?: DevicePlatform;
  signIn?: GoogleSignIn;
  driveApiUrl?: string;
  /** The web app's print dialog; elsewhere there is none. */
  printDialog?: PrintDialog;
  /** False for the plain browser build, which keeps no files of the app. */
  keepsFiles?: boolean;
}

/** The plain browser build: no device bridge, no sign-in, no files kept. */
const PLAIN_BROWSER = {
  platform: { isNative: false, name: 'web' },
  signIn: new WebGoogleSignIn(),
  keepsFiles: false,
} satisfies ViewerOptions;

/**
 * Expected both for the sign-in failure 12501 and when the user declines the offer to open the
 * sign-in window.
 */
const SIGN_IN_CANCELLED = 'login cancelado, É necessário o login para criar o QrCode';

/** A print dialog that keeps the documents it was opened on. */
function recordingPrintDialog(): PrintDialog & { documents: string[] } {
  const documents: string[] = [];
  // `void` drops the length that `push` returns, so the promise resolves with nothing. The
  // returned array is the one being filled, so a case sees documents added after it took the
  // reference.
  return { documents, print: async (html) => void documents.push(html) };
}

/** The app's page, as far as its printed head goes: where the fonts are read. */
let fonts: StaticServer;
// Started once because the cases only read from it. It must be up before the first `viewer` call,
// which takes its address as the app's base.
beforeAll(async () => (fonts = await serveShippedFonts()));
afterAll(() => fonts.close());

/**
 * The viewer of an establishment with one visible item, its template and capture left out. On a
 * device its PDFs are the HTML they were made from, as PDF bytes, kept with the written files.
 */
async function viewer({
  platform = DEVICE,
  signIn = signedInGoogleAccount(ACCESS_TOKEN),
  driveApiUrl,
  printDialog = new WebPrintDialog(),
  keepsFiles = true,
}: ViewerOptions = {}) {
  const { files, stored, written } = memoryFiles();
  const printed: string[] = [];
  const opened: string[] = [];
  // The font server is the base address, so the poster's head finds its fonts there. The Drive
  // address is set only when a case supplies one.
  const app = await openTestApp({
    platform,
    baseUri: fonts.url,
    settings: driveApiUrl ? { googleDriveApiUrl: driveApiUrl } : {},
    providers: [
      { provide: DEVICE_PLATFORM, useValue: platform },
      { provide: APP_FILES, useValue: { ...files, keepsFiles } },
      { provide: PRINT_DIALOG, useValue: printDialog },
      { provide: QR_ENCODER, useValue: new QrcodeEncoder() },
      { provide: GOOGLE_SIGN_IN, useValue: signIn },
      {
        provide: PDF_GENERATOR,
        useValue: {
          // Keeps the HTML readable through the whole chain: decoding an uploaded file from its
          // bytes gives `%PDF-1.4 ` followed by the HTML. `printed` grows by one entry per call,
          // in call order, and the publishing cases rely on those positions.
          fromData: async (html: string) => {
            printed.push(html);
            return Buffer.from(`%PDF-1.4 ${html}`).toString('base64');
          },
        },
      },
      { provide: FILE_OPENER, useValue: { open: async (path: string) => void opened.push(path) } },
    ],
  });
  const shared = app.injector.get(SharedProvider);
  const overlays = recordOverlays(app.injector);
  // The second category is hidden, so a load that yields `Bebidas` alone shows that visibility was
  // applied.
  currentProfile.set(
    await seedMenu(app.dataSource, 'Bar do Zé', [
      { name: 'Bebidas', items: ['Água'] },
      { name: 'Escondida', isVisible: false, items: ['Chá'] },
    ]),
  );
  const page = runInInjectionContext(app.injector, () => new ViewMenuPage());
  // Rendering and the capture need the screen's own view, which these tests do not create.
  vi.spyOn(page, 'loadComponentMenu').mockImplementation(() => undefined);
  // Both capture variants answer alike, so the expectations do not depend on which of them an
  // output calls.
  vi.spyOn(page, 'consoleOuterHTML').mockResolvedValue(CAPTURE);
  vi.spyOn(page, 'consoleOuterHTML_Android').mockResolvedValue(CAPTURE);
  return { ...app, page, shared, overlays: overlays.made, stored, written, printed, opened };
}

/** The QR image the poster carries. */
function posterQrCode(poster: string): string {
  // Group 1 is the whole data URL without the quotes, ready for the decoder. A poster with no PNG
  // image makes `exec` return null, and the case then fails here with a TypeError.
  return /<img src="(data:image\/png;base64,[^"]+)"/.exec(poster)![1];
}

describe('ViewMenuPage', () => {
  afterEach(() => currentProfile.set(undefined));

  it('loads the visible menu and keeps it when a later load fails', async () => {
    const { page, injector } = await viewer();
    expect(page.titleViewMenu).toBe('Menu de Bar do Zé');

    await page.getCategories();
    expect(
      page.categories().map((category) => [category.name, category.items?.map((item) => item.name)]),
    ).toEqual([['Bebidas', ['Água']]]);
    expect(page.loadComponentMenu).toHaveBeenCalledOnce();

    // Replaced only after the first load has succeeded, so there is a loaded menu for the failing
    // load to preserve.
    vi.spyOn(injector.get(CategoryProvider), 'getbyCriteria').mockRejectedValue(new Error('database closed'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const loaded = page.categories();
    await page.getCategories();
    // Compared by reference: the failed load must leave the very same array in place, not an equal
    // or empty one.
    expect(page.categories()).toBe(loaded);
    // The count covers both loads, as the spy is not reset between them: the failing one must not
    // render again.
    expect(page.loadComponentMenu).toHaveBeenCalledOnce();
    expect(page.loading()).toBe(false);
  });

  it('shows the menu without the logo when the logo cannot be read', async () => {
    const { page } = await viewer();
    // The platform is the device's: a logo is a photo file of the data directory, here gone.
    currentProfile.set(Object.assign(currentProfile()!, { logo: `${fonts.url}logo-apagado.jpeg` }));
    // Silenced because the failure is expected, and watched because it must still be logged while
    // the load carries on.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);

    await page.getCategories();

    expect(page.categories().map((category) => category.name)).toEqual(['Bebidas']);
    expect(page.loadComponentMenu).toHaveBeenCalledOnce();
    expect(logged).toHaveBeenCalledWith('logo not read', expect.any(String), expect.anything());
  });

  it('says it is loading, and answers an output tapped meanwhile once the menu is there', async () => {
    const { page, shared, injector, messages, overlays } = await viewer();
    const pdf = vi.spyOn(shared, 'htmlToPdfAsNewPromise').mockResolvedValue();
    // Assigned inside the mocked query below. Calling it lets the held query go on.
    let finish!: () => void;
    const categories = injector.get(CategoryProvider);
    // Taken before `spyOn` replaces the method, otherwise the mock would end up calling itself.
    // `bind` keeps the provider as `this`.
    const real = categories.getbyCriteria.bind(categories);
    vi.spyOn(categories, 'getbyCriteria').mockImplementation(async (criteria) => {
      await new Promise<void>((resolve) => (finish = resolve));
      return real(criteria);
    });

    // Not awaited, so the load is still pending when the output is asked for. Everything up to
    // `finish()` runs without a pause, so `getCategories` has to reach the query in its
    // synchronous part; otherwise `finish` would still be undefined when called.
    const loading = page.getCategories();
    expect(page.loading()).toBe(true);
    const output = page.generateQrCodeOrPdf('PDF');
    finish();
    await Promise.all([loading, output]);

    expect(page.loading()).toBe(false);
    // No message means the output waited for the load. Checked at once, the still empty menu would
    // have produced the request for a visible item.
    expect(messages).toEqual([]);
    expect(overlays).toHaveLength(1);
    expect(pdf).toHaveBeenCalledOnce();
  });

  it('makes menu.pdf from the capture under the indeterminate overlay', async () => {
    const { page, shared, overlays } = await viewer();
    const pdf = vi.spyOn(shared, 'htmlToPdfAsNewPromise').mockResolvedValue();
    await page.getCategories();

    await page.generateQrCodeOrPdf('PDF');

    expect(pdf).toHaveBeenCalledWith({ pdfName: 'menu', html: CAPTURE, openPDF: true });
    expect(overlays).toEqual([
      { text: 'Gerando PDF', kind: 'indeterminate', presented: true, dismissed: true },
    ]);
  });

  it('closes the overlay and shows nothing of its own when the PDF fails', async () => {
    const { page, shared, overlays, messages } = await viewer();
    // The rejection carries no reason, so the page's error handling must cope with `undefined` and
    // not read a message from it.
    vi.spyOn(shared, 'htmlToPdfAsNewPromise').mockRejectedValue(undefined);
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await page.getCategories();

    await page.generateQrCodeOrPdf('PDF');

    expect(overlays).toMatchObject([{ dismissed: true }]);
    expect(logged).toHaveBeenCalled();
    expect(messages).toEqual([]);
  });

  it('without the device bridge logs the capture and makes no PDF', async () => {
    const { page, shared } = await viewer(PLAIN_BROWSER);
    // A spy with no replacement: it only counts calls, and the real method would run if the page
    // reached it.
    const pdf = vi.spyOn(shared, 'htmlToPdfAsNewPromise');
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await page.getCategories();

    await page.generateQrCodeOrPdf('PDF');

    expect(log).toHaveBeenCalledWith('htmlMenu', CAPTURE);
    expect(pdf).not.toHaveBeenCalled();
  });

  it("in the web app logs the capture and prints it in the browser's dialog, once a tap", async () => {
    const dialog = recordingPrintDialog();
    const { page, printed, written, opened, overlays } = await viewer({
      platform: PLAIN_BROWSER.platform,
      printDialog: dialog,
    });
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await page.getCategories();

    await page.generateQrCodeOrPdf('PDF');
    // Starts after the first output has ended, so it is a separate request and must print again;
    // it is not an overlapping double tap.
    await page.generateQrCodeOrPdf('PDF');

    // Filtered by label, so other log lines do not affect the count.
    expect(log.mock.calls.filter(([label]) => label === 'htmlMenu')).toEqual([
      ['htmlMenu', CAPTURE],
      ['htmlMenu', CAPTURE],
    ]);
    expect(dialog.documents).toEqual([CAPTURE, CAPTURE]);
    // The browser's dialog takes the capture directly: nothing goes through the PDF generator, is
    // written to a file or is handed to the opener.
    expect([printed, written, opened]).toEqual([[], [], []]);
    expect(overlays).toMatchObject([{ dismissed: true }, { dismissed: true }]);
  });

  it('in a web app built without its client id says that publishing needs one, and prints the sample poster', async () => {
    const dialog = recordingPrintDialog();
    const { page, messages, printed } = await viewer({
      platform: PLAIN_BROWSER.platform,
      signIn: new BrowserGoogleSignIn(''),
      printDialog: dialog,
    });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await page.getCategories();

    await page.generateQrCodeOrPdf('QrCode');

    // The order matters: the general notice comes first, then the reason why publishing cannot go
    // on.
    expect(messages).toEqual([QR_CODE_NOTICE, new GoogleSignInNotSetUpError().message]);
    expect(dialog.documents).toHaveLength(1);
    // The image is decoded instead of compared as bytes, which proves where a phone scanning the
    // poster would be led.
    expect(await decodeQrDataUrl(posterQrCode(dialog.documents[0]))).toBe(environment.qrCodePlaceholderLink);
    expect(dialog.documents[0]).toContain(SAMPLE_POSTER_NOTICE);
    expect(printed).toEqual([]);
  });

  describe('publishing with the QR poster', () => {
    let drive: DriveServer;
    // A new server for each case, since the expectations count its files and requests and
    // leftovers from an earlier case would distort them.
    beforeEach(async () => (drive = await startDriveServer({ token: ACCESS_TOKEN })));
    afterEach(() => drive.close());

    /** A viewer on a device whose Drive is the local server, its menu loaded. */
    async function publisher(options: Omit<ViewerOptions, 'driveApiUrl'> = {}) {
      // The local address is spread in last, and the parameter's type leaves `driveApiUrl` out, so
      // no case can point the viewer at another Drive.
      const opened = await viewer({ ...options, driveApiUrl: drive.url });
      await opened.page.getCategories();
      // The console is silenced only after the menu has loaded, so an unexpected error while
      // loading still shows in the test output.
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      return { ...opened, log, error };
    }

    it('publishes the menu PDF and opens the poster whose QR code leads to it, under the percentage overlay', async () => {
      const { page, shared, overlays, messages, printed, opened, written } = await publisher();
      const profile = currentProfile()!;

      await page.generateQrCodeOrPdf('QrCode');

      expect(messages).toEqual([QR_CODE_NOTICE]);
      expect(overlays).toEqual([
        { text: 'Gerando QrCode', kind: 'percentage', presented: true, dismissed: true },
      ]);
      // Selected by type because the server's list may hold entries other than the menu itself.
      const [menu] = drive.files.filter((file) => file.mimeType === 'application/pdf');
      // The name joins a simplified establishment name and its id: for id 7, `Bar do Zé` gives
      // `bar_do_ze_7.pdf`. The id keeps two establishments of the same name apart.
      expect(menu.name).toBe(`bar_do_ze_${profile.id}.pdf`);
      expect(Buffer.from(menu.content!).toString()).toBe(`%PDF-1.4 ${CAPTURE}`);
      // The upload filled the overlay's bar, which stays full for the remaining steps.
      expect(shared.percent).toBe(100);

      // The capture is made into a PDF first, because the poster's QR code needs the link that
      // exists only after the upload.
      const [capture, poster] = printed;
      expect(capture).toBe(CAPTURE);
      expect(poster.startsWith('<title>Cardápio de Bar do Zé</title><style>@font-face')).toBe(true);
      expect(poster).toContain('>Bar do Zé</div>');
      // Ties the two halves together: the address read from the printed image is the one Drive
      // gives for the uploaded file.
      expect(await decodeQrDataUrl(posterQrCode(poster))).toBe(drive.viewLink(menu.id));
      // Limited to the cache directory, so other files written on the way do not count.
      expect(written.filter((file) => file.directory === 'cache').map((file) => file.name)).toEqual([
        'qrCodeMenu.pdf',
      ]);
      expect(opened).toEqual(['file:///data/user/0/app/cache/qrCodeMenu.pdf']);
      expect(currentProfile()?.qrCodePath).toBe(`qrCode_profileId_${profile.id}.png`);
    });

    it("in the web app publishes the same way and prints the poster in the browser's dialog", async () => {
      const dialog = recordingPrintDialog();
      const { page, printed, opened, written } = await publisher({
        platform: PLAIN_BROWSER.platform,
        printDialog: dialog,
      });

      await page.generateQrCodeOrPdf('QrCode');

      const [menu] = drive.files.filter((file) => file.mimeType === 'application/pdf');
      expect(Buffer.from(menu.content!).toString()).toBe(`%PDF-1.4 ${CAPTURE}`);
      // The upload still needs a PDF, so the capture goes through the generator here too. The
      // poster does not: it appears in the dialog's documents instead.
      expect(printed).toEqual([CAPTURE]);
      expect(dialog.documents).toHaveLength(1);
      expect(await decodeQrDataUrl(posterQrCode(dialog.documents[0]))).toBe(drive.viewLink(menu.id));
      expect(dialog.documents[0]).not.toContain(SAMPLE_POSTER_NOTICE);
      expect(opened).toEqual([]);
      expect(written.map((file) => file.name)).toEqual([`qrCode_profileId_${currentProfile()!.id}.png`]);
    });

    it('republishes into the same Drive file, so the poster printed before shows the new menu', async () => {
      const { page, printed } = await publisher();
      await page.generateQrCodeOrPdf('QrCode');
      // Changes the capture between the two publications, so the uploaded content shows which of
      // them it came from.
      vi.mocked(page.consoleOuterHTML).mockResolvedValue('<div id="myId">novo cardápio</div>');

      await page.generateQrCodeOrPdf('QrCode');

      const menus = drive.files.filter((file) => file.mimeType === 'application/pdf');
      expect(menus).toHaveLength(1);
      expect(Buffer.from(menus[0].content!).toString()).toContain('novo cardápio');
      // Each publication prints a capture and then a poster, so after two of them index 1 is the
      // first poster and index 3 the second.
      expect(posterQrCode(printed[3])).toBe(posterQrCode(printed[1]));
      expect(await decodeQrDataUrl(posterQrCode(printed[3]))).toBe(drive.viewLink(menus[0].id));
    });

    it('prints the new link on the poster when Drive hands out another, the old file being gone', async () => {
      const { page, printed } = await publisher();
      await page.generateQrCodeOrPdf('QrCode');
      const [first] = drive.files.filter((file) => file.mimeType === 'application/pdf');
      // Removes the file from the server's own array, so the next publication no longer finds it
      // and has to create another.
      drive.files.splice(drive.files.indexOf(first), 1);

      await page.generateQrCodeOrPdf('QrCode');

      const [second] = drive.files.filter((file) => file.mimeType === 'application/pdf');
      expect(second.id).not.toBe(first.id);
      expect(await decodeQrDataUrl(posterQrCode(printed[3]))).toBe(drive.viewLink(second.id));
    });

    // A sign-in may reject with a number, an Error or a string. The two numbers have texts of
    // their own, the second one including the code; the Error and the string share the general
    // text, and the Error's own message is not shown.
    it.each([
      [12501, SIGN_IN_CANCELLED],
      [10, '[erro 10]-Erro Ao fazer login'],
      [new Error('O Google não devolveu um token de acesso'), SIGN_IN_FAILED],
      ['NETWORK_ERROR', SIGN_IN_FAILED],
    ])('stops at the sign-in failure %s with its message; Drive is not touched', async (failure, message) => {
      const { page, overlays, messages, printed } = await publisher({
        signIn: {
          unavailable: () => undefined,
          // With no silent sign-in available the page has to use `signIn`, whose failure is the
          // one under test.
          silentSignIn: () => Promise.reject(new Error('no account signed in before')),
          signIn: () => Promise.reject(failure),
          signOut: async () => undefined,
        },
      });

      await page.generateQrCodeOrPdf('QrCode');

      expect(messages).toEqual([QR_CODE_NOTICE, message]);
      expect(drive.requests).toEqual([]);
      expect(printed).toEqual([]);
      expect(overlays).toMatchObject([{ dismissed: true }]);
    });

    // A function, so each rejection is created when the sign-in asks for it. A rejected promise
    // built here in advance would count as unhandled.
    const blocked = () => Promise.reject(GOOGLE_SIGN_IN_WINDOW_BLOCKED);
    const opened = async () => ({ accessToken: ACCESS_TOKEN });
    // Each row gives the title, the answer of the second attempt, whether the user accepts the
    // offer, the expected messages in order and the number of menus published.
    it.each([
      ['opens it from the tap asked for, and publishes', opened, true, [QR_CODE_NOTICE], 1],
      [
        'takes the declined tap as a cancelled sign-in',
        opened,
        false,
        [QR_CODE_NOTICE, SIGN_IN_CANCELLED],
        0,
      ],
      [
        'and again after the tap, says to let it open',
        blocked,
        true,
        [QR_CODE_NOTICE, expect.stringContaining('permita janelas pop-up para este site')],
        0,
      ],
    ])('when the browser blocks the sign-in window %s', async (_case, second, tapped, told, published) => {
      // The first attempt is blocked in every row and the second follows the row. When the offer
      // is declined the second entry is left unused.
      const windows = [blocked, second];
      const { page, messages, shared } = await publisher({
        signIn: {
          unavailable: () => undefined,
          silentSignIn: () => Promise.reject(new Error('no account signed in before')),
          // A third attempt would find the queue empty and throw, so repeated asking cannot go
          // unnoticed.
          signIn: () => windows.shift()!(),
          signOut: async () => undefined,
        },
      });
      const ask = vi.spyOn(shared, 'askToOpenGoogleSignIn').mockResolvedValue(tapped);

      await page.generateQrCodeOrPdf('QrCode');

      expect(ask).toHaveBeenCalledOnce();
      expect(messages).toEqual(told);
      expect(drive.files.filter((file) => file.mimeType === 'application/pdf')).toHaveLength(published);
    });

    /** An account whose kept sign-in answers `kept`, and whose sign-in screen answers `chosen`. */
    const keptAndChosen = (kept: string, chosen: () => Promise<string>): GoogleSignIn => ({
      unavailable: () => undefined,
      // The silent sign-in succeeds whatever the token is worth, so a refusal comes to light only
      // at the first Drive request.
      silentSignIn: async () => ({ accessToken: kept }),
      signIn: async () => ({ accessToken: await chosen() }),
      signOut: async () => undefined,
    });

    it('signs in with the screen when Drive refuses the kept token, and publishes', async () => {
      const { page, messages, opened } = await publisher({
        signIn: keptAndChosen('ya29.expired', async () => ACCESS_TOKEN),
      });

      await page.generateQrCodeOrPdf('QrCode');

      // The same listing is sent twice: refused with the kept token, then accepted with the one
      // from the sign-in screen. Later requests are cut off, as they do not concern the retry.
      expect(drive.requests.map((request) => [request.route, request.status]).slice(0, 2)).toEqual([
        ['list', 401],
        ['list', 200],
      ]);
      expect(messages).toEqual([QR_CODE_NOTICE]);
      expect(opened).toEqual(['file:///data/user/0/app/cache/qrCodeMenu.pdf']);
    });

    // The second column answers the sign-in screen: one row gives a token that Drive refuses
    // again, the other rejects as a cancelled sign-in.
    it.each([
      ['is refused too', async () => 'ya29.refused-as-well', ACCESS_REFUSED_MESSAGE],
      [
        'is cancelled',
        () => Promise.reject(12501),
        'login cancelado, É necessário o login para criar o QrCode',
      ],
    ])('tells the user and ends when the new sign-in %s', async (_case, chosen, message) => {
      const { page, overlays, messages, opened, error } = await publisher({
        signIn: keptAndChosen('ya29.expired', chosen),
      });

      await page.generateQrCodeOrPdf('QrCode');

      expect(messages).toEqual([QR_CODE_NOTICE, message]);
      // Empty for all types, not just PDFs: neither refusal may leave anything on Drive.
      expect(drive.files).toEqual([]);
      expect(opened).toEqual([]);
      expect(error).toHaveBeenCalledWith('QrCode not generated', expect.anything());
      expect(overlays).toMatchObject([{ dismissed: true }]);
    });

    it('keeps the overlay open while Drive is tried again, and tells the user when it gives up', async () => {
      const { page, overlays, messages, opened } = await publisher();
      // Four failures cover the first attempt and three retries. With fewer, a retry would succeed
      // and the client would not give up.
      drive.failNext('upload', 503, { times: 4 });
      const openWhileWaiting: boolean[] = [];

      // The second callback samples the overlay during the waits, and the fake clock spares the
      // test their real duration.
      await onFakeClock(
        () => page.generateQrCodeOrPdf('QrCode'),
        () => openWhileWaiting.push(overlays[0]?.presented && !overlays[0].dismissed),
      );

      // Three waits of the Drive client at least, and the overlay's own refreshes.
      expect(openWhileWaiting.length).toBeGreaterThanOrEqual(3);
      // The set reduces the samples to their distinct values, so `true, true, true` becomes one
      // member. A single `false`, or `undefined` where no overlay existed yet, would add another
      // and fail. The minimum count above keeps a handful of samples from passing by chance.
      expect(new Set(openWhileWaiting)).toEqual(new Set([true]));
      expect(drive.requests.filter(({ route }) => route === 'upload')).toHaveLength(4);
      expect(messages).toEqual([QR_CODE_NOTICE, DRIVE_BUSY_MESSAGE]);
      expect(opened).toEqual([]);
      expect(overlays).toMatchObject([{ dismissed: true }]);
    });

    it('keeps the published menu online when the poster fails, and tells what the generator said', async () => {
      const { page, injector, messages, overlays, opened } = await publisher();
      const generator = injector.get(PDF_GENERATOR);
      const real = generator.fromData.bind(generator);
      // The first call makes the menu PDF and runs for real; the second, for the poster, fails. By
      // then the upload is done, which is why one file remains on Drive.
      vi.spyOn(generator, 'fromData')
        .mockImplementationOnce(real)
        .mockRejectedValueOnce(new Error('sem memória'));

      await page.generateQrCodeOrPdf('QrCode');

      expect(drive.files.filter((file) => file.mimeType === 'application/pdf')).toHaveLength(1);
      expect(messages).toEqual([QR_CODE_NOTICE, 'sem memória']);
      expect(opened).toEqual([]);
      expect(overlays).toMatchObject([{ dismissed: true }]);
    });
    it('tells the user when the menu PDF cannot be made, and publishes nothing', async () => {
      const { page, injector, messages, overlays, opened } = await publisher();
      // The failure hits the first generator call, the menu PDF, before there is anything to
      // upload.
      vi.spyOn(injector.get(PDF_GENERATOR), 'fromData').mockRejectedValueOnce(new Error('sem memória'));

      await page.generateQrCodeOrPdf('QrCode');

      expect(messages).toEqual([QR_CODE_NOTICE, 'sem memória']);
      expect(drive.files).toEqual([]);
      expect(opened).toEqual([]);
      expect(overlays).toMatchObject([{ dismissed: true }]);
    });

    it('keeps the published menu online when its QR image cannot be kept, and tells the user', async () => {
      const { page, injector, messages, overlays, opened } = await publisher();
      // Fails after the upload, as the image encodes the link that the upload yields.
      vi.spyOn(injector.get(QrCodeProvider), 'getQrCodeAsBase64').mockRejectedValueOnce(
        new Error('disco cheio'),
      );

      await page.generateQrCodeOrPdf('QrCode');

      expect(drive.files.filter((file) => file.mimeType === 'application/pdf')).toHaveLength(1);
      // The user sees a general text and not `disco cheio`, unlike a generator failure, whose own
      // message is passed on.
      expect(messages).toEqual([QR_CODE_NOTICE, QR_IMAGE_FAILED]);
      expect(opened).toEqual([]);
      expect(overlays).toMatchObject([{ dismissed: true }]);
    });
  });

  it('without the device bridge logs the poster of the sample address, and publishes nothing', async () => {
    const { page, overlays, messages, printed, injector } = await viewer(PLAIN_BROWSER);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Only counts calls, to show that this build never starts a sign-in.
    const login = vi.spyOn(injector.get(SharedProvider), 'loginGoogle');
    await page.getCategories();

    await page.generateQrCodeOrPdf('QrCode');

    expect(messages).toEqual([QR_CODE_NOTICE]);
    const lines = log.mock.calls;
    // The label has to match the logged one letter for letter, unusual spelling included;
    // otherwise `find` returns undefined and the case fails on the index.
    const poster = lines.find(([label]) => label === 'hmtlQrCodeLayout')![1] as string;
    expect(await decodeQrDataUrl(posterQrCode(poster))).toBe(environment.qrCodePlaceholderLink);
    expect(poster).toContain(SAMPLE_POSTER_NOTICE);
    // Looks at the last line, so the explanation must be logged after the poster.
    expect(lines.at(-1)).toEqual([
      'O arquivo não sera upado no google drive pois o app esta sendo utilizado no browser',
    ]);
    expect(login).not.toHaveBeenCalled();
    expect(printed).toEqual([]);
    // The establishment still gets an image name holding its id, such as `qrCode_profileId_7.png`,
    // although nothing was published.
    expect(currentProfile()?.qrCodePath).toMatch(/^qrCode_profileId_\d+\.png$/);
    expect(overlays).toEqual([
      { text: 'Gerando QrCode', kind: 'percentage', presented: true, dismissed: true },
    ]);
  });

  // The kind is both the argument and the last word of the expected message, so one body covers
  // the two outputs.
  it.each(['PDF', 'QrCode'] as const)(
    'asks for a visible item before a %s, with no overlay',
    async (kind) => {
      const { page, overlays, messages } = await viewer();

      // `getCategories` was not called, so the page's list is empty even though the seeded
      // establishment has a visible item.
      await page.generateQrCodeOrPdf(kind);

      expect(messages).toEqual([
        `Crie pelo menos uma categoria visivel com item visivel para gerar o ${kind}`,
      ]);
      // The check must come before the overlay opens; otherwise an entry would be recorded even if
      // it were closed at once.
      expect(overlays).toEqual([]);
    },
  );
});
