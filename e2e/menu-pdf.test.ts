import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';

import { type Browser, expect, type Page, test } from '@playwright/test';
import type { DataSource } from 'typeorm';

import { Category } from '../src/entities/category';
import { Item } from '../src/entities/item';
import {
  EXAMPLE_PICTURES,
  type ExampleMenuEntry,
  saveExampleMenu,
} from '../src/providers/profile/example-menu';
import { galleryPicturePath } from '../src/pages/app-internal-gallery/gallery-pictures';
import { seedMenu } from '../src/testing/menu-fixture';
import { ChromiumPdfGenerator } from './support/chromium-pdf-generator';
import { buildImage, storeImage } from './support/stored-database';
import { capturedMenus } from './support/captured-menus';
import { pdfFontNames, pdfImages, pdfPageTexts, pdfTitle } from './support/pdf-files';
import { pagePixels } from './support/printed-pages';

const EXAMPLE: ExampleMenuEntry[] = JSON.parse(readFileSync('src/assets/tarumbeMenu.json', 'utf8'));
/**
 * A whole category with a picture, and items of the first, two middle and the last category; each
 * name occurs once in the example and inside no other name, so its absence from the text means it.
 */
const HIDDEN_CATEGORY = 'Coquetéis';
const HIDDEN_ITEMS = [
  'Cupim Assado para 2 Pessoas',
  'Lula à Dorê',
  'Coca-Cola Zero Lata 350ml',
  'Petit Gâteau com Sorvete de Creme',
];
/** The example menu's PDF, its pictures sharp at print size. */
const MAX_PDF_BYTES = 400_000;
const price = new Intl.NumberFormat('en-US', { style: 'currency', currency: 'BRL' });

const TEMPLATES = [
  { template: null, element: 'velmo-menu', stylesheet: 'velmo-menu.scss' },
  {
    template: 'BlackOrangeMenuComponent',
    element: 'black-orange-menu',
    stylesheet: 'black-orange-menu.scss',
  },
];

/** Case and runs of whitespace set aside: the templates change case, and long names wrap. */
const plain = (text: string) => text.replace(/\s+/g, ' ').trim().toLowerCase();

const visible = EXAMPLE.filter((entry) => entry.category.name !== HIDDEN_CATEGORY).map((entry) => ({
  name: entry.category.name,
  items: entry.items.filter((item) => !HIDDEN_ITEMS.includes(item.name)),
}));
/** Visible categories that have a picture. */
const pictured = EXAMPLE.filter(
  (entry, position) => entry.category.name !== HIDDEN_CATEGORY && EXAMPLE_PICTURES[position],
).length;
/** Distinct pictures of the visible categories. */
const distinctPictures = new Set(
  EXAMPLE.map(
    (entry, position) => entry.category.name !== HIDDEN_CATEGORY && EXAMPLE_PICTURES[position],
  ).filter(Boolean),
).size;
const hiddenNames = [
  HIDDEN_CATEGORY,
  ...EXAMPLE.find((entry) => entry.category.name === HIDDEN_CATEGORY)!.items.map((item) => item.name),
  ...HIDDEN_ITEMS,
];

/**
 * Opens the establishment's menu, taps 'Gerar PDF do Menu' and prints the capture it logs as the
 * phone's generator would, into `file`; the page may load nothing of its own.
 */
async function printMenu(
  page: Page,
  browser: Browser,
  name: string,
  element: string,
  file: string,
  beforeCapture = async () => {},
) {
  const menus = capturedMenus(page);
  await page.goto('/');
  await page.locator('ion-card', { hasText: name }).getByRole('button', { name: 'Ver Menu' }).click();
  await expect(page.locator(`app-view-menu #myId > ${element}`)).toBeVisible();
  await beforeCapture();
  await page.getByRole('button', { name: 'Ações do menu' }).click();
  await page.getByRole('button', { name: 'Gerar PDF do Menu' }).click();
  await expect(page.locator('ion-loading')).toContainText('Gerando PDF');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect.poll(() => menus.length).toBe(1);
  const generator = new ChromiumPdfGenerator(browser);
  const pdf = Buffer.from(await generator.fromData(menus[0]), 'base64');
  expect(generator.requests).toEqual([]);
  writeFileSync(file, pdf);
  return { html: menus[0], pdf };
}

/** The example establishment in the template (the default one for none), `change` made to its menu. */
async function storeExample(
  page: Page,
  template: string | null,
  change: (dataSource: DataSource) => Promise<unknown> = async () => undefined,
): Promise<void> {
  await storeImage(
    page,
    await buildImage(async (dataSource) => {
      const profile = await saveExampleMenu(dataSource.manager, EXAMPLE);
      await change(dataSource);
      if (template) {
        profile.template = template;
        await dataSource.manager.save(profile);
      }
    }),
  );
}

/** The text of a PDF's first page, plain. */
const firstPage = (file: string) => plain(pdfPageTexts(file)[0]);

// Late on 28 February in Brazil, already 1 March in UTC: the day printed is the phone's.
const CAPTURED_AT = new Date('2027-03-01T02:30:00Z');
test.use({ timezoneId: 'America/Sao_Paulo' });

for (const { template, element, stylesheet } of TEMPLATES) {
  test(`the ${element} menu becomes a self-contained A4 PDF of its visible entries`, async ({
    page,
    browser,
  }, testInfo) => {
    test.setTimeout(60_000);
    const file = testInfo.outputPath('menu.pdf');
    await storeExample(page, template, async (dataSource) => {
      await dataSource.manager.update(Category, { name: HIDDEN_CATEGORY }, { isVisible: false });
      for (const name of HIDDEN_ITEMS) await dataSource.manager.update(Item, { name }, { isVisible: false });
    });
    await page.clock.setFixedTime(CAPTURED_AT);
    const { html, pdf } = await printMenu(page, browser, 'Tarumbé', element, file);
    const sheet = readFileSync(`src/assets/componentsScss/${stylesheet}`, 'utf8');
    const styleAt = html.indexOf(`<style> ${sheet} </style><div `);
    expect(styleAt).toBeGreaterThan(0);
    const head = html.slice(0, styleAt);
    expect(head.replace(/@font-face \{[^}]*\} ?/g, '')).toBe(
      '<!doctype html><title>Cardápio de Tarumbé</title><style></style><style>@page { size: A4; margin: 10mm; }</style>',
    );
    expect(
      [...head.matchAll(/font-weight: (\d+); src: url\(data:font\/woff2;base64,/g)].map((m) => m[1]),
    ).toEqual(['400', '700']);
    // Each picture once, as a JPEG in a rule that the pictures name; none of them with a source of its own.
    const rules = new Map(
      [...html.matchAll(/img\[data-picture="(\d+)"\] \{ content: url\((data:[^)]*)\); \}/g)].map((m) => [
        m[1],
        m[2],
      ]),
    );
    const pictures = [...html.matchAll(/<img\b[^>]*>/g)].map((match) => match[0]);
    expect(pictures).toHaveLength(pictured);
    expect(pictures.filter((tag) => /\ssrc=/.test(tag))).toEqual([]);
    const named = pictures.map((tag) => /data-picture="(\d+)"/.exec(tag)?.[1]);
    expect(new Set(named)).toEqual(new Set(rules.keys()));
    expect(rules.size).toBe(distinctPictures);
    for (const source of rules.values()) expect(source).toMatch(/^data:image\/jpeg;base64,/);
    expect(html).not.toMatch(/<link\b|<script\b/i);
    expect(html.match(/url\((?!data:)[^)]*\)/g)).toBeNull();
    expect(html.replaceAll('http://www.w3.org/2000/svg', '').match(/https?:[^\s"')]*/g)).toBeNull();

    expect(pdf.subarray(0, 5).toString()).toBe('%PDF-');
    expect(execFileSync('pdfinfo', [file], { encoding: 'utf8' })).toMatch(/^Page size:.*\(A4\)$/m);
    expect(pdfTitle(file)).toBe('Cardápio de Tarumbé');
    // The head block: the name, then the day of the capture where the phone is, and no logo.
    expect(firstPage(file)).toMatch(/^tarumbé atualizado em 28\/02\/2027 churrascos /);
    // Every text prints in the embedded Roboto: a serif or system fallback would be listed here too.
    const fontNames = pdfFontNames(file);
    expect(fontNames.length).toBeGreaterThan(0);
    expect(fontNames.filter((name) => !name.startsWith('Roboto'))).toEqual([]);
    // Every picture prints as the JPEG it was captured as, each drawn from one object, sharp on paper.
    const images = pdfImages(file);
    expect(images).toHaveLength(pictured);
    expect(images.filter((image) => image.encoding !== 'jpeg')).toEqual([]);
    expect(new Set(images.map((image) => image.object)).size).toBe(distinctPictures);
    expect(images.filter((image) => image.ppi < 200)).toEqual([]);
    expect(pdf.length).toBeLessThanOrEqual(MAX_PDF_BYTES);

    // No category heading is left alone at the foot of a page.
    const headings = new Set(visible.map((category) => plain(category.name)));
    const lastLines = pdfPageTexts(file).map((text) => plain(text.trim().split('\n').at(-1) ?? ''));
    expect(lastLines.length).toBeGreaterThan(1);
    expect(lastLines.filter((line) => headings.has(line))).toEqual([]);

    // Content-stream order is the markup's order: a wrapped name stays whole and its price follows
    // it, where a layout-ordered text can put the price between the name's lines.
    const shown = plain(execFileSync('pdftotext', ['-raw', file, '-'], { encoding: 'utf8' }));
    const missing = visible
      .flatMap((category) => [
        category.name,
        ...category.items.map((item) => `${item.name} ${price.format(Number(item.price))}`),
      ])
      .filter((entry) => !shown.includes(plain(entry)));
    expect(missing).toEqual([]);
    expect(hiddenNames.filter((name) => shown.includes(plain(name)))).toEqual([]);
  });
}

/** The least blank, in millimetres, around what a printed page shows: a home printer leaves about 4 mm unprinted. */
const MIN_MARGIN_MM = 5;

/**
 * The pages each category's items print on, by the items' order in the text (the markup's order,
 * a wrapped name whole before its price): each item, name and price, is looked for after the one
 * before it.
 */
function itemPages(file: string): Map<string, number[]> {
  const pages = execFileSync('pdftotext', ['-raw', file, '-'], { encoding: 'utf8' }).split('\f').map(plain);
  const starts = pages.map((_, at) =>
    pages.slice(0, at).reduce((length, text) => length + text.length + 1, 0),
  );
  const text = pages.join(' ');
  const found = new Map<string, number[]>();
  let from = 0;
  for (const entry of EXAMPLE) {
    const printedOn: number[] = [];
    for (const item of entry.items) {
      const shown = plain(`${item.name} ${price.format(Number(item.price))}`);
      const at = text.indexOf(shown, from);
      if (at < 0) throw new Error(`${shown} not printed`);
      from = at + shown.length;
      printedOn.push(starts.filter((start) => start <= at).length);
    }
    found.set(entry.category.name, printedOn);
  }
  return found;
}

/** The blank around each page's print, in millimetres: top, right, bottom, left. */
async function blankAround(file: string): Promise<number[][]> {
  const dpi = 50;
  return (await pagePixels(file, dpi)).map(({ width, height, data }) => {
    const inked = (x: number, y: number) =>
      data.subarray((y * width + x) * 3, (y * width + x) * 3 + 3).some((channel) => channel < 245);
    let [top, right, bottom, left] = [height, 0, 0, width];
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        if (!inked(x, y)) continue;
        [top, bottom, left, right] = [
          Math.min(top, y),
          Math.max(bottom, y),
          Math.min(left, x),
          Math.max(right, x),
        ];
      }
    }
    const mm = 25.4 / dpi;
    return [top * mm, (width - 1 - right) * mm, (height - 1 - bottom) * mm, left * mm];
  });
}

for (const { template, element } of TEMPLATES) {
  test(`the ${element} menu sets its own paper: A4 with margins on any printer, and no item alone on a page`, async ({
    page,
    browser,
  }, testInfo) => {
    test.setTimeout(60_000);
    const file = testInfo.outputPath('menu.pdf');
    await storeExample(page, template);
    const { html } = await printMenu(page, browser, 'Tarumbé', element, file);
    // A browser set for Letter and no margins: the menu's page rule is the paper it prints on.
    const letter = testInfo.outputPath('letter.pdf');
    const other = await browser.newPage();
    await other.setContent(html, { waitUntil: 'load' });
    writeFileSync(
      letter,
      await other.pdf({
        format: 'Letter',
        margin: { top: 0, right: 0, bottom: 0, left: 0 },
        printBackground: true,
        preferCSSPageSize: true,
      }),
    );
    await other.close();

    for (const printed of [file, letter]) {
      expect(execFileSync('pdfinfo', [printed], { encoding: 'utf8' })).toMatch(/^Page size:.*\(A4\)$/m);
      const blanks = await blankAround(printed);
      expect(blanks.length).toBeGreaterThan(10);
      expect(blanks.flat().filter((blank) => blank < MIN_MARGIN_MM)).toEqual([]);
    }
    // Every category of two items or more has at least two of them on each page it prints on.
    const lone = [...itemPages(file)].flatMap(([category, pages]) =>
      pages.length < 2
        ? []
        : [...new Set(pages)]
            .filter((on) => pages.filter((other) => other === on).length === 1)
            .map((on) => `${category}, page ${on}`),
    );
    expect(lone).toEqual([]);
  });
}

const HOSTILE_NAME = `<img src=x onerror="alert(1)"> Bar & "Zé's" </h1><b>Chopp</b>`;

for (const { template, element } of TEMPLATES) {
  test(`the ${element} menu prints the establishment's name as text under its logo`, async ({
    page,
    browser,
  }, testInfo) => {
    const file = testInfo.outputPath('menu.pdf');
    await storeImage(
      page,
      await buildImage(async (dataSource) => {
        const profile = await seedMenu(dataSource, HOSTILE_NAME, [
          {
            name: 'Pizzas',
            image: galleryPicturePath('imagesWidth190Category', 'pizza.webp'),
            items: ['Calabresa'],
          },
          {
            name: 'Calzones',
            image: galleryPicturePath('imagesWidth190Category', 'pizza.webp'),
            items: ['Frango'],
          },
        ]);
        profile.logo = galleryPicturePath('imagesWidth190Profile', 'beerLogo.webp');
        if (template) profile.template = template;
        await dataSource.manager.save(profile);
      }),
    );
    // Shown the day before, printed on the day: the head carries the day of the print.
    await page.clock.setFixedTime(CAPTURED_AT.getTime() - 24 * 3600_000);
    const { html } = await printMenu(page, browser, 'Chopp', element, file, () =>
      page.clock.setFixedTime(CAPTURED_AT),
    );

    expect(html).not.toMatch(/<img src=x|<b>|<\/h1><b>/);
    expect(firstPage(file).startsWith(plain(`${HOSTILE_NAME} Atualizado em 28/02/2027 Pizzas`))).toBe(true);
    // The logo first, then the one picture both categories share, carried once: each a JPEG. The
    // logo, which only prints, carries its own: WebKit would load a rule's picture too late.
    expect(html.match(/img\[data-picture="\d+"\]/g)).toHaveLength(1);
    expect(html).toMatch(/<img [^>]*class="menuHeadLogo"[^>]* src="data:image\/jpeg;base64,[^"]+"/);
    const [logo, pizzas, calzones, ...rest] = pdfImages(file);
    expect(rest).toEqual([]);
    expect([logo, pizzas, calzones].map((image) => image.encoding)).toEqual(['jpeg', 'jpeg', 'jpeg']);
    expect(calzones.object).toBe(pizzas.object);
    expect(logo.object).not.toBe(pizzas.object);
    expect(logo.ppi).toBeGreaterThanOrEqual(200);
  });
}
