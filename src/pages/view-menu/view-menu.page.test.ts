import { runInInjectionContext } from '@angular/core';

import { MyApp } from '../../app/app.component';
import { DEVICE_PLATFORM, type DevicePlatform } from '../../platform/device-platform/definitions';
import { CategoryProvider } from '../../providers/category/category.provider';
import { SharedProvider } from '../../providers/shared/shared.provider';
import { seedMenu } from '../../testing/menu-fixture';
import { openTestApp, recordOverlays } from '../../testing/test-database';
import { QR_CODE_NOTICE, ViewMenuPage } from './view-menu.page';

const DEVICE: DevicePlatform = { isNative: true, name: 'android' };
const CAPTURE = '<style> .borderMenu {} </style><div id="myId"></div>';

/** The viewer of an establishment with one visible item, its template and capture left out. */
async function viewer(platform: DevicePlatform = DEVICE) {
  const app = await openTestApp({ platform, providers: [{ provide: DEVICE_PLATFORM, useValue: platform }] });
  const shared = app.injector.get(SharedProvider);
  const overlays = recordOverlays(app.injector);
  MyApp.currentProfile = await seedMenu(app.dataSource, 'Bar do Zé', [
    { name: 'Bebidas', items: ['Água', '-Suco'] },
    { name: 'Escondida', isVisible: false, items: ['Chá'] },
  ]);
  const page = runInInjectionContext(app.injector, () => new ViewMenuPage());
  // Rendering and the capture need the screen's own view, which these tests do not create.
  vi.spyOn(page, 'loadComponentMenu').mockImplementation(() => undefined);
  vi.spyOn(page, 'consoleOuterHTML').mockResolvedValue(CAPTURE);
  vi.spyOn(page, 'consoleOuterHTML_Android').mockResolvedValue(CAPTURE);
  return { ...app, page, shared, overlays: overlays.made };
}

describe('ViewMenuPage', () => {
  afterEach(() => (MyApp.currentProfile = undefined));

  it('loads the visible menu and keeps it when a later load fails', async () => {
    const { page, injector } = await viewer();
    expect(page.titleViewMenu).toBe('Menu de Bar do Zé');

    await page.getCategories();
    expect(
      page.categories().map((category) => [category.name, category.items?.map((item) => item.name)]),
    ).toEqual([['Bebidas', ['Água']]]);
    expect(page.loadComponentMenu).toHaveBeenCalledOnce();

    vi.spyOn(injector.get(CategoryProvider), 'getbyCriteria').mockRejectedValue(new Error('database closed'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const loaded = page.categories();
    await page.getCategories();
    expect(page.categories()).toBe(loaded);
    expect(page.loadComponentMenu).toHaveBeenCalledOnce();
    expect(page.loading()).toBe(false);
  });

  it('says it is loading, and answers an output tapped meanwhile once the menu is there', async () => {
    const { page, shared, injector, messages, overlays } = await viewer();
    const pdf = vi.spyOn(shared, 'htmlToPdfAsNewPromise').mockResolvedValue();
    let finish!: () => void;
    const categories = injector.get(CategoryProvider);
    const real = categories.getbyCriteria.bind(categories);
    vi.spyOn(categories, 'getbyCriteria').mockImplementation(async (criteria) => {
      await new Promise<void>((resolve) => (finish = resolve));
      return real(criteria);
    });

    const loading = page.getCategories();
    expect(page.loading()).toBe(true);
    const output = page.generateQrCodeOrPdf('PDF');
    finish();
    await Promise.all([loading, output]);

    expect(page.loading()).toBe(false);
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
    vi.spyOn(shared, 'htmlToPdfAsNewPromise').mockRejectedValue(undefined);
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await page.getCategories();

    await page.generateQrCodeOrPdf('PDF');

    expect(overlays).toMatchObject([{ dismissed: true }]);
    expect(logged).toHaveBeenCalled();
    expect(messages).toEqual([]);
  });

  it('without the device bridge logs the capture and makes no PDF', async () => {
    const { page, shared } = await viewer({ isNative: false, name: 'web' });
    const pdf = vi.spyOn(shared, 'htmlToPdfAsNewPromise');
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await page.getCategories();

    await page.generateQrCodeOrPdf('PDF');

    expect(log).toHaveBeenCalledWith('htmlMenu', CAPTURE);
    expect(pdf).not.toHaveBeenCalled();
  });

  it('gives the QR notice under the percentage overlay', async () => {
    const { page, overlays, messages } = await viewer();
    await page.getCategories();

    await page.generateQrCodeOrPdf('QrCode');

    expect(messages).toEqual([QR_CODE_NOTICE]);
    expect(overlays).toEqual([
      { text: 'Gerando QrCode', kind: 'percentage', presented: true, dismissed: true },
    ]);
  });

  it.each(['PDF', 'QrCode'] as const)(
    'asks for a visible item before a %s, with no overlay',
    async (kind) => {
      const { page, overlays, messages } = await viewer();

      await page.generateQrCodeOrPdf(kind);

      expect(messages).toEqual([
        `Crie pelo menos uma categoria visivel com item visivel para gerar o ${kind}`,
      ]);
      expect(overlays).toEqual([]);
    },
  );
});
