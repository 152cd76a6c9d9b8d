/*
 * Follows what guests ask of a menu, such as sizes, diet marks, opening hours and contacts, from
 * the owner's forms to the screen, the print and the published copy. One seeded menu is rendered
 * in both templates and turned into PDFs, which are read back for the text of GUEST_TEXT in order,
 * the targets in LINKS and the painted marks. Two tests in between fill the forms by hand and
 * compare the stored rows. The last group runs the served web app with a test Drive, where the
 * published file is picked up. The commands pdftotext and qpdf have to be installed.
 */
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';

import { type Browser, expect, type Page, test } from '@playwright/test';

import { DIET_MARKS } from '../src/entities/diet-marks';
import { Profile, type PublishedCopy } from '../src/entities/profile';
import { PDF_TYPE } from '../src/testing/drive-server';
import { seedMenu } from '../src/testing/menu-fixture';
import { expectNoViolation } from './support/accessibility';
import { capturedMenus } from './support/captured-menus';
import { ChromiumPdfGenerator } from './support/chromium-pdf-generator';
import { GUEST_MENU, seedGuestMenu } from './support/guest-menu';
import { missingInOrder, pdfFontNames, pdfLinks, pdfTextSizes } from './support/pdf-files';
import { colourArea, pagePixels, type Rgb } from './support/printed-pages';
import { messageBoxes } from './support/message-boxes';
import { openCategories } from './support/screens';
import { buildImage, queryImage, readImage, storeImage } from './support/stored-database';
import { fakeGoogle, recordPrints, serveWebAppAndDrive } from './support/web-app';

/**
 * Pairs the name stored with the establishment with the element that then appears in the viewer.
 * openMenu waits for that element, so a wrong pair fails before any PDF is made.
 */
const TEMPLATES = [
  { template: 'VelmoMenuComponent', element: 'velmo-menu' },
  { template: 'BlackOrangeMenuComponent', element: 'black-orange-menu' },
];

/** Everything guests read of 'Bar do Zé', in the menu's order: the head, the items, the legend last. */
const GUEST_TEXT = [
  'Bar do Zé',
  'Horário',
  'Seg: Fechado',
  'Ter a Qui: 11h às 23h',
  'Sex e Sáb: 11h às 0h',
  'Dom: 12h às 18h',
  'Endereço',
  GUEST_MENU.address,
  'Telefone',
  GUEST_MENU.phone,
  'WhatsApp',
  GUEST_MENU.whatsapp,
  'Instagram',
  '@bar.do.ze',
  GUEST_MENU.note,
  'Pizzas',
  'Pizza Margherita VT',
  'Individual R$99,999.99',
  'Média 2 pes. R$99,999.99',
  'Grande R$99,999.99',
  'Família 4 p. R$99,999.99',
  'Calabresa PI R$10.00',
  'Bebidas e doces',
  'Suco de Laranja VG SG SL',
  '300 ml R$8.00',
  '500 ml R$12.50',
  'Paçoca AM R$10.00',
  'Água R$10.00',
  'Legenda',
  'VG Vegano',
  'VT Vegetariano',
  'SG Sem glúten',
  'SL Sem lactose',
  'PI Picante',
  'AM Contém amendoim',
];

/** Where the head's contacts lead: a call, a WhatsApp chat, the Instagram profile. */
const LINKS = ['tel:1134567890', 'https://wa.me/5511987654321', 'https://www.instagram.com/bar.do.ze/'];

/**
 * Starts the program without a shell, so a path with spaces arrives as one argument. A non-zero
 * exit status throws and thereby fails the test.
 */
const run = (command: string, ...args: string[]) => execFileSync(command, args, { encoding: 'utf8' });

/**
 * Expects the home screen with the card of 'Bar do Zé'. The template's element must be a direct
 * child of #myId, so a menu drawn in another template does not pass.
 */
async function openMenu(page: Page, element: string): Promise<void> {
  await page.locator('ion-card', { hasText: 'Bar do Zé' }).getByRole('button', { name: 'Ver Menu' }).click();
  await expect(page.locator(`app-view-menu #myId > ${element}`)).toBeVisible();
}

/**
 * The vanished overlay does not yet prove a result, so the callers go on to poll for the captured
 * menu, the print or the uploaded file.
 */
async function runAction(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: 'Ações do menu' }).click();
  await page.getByRole('button', { name: label }).click();
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** What a PDF says, in the order its pages draw it, and where its links lead. */
function readBack(file: string) {
  // With -raw the text comes in the order in which the page draws it, which is what the ordered
  // search needs, and '-' sends it to the standard output. A good PDF gives an empty `missing` and
  // links equal to LINKS.
  return { missing: missingInOrder(run('pdftotext', '-raw', file, '-'), GUEST_TEXT), links: pdfLinks(file) };
}

/**
 * The marks whose disc a PDF paints less than twice, its item's and the legend's: each disc,
 * some 34 by 20 pixels at 96 dpi, shows about 450 pixels of its colour around its letters.
 */
async function marksNotDrawn(file: string): Promise<string[]> {
  // At 96 dpi one pixel of the page is one CSS pixel, the scale for which the figures above hold.
  const pages = await pagePixels(file, 96);
  return DIET_MARKS.filter(({ colour }) => {
    // Reads the two-digit pairs after the '#': '#2e7d32' gives 46, 125 and 50. The cast is there
    // because map() yields a plain number array.
    const rgb = [1, 3, 5].map((at) => parseInt(colour.slice(at, at + 2), 16)) as unknown as Rgb;
    // The area is summed over all pages, as an item and the legend may fall on different ones. The
    // limit of 800 lies between a mark drawn once, about 450 pixels, and one drawn twice, about
    // 900.
    return pages.reduce((area, page) => area + colourArea(page, rgb), 0) < 2 * 400;
  }).map(({ name }) => name);
}

for (const { template, element } of TEMPLATES) {
  test(`in ${element}, guests find each size's price, the marks with their legend and how to reach the place, on screen and as the phone prints it`, async ({
    page,
    browser,
  }, testInfo) => {
    await storeImage(page, await buildImage((dataSource) => seedGuestMenu(dataSource, template)));
    // Set up before the app opens, so the capture is in place by the time the menu is sent to be
    // printed.
    const menus = capturedMenus(page);
    await page.goto('/');
    await openMenu(page, element);
    const menu = page.locator(`#myId > ${element}`);

    // Each mark is named for screen readers where it marks an item; the legend names them in words.
    for (const { name } of DIET_MARKS)
      await expect(menu.getByRole('img', { name, exact: true })).toHaveCount(1);
    // The legend closes GUEST_TEXT with one line per mark, so its last entries, as many as there
    // are marks, are the expected legend. A line added after them would break this slice.
    await expect(menu.locator('.menuLegendEntry')).toHaveText(GUEST_TEXT.slice(-DIET_MARKS.length));
    // Entries 17 to 20 are the four sizes of the first item, from 'Individual' to 'Família'. A
    // line added before them in GUEST_TEXT shifts these positions.
    await expect(menu.locator('.itemNameAndPrice').first().locator('.itemSize')).toHaveText(
      GUEST_TEXT.slice(17, 21),
    );
    // The head shows where guests see it: in the copy for their phone.
    await expect(menu.locator('.menuHead')).toBeHidden();
    await page.getByRole('button', { name: 'Ver como no celular' }).click();
    // LINKS[0], the call, is not looked at here; the PDF's links are compared with all three
    // below.
    await expect(menu.getByRole('link', { name: GUEST_MENU.whatsapp })).toHaveAttribute('href', LINKS[1]);
    await expect(menu.getByRole('link', { name: '@bar.do.ze' })).toHaveAttribute('href', LINKS[2]);
    await expectNoViolation(page, '#myId .menuHead, #myId .itemsMenu, #myId .menuLegend');

    await runAction(page, 'Gerar PDF do Menu');
    // One entry means that the action handed over the menu once. It is read below as menus[0].
    await expect.poll(() => menus.length).toBe(1);
    // The path lies in a folder of this test's own, so tests running side by side do not overwrite
    // each other's files.
    const file = testInfo.outputPath('menu.pdf');
    const generator = new ChromiumPdfGenerator(browser);
    writeFileSync(file, Buffer.from(await generator.fromData(menus[0]), 'base64'));
    // The menu has to print without fetching anything, so its styles, fonts and pictures must
    // travel inside the captured document.
    expect(generator.requests).toEqual([]);
    expect(readBack(file)).toEqual({ missing: [], links: LINKS });
    expect(await marksNotDrawn(file)).toEqual([]);
  });
}

/** The stored database's rows for `sql`. */
async function stored(page: Page, sql: string): Promise<Record<string, unknown>[]> {
  // Reads the image anew on each call, so it can be polled until a save has landed.
  return queryImage((await readImage(page))!, sql);
}

/** The home screen of 'Bar do Zé', one item in 'Pizzas', and the message boxes it shows. */
async function openBarDoZe(page: Page): Promise<string[]> {
  await storeImage(
    page,
    await buildImage(async (dataSource) => {
      // seedMenu returns the saved establishment, whose id picks the row for the update below.
      const profile = await seedMenu(dataSource, 'Bar do Zé', [{ name: 'Pizzas', items: ['Calabresa'] }]);
      // Publishing the phone copy, which the viewer shows with the head.
      await dataSource.manager.update(Profile, { id: profile.id }, { publishedCopy: 'phone' });
    }),
  );
  // Listening starts before the app opens, and the returned array goes on growing for the caller.
  const messages = messageBoxes(page);
  await page.goto('/');
  return messages;
}

test("the owner gives an item sizes through the price field and marks, which its card, the list's filter and the menu show", async ({
  page,
}) => {
  const messages = await openBarDoZe(page);
  await openMenu(page, 'velmo-menu');
  await openCategories(page);
  await page.locator('app-category').getByRole('button', { name: 'Itens', exact: true }).click();
  const list = page.locator('app-item');
  await list.getByRole('button', { name: 'Adicionar item' }).click();
  const form = page.locator('app-item-register-or-edit');
  await form.getByLabel('Nome do Item').fill('Margherita');
  await form.getByLabel('Preço do Item').pressSequentially('30');

  for (let added = 0; added < 3; added++)
    await form.getByRole('button', { name: 'Adicionar tamanho' }).click();
  // The first size starts at the one price, which it replaces.
  await expect(form.getByLabel('Preço do Item')).toHaveCount(0);
  // The expected values include the field's own formatting: a leading space, a dot for thousands
  // and a comma for decimals. So '1234,5' typed into the second size shows as ' 1.234,5' and is
  // stored as 1234.5.
  await expect(form.getByLabel('Preço do tamanho 1')).toHaveValue(' 30');
  // `exact` is needed because 'Tamanho 1' would otherwise also match 'Preço do tamanho 1', as a
  // substring that ignores case.
  await form.getByRole('textbox', { name: 'Tamanho 1', exact: true }).fill('P');
  await form.getByRole('textbox', { name: 'Tamanho 2', exact: true }).fill('Família');
  await form.getByLabel('Preço do tamanho 2').pressSequentially('1234,5');
  await expect(form.getByLabel('Preço do tamanho 2')).toHaveValue(' 1.234,5');
  await form.getByRole('textbox', { name: 'Tamanho 3', exact: true }).fill('G');
  await form.getByRole('button', { name: 'Salvar' }).click();
  // The third size has a name but no price, so the save is refused and the message names that
  // size. The form stays open with its values for the steps that follow.
  await expect.poll(() => messages).toEqual(['coloque o preço do tamanho G']);
  await form.getByLabel('Preço do tamanho 3').pressSequentially('50');
  // The list goes from P, Família, G to P, G, Família, and removing the first leaves G, Família.
  // This is the order that the card, the rows and the menu have to show below.
  await form.getByRole('button', { name: 'Subir o tamanho 3' }).click();
  await expect(form.getByRole('textbox', { name: 'Tamanho 2', exact: true })).toHaveValue('G');
  await form.getByRole('button', { name: 'Remover o tamanho 1' }).click();
  await form.getByRole('checkbox', { name: 'Vegetariano' }).click();
  await form.getByRole('checkbox', { name: 'Picante' }).click();
  await expect(form.getByRole('checkbox', { name: 'Picante' })).toBeChecked();
  // For a moment after the tap axe reads the footer's button through the check's transitions.
  await expect(() => expectNoViolation(page, 'app-item-register-or-edit')).toPass({ timeout: 5000 });
  await form.getByRole('button', { name: 'Salvar' }).click();

  const card = list.locator('ion-card', { hasText: 'Margherita' });
  await expect(card).toContainText('G R$50.00 · Família R$1,234.50');
  await expect(card.getByRole('img', { name: 'Vegetariano' })).toBeVisible();
  // Sorted by sortOrder, so the rows prove the order after the move and the removal, not the order
  // in which the sizes were typed.
  expect(
    await stored(
      page,
      `SELECT s.name, s.price FROM itemSize s JOIN item i ON i.id = s.itemId ORDER BY s.sortOrder`,
    ),
  ).toEqual([
    { name: 'G', price: 50 },
    { name: 'Família', price: 1234.5 },
  ]);
  // The item's own price follows its first size: 50 from G, although 30 was typed at the start and
  // went with the removed P. The marks share one column, separated by a space.
  expect(await stored(page, `SELECT price, marks FROM item WHERE name = 'Margherita'`)).toEqual([
    { price: 50, marks: 'vegetariano picante' },
  ]);

  await expect(list.getByRole('button', { name: /^Marca/ })).toHaveAccessibleName('Marca, Todas');
  await list.locator('.items__markFilter').click();
  await page.locator('ion-popover').getByRole('radio', { name: 'Picante' }).click();
  // 'Calabresa' was seeded without marks, so the filter leaves 'Margherita' alone in the list.
  // Filtered, the list offers no moving up, as the next line checks.
  await expect(list.locator('ion-card')).toHaveCount(1);
  await expect(list.getByRole('button', { name: 'Mover para cima' })).toHaveCount(0);

  // Back from the items to the categories and from there to the menu, which has to show the new
  // item without a reload.
  await list.getByRole('button', { name: 'Voltar' }).click();
  await page.locator('app-category').getByRole('button', { name: 'Voltar' }).click();
  const pizza = page.locator('#myId .itemNameAndPrice', { hasText: 'Margherita' });
  await expect(pizza.locator('.itemSize')).toHaveText(['G R$50.00', 'Família R$1,234.50']);
  await expect(pizza.getByRole('img')).toHaveText(['VT', 'PI']);
});

test('the owner fills what guests ask in the establishment form, which refuses a WhatsApp no link could reach', async ({
  page,
}) => {
  const messages = await openBarDoZe(page);
  await page.locator('ion-card', { hasText: 'Bar do Zé' }).getByRole('button', { name: 'Editar' }).click();
  const form = page.locator('app-profile-regsiter-or-edit');
  // The hours have to be switched to one field per weekday first; the fields for the days are
  // filled after that.
  await form.locator('.profileForm__hours ion-select').click();
  await page.locator('ion-popover').getByRole('radio', { name: 'Por dia da semana' }).click();
  // Saturday and Sunday are left blank on purpose: they are stored as empty strings and read as
  // closed further down.
  for (const day of ['Segunda', 'Terça', 'Quarta', 'Quinta', 'Sexta'])
    await form.getByLabel(day).fill('11h às 23h');
  await form.getByLabel('Endereço').fill(GUEST_MENU.address);
  // A number without its area code, from which no WhatsApp link can be built, so the save below
  // has to be refused.
  await form.getByLabel('WhatsApp').fill('98765-4321');
  await form.getByLabel('Instagram').fill('@bar.do.ze');
  await form.getByLabel('Aviso').fill(GUEST_MENU.note);
  await expectNoViolation(page, 'app-profile-regsiter-or-edit');
  await page.locator('ion-footer').getByRole('button', { name: 'Editar' }).click();
  await expect
    .poll(() => messages)
    .toEqual(['WhatsApp inválido: coloque o número com DDD, como (11) 98765-4321']);
  await form.getByLabel('WhatsApp').fill(GUEST_MENU.whatsapp);
  await page.locator('ion-footer').getByRole('button', { name: 'Editar' }).click();
  await expect(page.locator('app-home')).toBeVisible();
  // The week is one JSON list of seven texts starting on Monday: five filled days, then two empty
  // ones. The single openingHours stays null when hours are given per day. The WhatsApp number is
  // kept as typed, while Instagram loses its '@'.
  await expect
    .poll(() => stored(page, 'SELECT openingHours, weeklyHours, whatsapp, instagram FROM profile'))
    .toEqual([
      {
        openingHours: null,
        weeklyHours: JSON.stringify([...Array(5).fill('11h às 23h'), '', '']),
        whatsapp: GUEST_MENU.whatsapp,
        instagram: 'bar.do.ze',
      },
    ]);

  await openMenu(page, 'velmo-menu');
  await page.getByRole('button', { name: 'Ver como no celular' }).click();
  const head = page.locator('#myId .menuHead');
  // Neighbouring days with equal hours are joined: the five filled ones become 'Seg a Sex', the
  // two blank ones 'Sáb e Dom: Fechado'. The '@' taken off for storage is back on screen.
  await expect(head.locator('.menuHeadDetail')).toHaveText([
    'Horário Seg a Sex: 11h às 23h Sáb e Dom: Fechado',
    `Endereço ${GUEST_MENU.address}`,
    `WhatsApp ${GUEST_MENU.whatsapp}`,
    'Instagram @bar.do.ze',
    GUEST_MENU.note,
  ]);
});

test.describe('in the web app', () => {
  const TOKEN = 'ya29.a0-guest-details';
  // Called once for the group, so its tests share the app's address and the Drive through this
  // object.
  const served = serveWebAppAndDrive(TOKEN);

  /** The document handed to the browser's print dialog, printed as the dialog prints it on A4. */
  async function printDialogPdf(browser: Browser, html: string, file: string): Promise<void> {
    const page = await browser.newPage();
    try {
      // Every request is refused before the content is set, so the printed document has to bring
      // along all it shows.
      await page.route('**/*', (route) => route.abort());
      await page.setContent(html, { waitUntil: 'load' });
      // Chromium leaves backgrounds out of a PDF unless told otherwise, and without them the discs
      // that marksNotDrawn measures could be missing.
      writeFileSync(
        file,
        await page.pdf({ format: 'A4', printBackground: true, margin: { top: '1cm', bottom: '1cm' } }),
      );
    } finally {
      // Closed even when printing throws, so a failed test leaves no page open in the shared
      // browser.
      await page.close();
    }
  }

  for (const { template, element } of TEMPLATES) {
    // Both templates with both copies make four tests. The cast keeps the two texts typed as
    // PublishedCopy for the update below.
    for (const copy of ['a4', 'phone'] as PublishedCopy[]) {
      test(`the ${element} menu's print and its published ${copy} copy carry every size, mark and detail, the contacts as links`, async ({
        page,
        context,
        browser,
      }, testInfo) => {
        // Each test prints, publishes and reads back two PDFs, which can take longer than
        // Playwright's usual thirty seconds.
        test.setTimeout(90_000);
        // The Google replies and the print recorder are in place before the first page opens, so
        // the app meets them from its start.
        await fakeGoogle(context, served.drive, TOKEN);
        const printed = await recordPrints(page);
        // Browser storage belongs to an origin, so a page of that origin has to be open before the
        // database can be stored. A plain picture will do, and the app itself does not start until
        // the row is in place.
        await page.goto(`${served.app.url}/assets/imgs/noImg.png`);
        await storeImage(
          page,
          await buildImage(async (dataSource) => {
            await seedGuestMenu(dataSource, template);
            await dataSource.manager.update(Profile, { name: 'Bar do Zé' }, { publishedCopy: copy });
          }),
        );
        await page.goto(served.app.url);
        await openMenu(page, element);

        await runAction(page, 'Gerar PDF do Menu');
        // Printing is recorded, not shown. The poll waits for the one document, which is then
        // printed to a file in a page of its own.
        await expect.poll(async () => (await printed()).length).toBe(1);
        const print = testInfo.outputPath('print.pdf');
        await printDialogPdf(browser, (await printed())[0], print);
        expect(readBack(print)).toEqual({ missing: [], links: LINKS });
        expect(await marksNotDrawn(print)).toEqual([]);

        await runAction(page, 'Gerar QRCode do Menu');
        // The upload may end after the overlay has gone. Just one PDF is expected, so the Drive
        // has to hold none when the test begins.
        await expect
          .poll(() => served.drive.files.filter((entry) => entry.mimeType === PDF_TYPE).length)
          .toBe(1);
        const published = testInfo.outputPath('published.pdf');
        writeFileSync(published, served.drive.files.find((entry) => entry.mimeType === PDF_TYPE)!.content);
        // A non-zero exit of qpdf already throws in run(); the text is matched on top of that.
        expect(run('qpdf', '--check', published)).toMatch(/No syntax or stream encoding errors/);
        expect(readBack(published)).toEqual({ missing: [], links: LINKS });
        expect(await marksNotDrawn(published)).toEqual([]);
        // Lists the fonts whose name does not start with Roboto. None may be left, so a text that
        // fell back to another font shows up here by name.
        expect(pdfFontNames(published).filter((name) => !name.startsWith('Roboto'))).toEqual([]);
        // The least text size counts, so a single small line fails the phone copy. The A4 sheet is
        // not held to this limit.
        if (copy === 'phone') expect(Math.min(...pdfTextSizes(published))).toBeGreaterThanOrEqual(12);
      });
    }
  }
});
