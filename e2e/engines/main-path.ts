/**
 * The owner's main path, walked the same way in every engine: the example menu, a new
 * establishment with a category, a gallery picture and two prices, both layouts, the two outputs
 * as they run in a browser, and a second tab.
 */
import { environment } from '../../src/environments/environment';
import { decodeQrDataUrl } from '../../src/testing/qr-decoder';
import type { Engine } from './engines';
import { type EngineTab, retry, type Target, until } from './engine-tab';

export const NOTICES = {
  otherTab:
    'O cardápio já está aberto em outra aba deste navegador. Feche a outra aba para continuar aqui; enquanto isso, esta aba não grava nada.',
  unsaved:
    'Suas alterações não estão sendo gravadas neste navegador, provavelmente por falta de espaço. Por enquanto elas ficam só nesta aba e serão perdidas quando ela for fechada. Libere espaço no aparelho ou apague dados de outros sites no navegador; a cada nova alteração o aplicativo tenta gravar de novo.',
  qrCode:
    'Quando você gerar o QrCode seu cardápio ficará disponivel online, após isso basta imprimir o QrCode e coloca-lo na mesa do seu estabelecimento.\nQualquer atualização no menu terá que gerar o QrCode Novamente',
  homeEmpty: 'Para Criar Seu primeiro Menu clique no botão +',
};

const ESTABLISHMENT = 'Pastelaria da Feira';
const SHRIMP = '../../assets/imagesInternalGallery/imagesWidth190Category/shrimp.webp';

const button = (text: string, inside?: Target): Target => ({
  css: 'ion-button, ion-fab-button, ion-back-button, button',
  text,
  inside,
});
const card = (name: string): Target => ({ css: 'ion-card', text: name });
const field = (screen: string, label: string): Target => ({
  css: `${screen} ion-input[label="${label}"] input`,
});

/** Runs in the page: the text of every element `css` matches, its parts apart, spaces squeezed. */
function texts(css: string): string[] {
  const squeeze = (node: Node) => (node.textContent ?? '').replace(/\s+/g, ' ').trim();
  return Array.from(document.querySelectorAll(css), (element) =>
    element.children.length ? Array.from(element.children, squeeze).join(' ') : squeeze(element),
  );
}

/** Waits until the texts of the elements `css` matches are exactly `expected`. */
async function expectTexts(tab: EngineTab, css: string, expected: string[]): Promise<void> {
  await retry(`${css} to read ${JSON.stringify(expected)}`, async () => {
    const found = await tab.evaluate(texts, css);
    return JSON.stringify(found) === JSON.stringify(expected) ? true : undefined;
  });
}

/** Taps once every screen and overlay has come in: a tap in the middle of a transition is lost. */
async function tap(tab: EngineTab, target: Target): Promise<void> {
  await until(tab, 'the transitions to end', () =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' || animation.effect?.getComputedTiming().endTime === Infinity,
      ),
  );
  await tab.click(target);
}

/** Waits until no overlay is left over the screens. */
const overlaysGone = (tab: EngineTab) =>
  until(tab, 'the overlays to close', () => document.querySelector('ion-loading, ion-action-sheet') === null);

/** Set in the page once the add menu has come in. */
interface SheetWatch {
  addMenuIn?: boolean;
}

async function openAddMenu(tab: EngineTab, entry: string): Promise<void> {
  // The sheet shows a frame or so before its entrance starts to move it: a tap found in that frame
  // lands where the entry no longer is. Its buttons are tapped once the sheet says it has come in.
  await tab.evaluate(() => {
    const page = window as SheetWatch;
    page.addMenuIn = false;
    document.addEventListener('ionActionSheetDidPresent', () => (page.addMenuIn = true), { once: true });
  });
  await tap(tab, button('Adicionar'));
  await until(tab, 'the add menu to come in', () => (window as SheetWatch).addMenuIn === true);
  await tap(tab, { css: 'ion-action-sheet button', text: entry });
}

async function runMenuAction(tab: EngineTab, label: string): Promise<void> {
  await tap(tab, button('Ações do menu'));
  await tap(tab, { css: `app-view-menu ion-fab-list ion-fab-button[data-label="${label}"]` });
}

async function openMenu(tab: EngineTab, establishment: string): Promise<void> {
  await tap(tab, button('Ver Menu', card(establishment)));
  await expectTexts(tab, 'app-view-menu ion-title', [`Menu de ${establishment}`]);
}

async function expectCounts(tab: EngineTab, establishment: string, categories: string, items: string) {
  await until(
    tab,
    `the card of ${establishment} to count ${categories} categories and ${items} items`,
    ({ name, counts }) =>
      Array.from(document.querySelectorAll('ion-card')).some(
        (element) =>
          element.textContent?.includes(name) &&
          [
            element.querySelector('[data-testid="categoriesCount"]')?.textContent?.trim(),
            element.querySelector('[data-testid="itemsCount"]')?.textContent?.trim(),
          ].join() === counts,
      ),
    { name: establishment, counts: `${categories},${items}` },
  );
}

/** Keeps what the page writes to its console from now on, as text, for the walk to read. */
function recordConsole(): void {
  const recorded: string[] = [];
  (window as unknown as { recordedConsole: string[] }).recordedConsole = recorded;
  for (const level of ['log', 'info', 'warn', 'error'] as const) {
    const original = console[level];
    console[level] = (...args: unknown[]) => {
      recorded.push(args.map((arg) => (typeof arg === 'string' ? arg : JSON.stringify(arg))).join(' '));
      original.apply(console, args);
    };
  }
}

const recordedConsole = (tab: EngineTab) =>
  tab.evaluate(() => (window as unknown as { recordedConsole: string[] }).recordedConsole);

async function recorded(tab: EngineTab, what: string, startsWith: string): Promise<string> {
  return retry(what, async () => (await recordedConsole(tab)).find((line) => line.startsWith(startsWith)));
}

/** The example menu, made and kept over a reload, shown with its pictures in the default layout. */
export async function exampleMenu(tab: EngineTab): Promise<void> {
  await tab.goto('/');
  await expectTexts(tab, 'app-home ion-title', ['Restaurantes']);
  await until(
    tab,
    'the empty home screen',
    (text) => document.body.innerText.includes(text),
    NOTICES.homeEmpty,
  );

  await openAddMenu(tab, 'Criar um exemplo de Cardapio e Estabelecimento');
  await expectCounts(tab, 'Tarumbé', '21', '296');
  await overlaysGone(tab);
  await tab.reload();
  await expectCounts(tab, 'Tarumbé', '21', '296');

  await openMenu(tab, 'Tarumbé');
  await until(tab, 'the example menu in the default layout', () => {
    const menu = document.querySelector('#myId > velmo-menu > #velmoMenu.backgroundMenu');
    return (
      menu?.querySelectorAll('.categoryNameAndImage').length === 21 &&
      menu.querySelectorAll('.itemNameAndPrice').length === 296
    );
  });
  // Every picture is an image this engine decodes, not only an address it was given.
  const pictures = await tab.evaluate(() =>
    Promise.all(
      Array.from(document.querySelectorAll<HTMLImageElement>('#velmoMenu img.categoryImage'), (image) =>
        image.decode().then(() => image.src.startsWith('data:image/jpeg;base64,') && image.naturalWidth > 0),
      ),
    ),
  );
  if (pictures.length !== 16 || !pictures.every(Boolean)) {
    throw new Error(`the menu's pictures are not all shown: ${JSON.stringify(pictures)}`);
  }
  await tap(tab, button('Voltar', { css: 'app-view-menu' }));
  await expectTexts(tab, 'app-home ion-title', ['Restaurantes']);
}

/**
 * A new establishment with a category that takes a built-in picture, and two items, one price typed
 * with a dot and one with a comma; then the second layout chosen, kept over a reload.
 */
export async function newMenu(tab: EngineTab): Promise<void> {
  await openAddMenu(tab, 'Cadastrar Novo Estabelecimento');
  await tab.type(field('app-profile-regsiter-or-edit', 'Nome do Seu Restaurante'), ESTABLISHMENT);
  await tap(tab, button('Salvar', { css: 'app-profile-regsiter-or-edit' }));
  await expectCounts(tab, ESTABLISHMENT, '0', '0');

  await openMenu(tab, ESTABLISHMENT);
  await runMenuAction(tab, 'Categorias');
  await tap(tab, button('Criar Categoria', { css: 'app-category' }));
  const form = 'app-category-register-or-edit';
  await tab.type(field(form, 'Nome da Categoria'), 'Pastéis');
  await tap(tab, button('Imagens do app', { css: form }));
  await tap(tab, { css: 'ion-modal button.gallery__cell', text: 'Camarão' });
  await tap(tab, button('Selecionar', { css: 'ion-modal' }));
  await until(
    tab,
    'the shrimp in the form',
    (src) => document.querySelector('.categoryForm__preview')?.getAttribute('src') === src,
    SHRIMP,
  );
  await tap(tab, button('Salvar', { css: form }));
  await expectTexts(tab, 'app-category .categoryList__name', ['Pastéis']);

  const itemForm = 'app-item-register-or-edit';
  for (const [name, price, shown] of [
    ['Pastel de queijo', '7.5', ' 7,5'],
    ['Pastel de carne', '12,50', ' 12,50'],
  ]) {
    await tap(tab, button('+ Adicionar item', { css: 'app-category' }));
    await tab.type(field(itemForm, 'Nome do Item'), name);
    await tab.type(field(itemForm, 'Preço do Item'), price);
    await until(
      tab,
      `the price ${price} to show as "${shown}"`,
      ({ css, value }) => document.querySelector<HTMLInputElement>(css)?.value === value,
      { css: field(itemForm, 'Preço do Item').css, value: shown },
    );
    await tap(tab, button('Salvar', { css: itemForm }));
    await until(tab, 'the item form to close', (css) => document.querySelector(css) === null, itemForm);
  }

  await tap(tab, button('Voltar', { css: 'app-category' }));
  await expectTexts(tab, '#myId velmo-menu .itemNameAndPrice', [
    'Pastel de queijo R$7.50',
    'Pastel de carne R$12.50',
  ]);
  await until(tab, "the category's picture, embedded", () =>
    Boolean(
      document.querySelector<HTMLImageElement>('#myId img.categoryImage')?.src.startsWith('data:image/jpeg'),
    ),
  );

  await runMenuAction(tab, 'Selecionar Layout do Menu');
  await until(
    tab,
    'both layouts in the chooser',
    () =>
      document.querySelectorAll(
        'app-select-menu .selectMenu__showcase > velmo-menu #velmoMenu, app-select-menu .selectMenu__showcase > black-orange-menu .borderMenu',
      ).length === 2,
  );
  await tap(tab, { css: 'app-select-menu black-orange-menu' });
  await expectTexts(tab, 'app-view-menu #myId > black-orange-menu .categoryName', ['Pastéis']);

  await tab.reload();
  await openMenu(tab, ESTABLISHMENT);
  await expectTexts(tab, 'app-view-menu #myId > black-orange-menu .itemNameAndPrice', [
    'Pastel de queijo R$7.50',
    'Pastel de carne R$12.50',
  ]);
}

/** On the viewer of the new establishment: the PDF and QR actions, as they run without the device bridge. */
export async function outputs(tab: EngineTab): Promise<void> {
  await tab.evaluate(recordConsole);

  await runMenuAction(tab, 'Gerar PDF do Menu');
  const menu = await recorded(tab, 'the captured menu on the console', 'htmlMenu ');
  for (const part of [
    `<title>Cardápio de ${ESTABLISHMENT}</title>`,
    'data:font/woff2;base64,',
    'Pastel de carne',
  ]) {
    if (!menu.includes(part)) throw new Error(`the captured menu lacks ${part}`);
  }
  // Each distinct picture is carried once, as a JPEG in a rule that the pictures name.
  if (
    !/img\[data-picture="\d+"\] \{ content: url\(data:image\/jpeg;base64,/.test(menu) ||
    !/<img [^>]*data-picture="\d+"/.test(menu)
  )
    throw new Error('the captured menu has no picture');
  await overlaysGone(tab);

  await runMenuAction(tab, 'Gerar QRCode do Menu');
  await recorded(
    tab,
    'the closing line of the QR action',
    'O arquivo não sera upado no google drive pois o app esta sendo utilizado no browser',
  );
  if (JSON.stringify(tab.messages) !== JSON.stringify([NOTICES.qrCode])) {
    throw new Error(`the QR action told ${JSON.stringify(tab.messages)}`);
  }
  const poster = await recorded(tab, 'the sample poster', 'hmtlQrCodeLayout ');
  const qrCodeImage = /<img src="(data:image\/png;base64,[^"]+)"/.exec(poster)?.[1];
  if (!qrCodeImage || (await decodeQrDataUrl(qrCodeImage)) !== environment.qrCodePlaceholderLink) {
    throw new Error('the poster does not carry a QR code of the sample address');
  }
  await overlaysGone(tab);
}

/** A second tab waits with its notice while the first is open, then opens the same menus. */
export async function secondTab(engine: Engine, first: EngineTab): Promise<EngineTab> {
  const second = await engine.newTab();
  await second.goto('/');
  await until(
    second,
    'the notice of the other tab',
    (text) => document.querySelector('[role="alert"]')?.textContent?.trim() === text,
    NOTICES.otherTab,
  );
  await until(second, 'no screen behind the notice', () => document.querySelector('ion-card') === null);

  await first.close();
  await expectCounts(second, 'Tarumbé', '21', '296');
  await expectCounts(second, ESTABLISHMENT, '1', '2');
  await until(second, 'the notice to go', () => document.querySelector('[role="alert"]') === null);
  return second;
}

/**
 * With the engine's storage too small for the database, the bar says changes are not kept and the
 * app goes on in memory.
 */
export async function fullStorage(tab: EngineTab): Promise<void> {
  await tab.goto('/');
  const bar = (text: string) => document.querySelector('.app__unsavedBar')?.textContent?.trim() === text;
  await until(tab, 'the bar that says nothing is kept', bar, NOTICES.unsaved);
  await until(
    tab,
    'the empty home screen',
    (text) => document.body.innerText.includes(text),
    NOTICES.homeEmpty,
  );
  await openAddMenu(tab, 'Cadastrar Novo Estabelecimento');
  await tab.type(field('app-profile-regsiter-or-edit', 'Nome do Seu Restaurante'), ESTABLISHMENT);
  await tap(tab, button('Salvar', { css: 'app-profile-regsiter-or-edit' }));
  await expectCounts(tab, ESTABLISHMENT, '0', '0');
  await until(tab, 'the bar to stay', bar, NOTICES.unsaved);
}

/**
 * The service worker, registered a while after the start, keeps every file the app starts with:
 * from then on the app starts under it, its data with it.
 */
export async function keptOffline(tab: EngineTab): Promise<void> {
  await retry(
    'the service worker to keep every file of the app',
    async () => {
      const missing = await tab.evaluate(async () => {
        if (!navigator.serviceWorker.controller) return ['no worker controls the page'];
        const manifest: { assetGroups: { installMode: string; urls: string[] }[] } = await (
          await fetch('ngsw.json', { cache: 'no-store' })
        ).json();
        const kept = new Set<string>();
        for (const name of await caches.keys()) {
          for (const request of await (await caches.open(name)).keys())
            kept.add(new URL(request.url).pathname);
        }
        // What only a connected app uses is kept at its first use.
        return manifest.assetGroups
          .filter(({ installMode }) => installMode === 'prefetch')
          .flatMap(({ urls }) => urls)
          .filter((url) => !kept.has(url));
      });
      return missing.length === 0 ? true : undefined;
    },
    40_000,
  );
  await tab.reload();
  await until(tab, 'the app to start under its worker', () => navigator.serviceWorker.controller !== null);
  await expectCounts(tab, ESTABLISHMENT, '1', '2');
}
