import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';

import { expect, test } from '@playwright/test';

import { Category } from '../src/entities/category';
import { Item } from '../src/entities/item';
import {
  EXAMPLE_PICTURES,
  type ExampleMenuEntry,
  saveExampleMenu,
} from '../src/providers/profile/example-menu';
import { ChromiumPdfGenerator } from './support/chromium-pdf-generator';
import { buildImage, storeImage } from './support/stored-database';
import { capturedMenus } from './support/captured-menus';
import { pdfFontNames, pdfTitle } from './support/pdf-files';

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
const MAX_PDF_BYTES = 1_000_000;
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
const hiddenNames = [
  HIDDEN_CATEGORY,
  ...EXAMPLE.find((entry) => entry.category.name === HIDDEN_CATEGORY)!.items.map((item) => item.name),
  ...HIDDEN_ITEMS,
];

for (const { template, element, stylesheet } of TEMPLATES) {
  test(`the ${element} menu becomes a self-contained A4 PDF of its visible entries`, async ({
    page,
    browser,
  }, testInfo) => {
    test.setTimeout(60_000);
    await storeImage(
      page,
      await buildImage(async (dataSource) => {
        const profile = await saveExampleMenu(dataSource.manager, EXAMPLE);
        await dataSource.manager.update(Category, { name: HIDDEN_CATEGORY }, { isVisible: false });
        for (const name of HIDDEN_ITEMS)
          await dataSource.manager.update(Item, { name }, { isVisible: false });
        if (template) {
          profile.template = template;
          await dataSource.manager.save(profile);
        }
      }),
    );
    const menus = capturedMenus(page);

    await page.goto('/');
    await page.locator('ion-card', { hasText: 'Tarumbé' }).getByRole('button', { name: 'Ver Menu' }).click();
    await expect(page.locator(`app-view-menu #myId > ${element}`)).toBeVisible();
    await page.getByRole('button', { name: 'Ações do menu' }).click();
    await page.getByRole('button', { name: 'Gerar PDF do Menu' }).click();
    await expect(page.locator('ion-loading')).toContainText('Gerando PDF');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect.poll(() => menus.length).toBe(1);

    const html = menus[0];
    const sheet = readFileSync(`src/assets/componentsScss/${stylesheet}`, 'utf8');
    const styleAt = html.indexOf(`<style> ${sheet} </style><div `);
    expect(styleAt).toBeGreaterThan(0);
    const head = html.slice(0, styleAt);
    expect(head.replace(/@font-face \{[^}]*\} ?/g, '')).toBe(
      '<title>Cardápio de Tarumbé</title><style></style>',
    );
    expect(
      [...head.matchAll(/font-weight: (\d+); src: url\(data:font\/woff2;base64,/g)].map((m) => m[1]),
    ).toEqual(['400', '700']);
    const sources = [...html.matchAll(/<img\b[^>]*?\ssrc="([^"]*)"/g)].map((match) => match[1]);
    expect(html.match(/<img\b/g)).toHaveLength(pictured);
    expect(sources).toHaveLength(pictured);
    for (const source of sources) expect(source).toMatch(/^data:/);
    expect(html).not.toMatch(/<link\b|<script\b/i);
    expect(html.match(/url\((?!data:)[^)]*\)/g)).toBeNull();
    expect(html.replaceAll('http://www.w3.org/2000/svg', '').match(/https?:[^\s"')]*/g)).toBeNull();

    const generator = new ChromiumPdfGenerator(browser);
    const pdf = Buffer.from(await generator.fromData(html), 'base64');
    expect(generator.requests).toEqual([]);
    const file = testInfo.outputPath('menu.pdf');
    writeFileSync(file, pdf);
    expect(pdf.subarray(0, 5).toString()).toBe('%PDF-');
    expect(pdf.length).toBeLessThan(MAX_PDF_BYTES);
    expect(execFileSync('pdfinfo', [file], { encoding: 'utf8' })).toMatch(/^Page size:.*\(A4\)$/m);
    expect(pdfTitle(file)).toBe('Cardápio de Tarumbé');
    // Every text prints in the embedded Roboto: a serif or system fallback would be listed here too.
    const fontNames = pdfFontNames(file);
    expect(fontNames.length).toBeGreaterThan(0);
    expect(fontNames.filter((name) => !name.startsWith('Roboto'))).toEqual([]);
    // A picture that does not decode still prints, as the 14 x 16 broken-image icon: count the
    // gallery's 190-pixel-wide pictures.
    const images = execFileSync('pdfimages', ['-list', file], { encoding: 'utf8' });
    expect(images.match(/^\s*\d+\s+\d+\s+image\s+190\s/gm)).toHaveLength(pictured);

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
