/*
 * Browser tests of the screen that shows one establishment's menu and of its two outputs, the PDF
 * and the QR code poster. Each test stores a database image first and then enters through
 * openMenu, and the outputs are started with runAction. Without the device bridge the outputs
 * reach the console, so the tests listen there before they tap, and wait by polling because the
 * lines arrive later. The poster is also printed to a PDF, whose title and fonts are read back.
 */
import { readFileSync, writeFileSync } from 'node:fs';

import { expect, type Page, test } from '@playwright/test';
import sharp from 'sharp';

import { Profile } from '../src/entities/profile';
import { environment } from '../src/environments/environment';
import { saveTarumbe, seedMenu } from '../src/testing/menu-fixture';
import { decodeQrDataUrl } from '../src/testing/qr-decoder';
import { buildImage, queryImage, readImage, storeImage } from './support/stored-database';
import { messageBoxes } from './support/message-boxes';
import { capturedMenus } from './support/captured-menus';
import { ChromiumPdfGenerator } from './support/chromium-pdf-generator';
import { pdfFontNames, pdfTitle } from './support/pdf-files';
import { openCategories } from './support/screens';

/**
 * The whole sentence of the empty screen: its presence means that no entry can be shown, its
 * absence that a menu was drawn.
 */
const EMPTY_STATE =
  'Para criar a sua primeira categoria do Menu (Exemplo: Categoria ENTRADAS, itens (batata frita, bolinha de queijo)) é necessario apertar no botão abaixo e clicar em "Categorias"';
/**
 * Parsed as markup, this is an image that fails to load and raises an alert. Kept as text it does
 * neither, so an img element or a message box reveals a name that was inserted unescaped.
 */
const HOSTILE = '<img src=x onerror=alert(1)>';

/**
 * Loads the app afresh, so it can be called again within a test. The name must pick out a single
 * card, since Playwright refuses to click when several elements match. The title is checked in
 * full, which tells this menu from another one.
 */
async function openMenu(page: Page, establishment: string): Promise<void> {
  await page.goto('/');
  await page
    .locator('ion-card', { hasText: establishment })
    .getByRole('button', { name: 'Ver Menu' })
    .click();
  await expect(page.locator('app-view-menu ion-title')).toHaveText(`Menu de ${establishment}`);
}

/**
 * The actions sit in a list that the first button opens, hence the two taps. It returns right
 * after the second, so the caller has to wait for the outcome.
 */
async function runAction(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: 'Ações do menu' }).click();
  await page.getByRole('button', { name: label }).click();
}

test('a menu with nothing to show says how to start, and both outputs ask for a visible item', async ({
  page,
}) => {
  await storeImage(
    page,
    await buildImage(async (dataSource) => {
      await seedMenu(dataSource, 'Sem Categorias', []);
      // Neither half is enough alone: the visible item is in a hidden category, and the visible
      // category has no item to show.
      await seedMenu(dataSource, 'Tudo Escondido', [
        { name: 'Escondida', isVisible: false, items: ['Visível'] },
        { name: 'Visível', items: ['-Escondido'] },
      ]);
    }),
  );
  const messages = messageBoxes(page);

  for (const establishment of ['Sem Categorias', 'Tudo Escondido']) {
    // Emptied in place, because the listener attached before the loop keeps adding to this same
    // array.
    messages.length = 0;
    await openMenu(page, establishment);
    await expect(page.getByText(EMPTY_STATE)).toBeVisible();
    await expect(page.locator('#myId')).toBeEmpty();

    await runAction(page, 'Gerar PDF do Menu');
    await expect
      .poll(() => messages)
      .toEqual(['Crie pelo menos uma categoria visivel com item visivel para gerar o PDF']);
    // The list is not emptied between the two actions, so the first message is still expected
    // ahead of the second. Comparing the whole array also rules out a repeated or extra box.
    await runAction(page, 'Gerar QRCode do Menu');
    await expect
      .poll(() => messages)
      .toEqual([
        'Crie pelo menos uma categoria visivel com item visivel para gerar o PDF',
        'Crie pelo menos uma categoria visivel com item visivel para gerar o QrCode',
      ]);
    await expect(page.locator('ion-loading')).toHaveCount(0);
  }
});

test('the example menu renders in the default layout, pictures embedded', async ({ page }) => {
  await storeImage(page, await buildImage(saveTarumbe));

  await openMenu(page, 'Tarumbé');

  const menu = page.locator('#myId > velmo-menu > #velmoMenu.backgroundMenu');
  await expect(menu.locator('.categoryNameAndImage')).toHaveCount(21);
  await expect(menu.locator('.itemNameAndPrice')).toHaveCount(296);
  await expect(menu.locator('.categoryName').first()).toHaveText('Churrascos');
  await expect(menu.locator('.itemNameAndPrice', { hasText: 'R$69.90' }).first()).toBeVisible();
  // At one picture each, 16 of the 21 categories have one and five have none. The index 5 below
  // counts from 0, so it means the sixth category.
  await expect(menu.locator('img.categoryImage')).toHaveCount(16);
  // "Pratos à La Carte" has no picture: its header holds the name alone.
  await expect(menu.locator('.categoryNameAndImage').nth(5).locator('> *')).toHaveCount(1);
  // evaluateAll does not wait and would accept an empty list, so it relies on the count of 16
  // above having been reached first.
  for (const src of await menu
    .locator('img.categoryImage')
    .evaluateAll((images) => images.map((image) => image.getAttribute('src')))) {
    expect(src).toMatch(/^data:image\/jpeg;base64,UklGR/);
  }
  await expect(page.getByText(EMPTY_STATE)).toHaveCount(0);
});

test('without the device bridge the PDF action logs the captured menu under its overlay', async ({
  page,
}) => {
  await storeImage(page, await buildImage(saveTarumbe));
  const menus = capturedMenus(page);
  await openMenu(page, 'Tarumbé');
  await expect(page.locator('#velmoMenu')).toBeVisible();

  await runAction(page, 'Gerar PDF do Menu');

  // The overlay has to be seen before its absence is checked: the absence alone would also hold
  // before it had opened.
  await expect(page.locator('ion-loading')).toContainText('Gerando PDF');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect.poll(() => menus.length).toBe(1);
  // The stylesheet is expected word for word as in the source file, so an edit to that file needs
  // no change here.
  const stylesheet = readFileSync('src/assets/componentsScss/velmo-menu.scss', 'utf8');
  const style = `<style> ${stylesheet} </style>`;
  const styleAt = menus[0].indexOf(style);
  expect(styleAt).toBeGreaterThan(0);
  // Only font rules with embedded data are cut out before the comparison. One that pointed to a
  // file would stay in the head and fail the test.
  expect(menus[0].slice(0, styleAt).replace(/@font-face \{[^}]*data:font\/woff2;base64,[^}]*\} ?/g, '')).toBe(
    '<!doctype html><title>Cardápio de Tarumbé</title><style></style><style>@page { size: A4; margin: 10mm; }</style>',
  );
  // After the stylesheet comes the menu's container and nothing behind its closing tag. The s flag
  // lets the dot run across line breaks.
  expect(menus[0].slice(styleAt + style.length)).toMatch(/^<div [^>]*id="myId"[^>]*>.*<\/div>$/s);
  expect(menus[0]).toContain('id="velmoMenu"');
  expect(menus[0].match(/class="categoryNameAndImage"/g)).toHaveLength(21);
});

for (const [template, element] of [
  ['VelmoMenuComponent', 'velmo-menu'],
  ['BlackOrangeMenuComponent', 'black-orange-menu'],
]) {
  test(`in ${template}, names that look like markup show as text on screen and in the capture`, async ({
    page,
  }) => {
    await storeImage(
      page,
      await buildImage(async (dataSource) => {
        // The same text names the category and the item, so both places in the layout are covered.
        const profile = await seedMenu(dataSource, 'Bar Seguro', [{ name: HOSTILE, items: [HOSTILE] }]);
        profile.template = template;
        await dataSource.getRepository(Profile).save(profile);
      }),
    );
    const messages = messageBoxes(page);
    const menus = capturedMenus(page);
    await openMenu(page, 'Bar Seguro');

    const menu = page.locator(`#myId > ${element}`);
    await expect(menu.locator('.categoryName')).toHaveText(HOSTILE, { ignoreCase: true });
    await expect(menu.locator('.itemNameAndPrice span').first()).toHaveText(HOSTILE);
    // The seeded category has no picture, so any img element here could only have come from a
    // name.
    await expect(page.locator('#myId img')).toHaveCount(0);

    await runAction(page, 'Gerar PDF do Menu');
    await expect.poll(() => menus.length).toBe(1);
    expect(menus[0]).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(menus[0]).not.toContain(HOSTILE);
    // Checked last, when both the screen and the capture have handled the names.
    expect(messages).toEqual([]);
  });
}

test('without the device bridge the QR action logs a sample poster, records the QR image and closes its overlay', async ({
  page,
  browser,
}, testInfo) => {
  const name = `Bar QR ${HOSTILE}`;
  await storeImage(
    page,
    await buildImage((dataSource) => seedMenu(dataSource, name, [{ name: 'Bebidas', items: ['Água'] }])),
  );
  const messages = messageBoxes(page);
  const logged: string[] = [];
  // The arguments are handles into the page and have to be fetched, so a line is added some time
  // after its event. Two arguments become one line, the label, a space and the value; a single
  // argument is logged as it is.
  page.on('console', async (message) => {
    const [label, value] = await Promise.all(message.args().map((arg) => arg.jsonValue()));
    logged.push(value === undefined ? String(label) : `${label} ${value}`);
  });
  await openMenu(page, name);
  await expect(page.locator('#velmoMenu')).toBeVisible();

  await runAction(page, 'Gerar QRCode do Menu');

  await expect
    .poll(() => messages)
    .toEqual([
      'Quando você gerar o QrCode seu cardápio ficará disponivel online, após isso basta imprimir o QrCode e coloca-lo na mesa do seu estabelecimento.\nQualquer atualização no menu terá que gerar o QrCode Novamente',
    ]);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  const closing = 'O arquivo não sera upado no google drive pois o app esta sendo utilizado no browser';
  // Once the closing line is there, the poster's line is expected too, so the search below need
  // not poll.
  await expect.poll(() => logged).toContain(closing);
  const poster = logged
    .find((line) => line.startsWith('hmtlQrCodeLayout '))!
    .slice('hmtlQrCodeLayout '.length);
  // The poster must be logged before the closing line. The index cannot be -1 here, since the
  // search above would already have failed without that line.
  expect(logged.indexOf(closing)).toBeGreaterThan(
    logged.findIndex((line) => line.startsWith('hmtlQrCodeLayout')),
  );
  expect(poster).toContain('Bar QR &lt;img src=x onerror=alert(1)&gt;');
  // The picture is read out of the poster's markup and decoded, which proves that the code scans
  // and which link it holds, not just that an image is there.
  const qrCodeImage = /<img src="(data:image\/png;base64,[^"]+)"/.exec(poster)![1];
  expect(await decodeQrDataUrl(qrCodeImage)).toBe(environment.qrCodePlaceholderLink);
  // The web view's encoder draws on a canvas: at the poster's width too, 120 mm at 300 dpi.
  const picture = await sharp(
    Buffer.from(qrCodeImage.slice(qrCodeImage.indexOf(',') + 1), 'base64'),
  ).metadata();
  // 120 mm / 25.4 × 300 is 1417.3 dots, rounded up to 1418.
  expect(picture.width).toBe(1418);

  // Printed, it carries the establishment's name as its title, in the embedded Roboto.
  const generator = new ChromiumPdfGenerator(browser);
  const file = testInfo.outputPath('qrCodeMenu.pdf');
  writeFileSync(file, Buffer.from(await generator.fromData(poster), 'base64'));
  // No requests means that the poster carries its picture and fonts in itself.
  expect(generator.requests).toEqual([]);
  expect(pdfTitle(file)).toBe(`Cardápio de ${name}`);
  expect(pdfFontNames(file).filter((font) => !font.startsWith('Roboto'))).toEqual([]);

  // Reads the stored image again at each call, because the path may be written after the overlay
  // has closed. The seeded database holds one profile, so the first row is the right one.
  const storedQrCodePath = async () =>
    (
      await queryImage<{ qrCodePath: string | null }>(
        (await readImage(page))!,
        'SELECT qrCodePath FROM profile',
      )
    )[0].qrCodePath;
  await expect.poll(storedQrCodePath).toMatch(/^qrCode_profileId_\d+\.png$/);

  // The poster, shown as it is, runs nothing of the name.
  await page.setContent(poster);
  await expect(page.locator('#qrCode')).toContainText(name, { ignoreCase: true });
  await expect(page.locator('img[src="x"]')).toHaveCount(0);
  // The one message is the notice from before; an alert raised by the name would be a second.
  expect(messages).toHaveLength(1);
});

test('a stored layout name that no template has shows the default layout', async ({ page }) => {
  await storeImage(
    page,
    await buildImage(async (dataSource) => {
      const profile = await seedMenu(dataSource, 'Bar Antigo', [{ name: 'Bebidas', items: ['Água'] }]);
      // Differs from 'VelmoMenuComponent' only in the case of its first letter.
      profile.template = 'velmoMenuComponent';
      await dataSource.getRepository(Profile).save(profile);
    }),
  );

  await openMenu(page, 'Bar Antigo');

  await expect(page.locator('#myId > velmo-menu #velmoMenu')).toBeVisible();
});

test('in the second layout a long category name wraps inside its header', async ({ page }) => {
  // A run of 43 letters without a space, so the line has no ordinary place to break.
  const name = 'Pizzasartesanaisdefornoalenhacommuitoqueijo';
  await storeImage(
    page,
    await buildImage(async (dataSource) => {
      const profile = await seedMenu(dataSource, 'Forno', [{ name, items: ['Margherita'] }]);
      profile.template = 'BlackOrangeMenuComponent';
      await dataSource.getRepository(Profile).save(profile);
    }),
  );

  await openMenu(page, 'Forno');

  const header = page.locator('#myId black-orange-menu .categoryNameAndImage');
  await expect(header.locator('.categoryName')).toHaveText(name);
  await expect(header.locator('.categoryImageBackground')).toHaveCount(0);
  // A range over the text gives a rectangle for each line it is drawn on, which the element's own
  // box would not tell. A scrollWidth above the clientWidth would mean that something sticks out
  // sideways.
  const { scrollWidth, clientWidth, lines } = await header.evaluate((element) => {
    const text = document.createRange();
    text.selectNodeContents(element.querySelector('.categoryName')!);
    return {
      scrollWidth: element.scrollWidth,
      clientWidth: element.clientWidth,
      lines: text.getClientRects().length,
    };
  });
  expect(scrollWidth).toBeLessThanOrEqual(clientWidth);
  // Together with the width check, this shows that the name fits because it wrapped, not because
  // it was short enough for one line.
  expect(lines).toBeGreaterThan(1);
});

test('a stored currency code prices the whole menu', async ({ page }) => {
  await storeImage(page, await buildImage(saveTarumbe));
  // An init script runs before the page's own scripts, so the currency is in place when the app
  // starts.
  await page.addInitScript(() => localStorage.setItem('moneyFormat', 'EUR'));

  await openMenu(page, 'Tarumbé');

  const prices = page.locator('#velmoMenu .itemNameAndPrice');
  // The amount is the same 69.90 that shows as R$69.90 by default: the code changes the symbol and
  // converts nothing.
  await expect(prices.filter({ hasText: '€69.90' }).first()).toBeVisible();
  await expect(prices.filter({ hasText: 'R$' })).toHaveCount(0);
});

for (const [template, element] of [
  ['VelmoMenuComponent', 'velmo-menu'],
  ['BlackOrangeMenuComponent', 'black-orange-menu'],
]) {
  test(`in ${template}, the viewer shows the copy for a guest's phone when asked, head block on top`, async ({
    page,
  }) => {
    // Much wider than a phone, so the narrow page measured below comes from the button and not
    // from the window.
    await page.setViewportSize({ width: 1024, height: 800 });
    await storeImage(
      page,
      await buildImage(async (dataSource) => {
        const profile = await saveTarumbe(dataSource);
        profile.template = template;
        // The viewer shows the copy the establishment publishes.
        profile.publishedCopy = 'phone';
        await dataSource.getRepository(Profile).save(profile);
      }),
    );
    await openMenu(page, 'Tarumbé');
    const menu = page.locator(`#myId > ${element}`);
    const row = menu.locator('.itemNameAndPrice').first();
    const head = menu.locator('.menuHead');
    const toggle = page.getByRole('button', { name: 'Ver como no celular' });
    await expect(head).toBeHidden();
    // Taken before the tap, to compare with the same row in the phone copy.
    const printedSize = await row.evaluate((element) => parseFloat(getComputedStyle(element).fontSize));

    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-pressed', 'true');
    await expect(head).toBeVisible();
    await expect(head.locator('.menuHeadName')).toHaveText('Tarumbé');
    // 100 mm wide, as the published phone copy's page, and type no smaller than 12 pt (16 px) there.
    expect((await page.locator('#myId').boundingBox())!.width).toBeCloseTo((100 * 96) / 25.4, 0);
    // Only elements with text directly inside them count (node type 3 is a text node). In a div
    // around a span with a name, the span is measured and the div is not, as its own size draws
    // nothing.
    const sizes = await menu.evaluate((root) =>
      [...root.querySelectorAll('*')]
        .filter((element) =>
          [...element.childNodes].some((node) => node.nodeType === 3 && node.textContent!.trim()),
        )
        .map((element) => parseFloat(getComputedStyle(element).fontSize)),
    );
    expect(Math.min(...sizes)).toBeGreaterThanOrEqual(16);
    // The phone type is smaller than the printed one, yet not below the 16 px checked above.
    expect(await row.evaluate((element) => parseFloat(getComputedStyle(element).fontSize))).toBeLessThan(
      printedSize,
    );

    // A second tap must undo the first, so the button works as a switch.
    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-pressed', 'false');
    await expect(head).toBeHidden();
  });
}

test('the viewer comes back with its actions closed, whatever left their list open behind it', async ({
  page,
}) => {
  await storeImage(page, await buildImage((dataSource) => saveTarumbe(dataSource)));
  await openMenu(page, 'Tarumbé');
  await openCategories(page);
  // As when a busy phone took the tap on 'Categorias' and left the list open behind the screen.
  await page.locator('app-view-menu ion-fab').evaluate((fab: HTMLIonFabElement) => (fab.activated = true));
  // Makes sure the list really is open behind the categories screen; otherwise the check for
  // hidden actions below would pass without proving anything.
  await expect(page.locator('app-view-menu ion-fab-list')).toHaveClass(/fab-list-active/);

  // The viewer stays in the document behind this screen, so the button is looked for inside the
  // categories screen only.
  await page.locator('app-category').getByRole('button', { name: 'Voltar' }).click();
  await expect(page.locator('app-view-menu ion-title')).toHaveText('Menu de Tarumbé');
  await expect(page.getByRole('button', { name: 'Gerar PDF do Menu' })).toBeHidden();
  // One tap must open the list. Had the button still counted as active, the tap would have closed
  // it instead.
  await page.getByRole('button', { name: 'Ações do menu' }).click();
  await expect(page.getByRole('button', { name: 'Gerar PDF do Menu' })).toBeVisible();
});
