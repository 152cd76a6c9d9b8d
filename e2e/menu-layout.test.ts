import { type Browser, expect, type Page, test } from '@playwright/test';

import { storedMarks, DIET_MARKS } from '../src/entities/diet-marks';
import { Item } from '../src/entities/item';
import { ItemSize } from '../src/entities/item-size';
import { galleryPicturePath } from '../src/pages/app-internal-gallery/gallery-pictures';
import { seedMenu } from '../src/testing/menu-fixture';
import { capturedMenus } from './support/captured-menus';
import { WIDEST_SIZES } from './support/guest-menu';
import { buildImage, storeImage } from './support/stored-database';

/** The widest price a menu takes, and names of 60 characters, in words and in one unbroken run. */
const WIDE_PRICE = 99_999.99;
const LONG_WORDS = 'Picanha na chapa com arroz, farofa, vinagrete e fritas extra';
const LONG_RUN = 'Supercalifragilisticoexpialidocioso'.padEnd(60, 'x');
const ITEMS = [LONG_WORDS, LONG_RUN, 'Água'];

const TEMPLATES = [
  { template: 'VelmoMenuComponent', element: 'velmo-menu' },
  { template: 'BlackOrangeMenuComponent', element: 'black-orange-menu' },
];

/** A4's width in CSS pixels: the printer lays the capture out this wide, without margins. */
const A4_WIDTH = 794;

/**
 * What each drawn thing of the menu covers: the pictures' boxes, and the boxes of the glyphs of
 * every name, price and description (its text, not its element, so that text overflowing its
 * box counts where it is drawn). Each with the frame it must stay within.
 */
function drawnBoxes(page: Page, root: string) {
  return page.evaluate((selector) => {
    const menu = document.querySelector(selector)!;
    const frame = menu.querySelector('.borderMenu')!.getBoundingClientRect();
    const boxes: { what: string; left: number; top: number; right: number; bottom: number }[] = [];
    const add = (what: string, rect: DOMRect) => {
      if (rect.width > 0 && rect.height > 0)
        boxes.push({ what, left: rect.left, top: rect.top, right: rect.right, bottom: rect.bottom });
    };
    for (const picture of menu.querySelectorAll('img')) add('picture', picture.getBoundingClientRect());
    const texts = menu.querySelectorAll(
      '.categoryName, .itemName, .itemPrice, .itemSize, .itemDescription, .menuHeadName, .menuHeadDate, .menuLegendEntry',
    );
    for (const element of texts) {
      const range = document.createRange();
      range.selectNodeContents(element);
      const label = `${element.className || 'name'}: ${element.textContent!.trim().slice(0, 20)}`;
      for (const rect of range.getClientRects()) add(label, rect);
    }
    return {
      frame: { left: frame.left, right: frame.right },
      boxes,
    };
  }, root);
}

/** Pairs of drawn boxes from different things that overlap, and boxes outside the frame's sides. */
async function collisions(page: Page, root: string): Promise<string[]> {
  const { frame, boxes } = await drawnBoxes(page, root);
  expect(boxes.filter((box) => box.what === 'picture').length).toBeGreaterThan(0);
  const found: string[] = [];
  // Half a pixel: neighbouring lines of one text touch.
  const overlap = (a: (typeof boxes)[number], b: (typeof boxes)[number]) =>
    Math.min(a.right, b.right) - Math.max(a.left, b.left) > 0.5 &&
    Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 0.5;
  boxes.forEach((box, index) => {
    if (box.left < frame.left - 0.5 || box.right > frame.right + 0.5)
      found.push(`${box.what} leaves the frame`);
    for (const other of boxes.slice(index + 1))
      if (other.what !== box.what && overlap(box, other)) found.push(`${box.what} × ${other.what}`);
  });
  return found;
}

async function storeMenu(page: Page, template: string): Promise<void> {
  await storeImage(
    page,
    await buildImage(async (dataSource) => {
      const profile = await seedMenu(dataSource, 'Largo', [
        {
          name: 'Pizzas',
          image: galleryPicturePath('imagesWidth190Category', 'pizza.webp'),
          items: ITEMS,
        },
        {
          name: 'Carnes grelhadas na brasa de carvão com acompanhamentos da casa',
          image: galleryPicturePath('imagesWidth190Category', 'comidaGrelhada.webp'),
          items: [...ITEMS].reverse(),
        },
      ]);
      profile.template = template;
      // The viewer shows the copy the establishment publishes.
      profile.publishedCopy = 'phone';
      await dataSource.manager.save(profile);
      await dataSource.manager.update(
        Item,
        { profileId: profile.id },
        { price: WIDE_PRICE, description: 'Serve duas pessoas' },
      );
      // The long names carry every mark, and the one in words the most sizes at the widest prices.
      const every = storedMarks(DIET_MARKS.map((info) => info.mark));
      await dataSource.manager.update(Item, { name: LONG_RUN }, { marks: every });
      for (const item of await dataSource.manager.findBy(Item, { name: LONG_WORDS })) {
        await dataSource.manager.update(Item, item.id, { marks: every });
        await dataSource.manager.save(
          WIDEST_SIZES.map((size, sortOrder) =>
            Object.assign(new ItemSize(), { ...size, itemId: item.id, sortOrder }),
          ),
        );
      }
    }),
  );
}

/** The capture printed as the phone's generator lays it out. */
async function printedLayout(browser: Browser, html: string): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: A4_WIDTH, height: 1123 } });
  await page.emulateMedia({ media: 'print' });
  await page.setContent(html, { waitUntil: 'load' });
  return page;
}

for (const { template, element } of TEMPLATES) {
  test(`in ${element}, the widest prices, four sizes of them and 60-character names with every mark clear every other thing, on screen and in print`, async ({
    page,
    browser,
  }) => {
    expect(LONG_WORDS).toHaveLength(60);
    expect(LONG_RUN).toHaveLength(60);
    await storeMenu(page, template);
    const menus = capturedMenus(page);

    for (const width of [320, 412]) {
      await page.setViewportSize({ width, height: 2400 });
      await page.goto('/');
      await page.locator('ion-card', { hasText: 'Largo' }).getByRole('button', { name: 'Ver Menu' }).click();
      const root = `app-view-menu #myId > ${element}`;
      await expect(page.locator(`${root} .itemNameAndPrice`)).toHaveCount(6);
      await expect(page.locator(`${root} .itemNameAndPrice`).first()).toContainText('R$99,999.99');
      await expect(page.locator(`${root} img`).nth(1)).toHaveJSProperty('complete', true);
      expect(await collisions(page, root), `screen ${width} pixels wide`).toEqual([]);
    }
    // The copy for a guest's phone, as the viewer shows it.
    await page.getByRole('button', { name: 'Ver como no celular' }).click();
    await expect(page.locator('.menuHead')).toBeVisible();
    expect(await collisions(page, `app-view-menu #myId > ${element}`), 'phone copy').toEqual([]);

    await page.getByRole('button', { name: 'Ações do menu' }).click();
    await page.getByRole('button', { name: 'Gerar PDF do Menu' }).click();
    await expect.poll(() => menus.length).toBe(1);
    const printed = await printedLayout(browser, menus[0]);
    try {
      await expect(printed.locator('.menuHeadName')).toBeVisible();
      expect(await collisions(printed, `#myId > ${element}`), 'print').toEqual([]);
    } finally {
      await printed.close();
    }
  });
}
