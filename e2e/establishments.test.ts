/*
 * Drives the establishment form, its logo gallery and the home cards in a browser, then queries
 * the database image read back from the page to see what was really saved. Tests that edit a
 * filled row build that image in Node, store it for the page and then open the app; the others
 * register their establishments through the form itself. Screen assertions retry on their own, and
 * a database read that may come before the save has landed is wrapped in expect.poll. Message
 * boxes are collected in an array that is set up before the app opens and grows as the test goes
 * on.
 */
import { expect, type Page, test } from '@playwright/test';

import { Profile } from '../src/entities/profile';
import { buildImage, queryImage, readImage, storeImage } from './support/stored-database';
import { messageBoxes } from './support/message-boxes';
import { chooseFromAddMenu } from './support/screens';

/**
 * hasText matches a substring and ignores case, so 'Cervejaria Lúpulo' also finds the card of
 * 'Cervejaria Lúpulo Bar'. Two cards of one name both match, which toHaveCount can count but a
 * single-element assertion such as toHaveText refuses.
 */
const card = (page: Page, name: string) => page.locator('ion-card', { hasText: name });

/**
 * Compared as written with the src attribute, not as a resolved URL, so the stored value and the
 * one on screen have to be the same string.
 */
const BEER_LOGO = '../../assets/imagesInternalGallery/imagesWidth190Profile/beerLogo.webp';

/** Opens the form of an establishment stored with the beer logo and every column the form keeps. */
async function editEstablishmentWithLogo(page: Page, name: string): Promise<void> {
  // The row is stored before the app is opened, so the home screen already has the card whose
  // 'Editar' button is pressed below.
  await storeImage(
    page,
    await buildImage((dataSource) =>
      dataSource.manager.save(
        Object.assign(Profile.create({ name, infos: 'Aberto até as 22h', logo: BEER_LOGO, isActive: true }), {
          wifiName: 'Lúpulo',
          wifiPassword: 'cevada123',
          qrCodePath: 'qrCode_profileId_1.png',
          template: 'BlackOrangeMenuComponent',
        }),
      ),
    ),
  );
  await page.goto('/');
  await card(page, name).getByRole('button', { name: 'Editar' }).click();
  // Seeing the stored logo shows that the form has taken over the row. Without this wait a caller
  // could press a button while the form still holds its starting values.
  await expect(page.locator('.profileForm__preview')).toHaveAttribute('src', BEER_LOGO);
}

/**
 * Reads the image afresh on each call, so expect.poll can repeat it until a save shows up. The
 * columns go into the SQL as they are, which means database names, such as `_template` for the
 * entity's `template`.
 */
async function storedProfiles(page: Page, columns: string): Promise<Record<string, unknown>[]> {
  return queryImage((await readImage(page))!, `SELECT ${columns} FROM profile`);
}

test('the example makes the Tarumbé card with its whole menu, once per run', async ({ page }) => {
  await page.goto('/');

  await chooseFromAddMenu(page, 'Criar um exemplo de Cardapio e Estabelecimento');
  // One check of the whole overlay, which may close soon after it opens.
  const endlessOverlay = page
    .locator('ion-loading')
    .filter({ has: page.locator('.app__progressBarIndeterminate') })
    .filter({ hasNot: page.locator('.app__progressBar, .app__progress-outer') });
  await expect(endlessOverlay.locator('.app__progressBarInLoadingController--myText')).toHaveText(
    'Criando Exemplo',
  );
  // The overlay covers the page, so the menu below can be opened again only after it has left the
  // DOM.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  const tarumbe = card(page, 'Tarumbé');
  // The totals belong to the example menu as a whole: a category or item added to it changes them.
  // They are read while a single card bears the name, since this locator would match two after the
  // second run.
  await expect(tarumbe.getByTestId('categoriesCount')).toHaveText('21');
  await expect(tarumbe.getByTestId('itemsCount')).toHaveText('296');

  await chooseFromAddMenu(page, 'Criar um exemplo de Cardapio e Estabelecimento');
  // Two cards of the same name show that a second run adds an establishment and does not replace
  // the first.
  await expect(card(page, 'Tarumbé')).toHaveCount(2);
  await expect(page.locator('ion-loading')).toHaveCount(0);
});

test('a new establishment takes its logo from the gallery, and editing keeps both', async ({ page }) => {
  await page.goto('/');
  await chooseFromAddMenu(page, 'Cadastrar Novo Estabelecimento');

  await expect(page.locator('ion-title', { hasText: 'Cadastrar Restaurante' })).toBeVisible();
  // The placeholder picture stands for "no logo chosen", so the later change of src can come from
  // nothing but the gallery.
  await expect(page.locator('.profileForm__preview')).toHaveAttribute('src', '../../assets/imgs/noImg.png');
  await page.getByLabel('Nome do Seu Restaurante').fill('Pizzaria Bella');
  await page.getByRole('button', { name: 'Imagens do app' }).click();
  const gallery = page.locator('ion-modal');
  await expect(gallery.locator('ion-title', { hasText: 'Galeria do App' })).toBeVisible();
  await expect(gallery.locator('.gallery__cell')).toHaveCount(13);
  await gallery.getByRole('button', { name: 'Fatia de pizza com tomate' }).click();
  await gallery.getByRole('button', { name: 'Selecionar' }).click();
  // Waits for the modal to leave the DOM, because until then it lies over the form and its
  // 'Salvar' button.
  await expect(gallery).toHaveCount(0);
  await expect(page.locator('.profileForm__preview')).toHaveAttribute(
    'src',
    '../../assets/imagesInternalGallery/imagesWidth190Profile/pizzaLogo.webp',
  );
  await page.getByRole('button', { name: 'Salvar' }).click();

  const bella = card(page, 'Pizzaria Bella');
  // The card is matched by the end of the path, while the preview above is compared with the whole
  // of it.
  await expect(bella.locator('img.home__logo')).toHaveAttribute('src', /pizzaLogo\.webp$/);
  await expect(bella.getByTestId('categoriesCount')).toHaveText('0');

  await bella.getByRole('button', { name: 'Editar' }).click();
  await expect(page.locator('ion-title', { hasText: 'Editar Restaurante' })).toBeVisible();
  await expect(page.getByLabel('Nome do Seu Restaurante')).toHaveValue('Pizzaria Bella');
  // The footer tells the form's save button from the 'Editar' button of a home card, which has the
  // same name.
  await page.locator('ion-footer').getByRole('button', { name: 'Editar' }).click();
  await expect(card(page, 'Pizzaria Bella').locator('img.home__logo')).toHaveAttribute(
    'src',
    /pizzaLogo\.webp$/,
  );

  // One row after two saves shows that editing updated the establishment and did not insert
  // another. The untouched infos field is kept as an empty string, and isActive reads as 1 because
  // a raw query gives the column's number, not the entity's boolean.
  const image = await readImage(page);
  expect(await queryImage(image!, 'SELECT name, infos, logo, isActive FROM profile')).toEqual([
    {
      name: 'Pizzaria Bella',
      infos: '',
      logo: '../../assets/imagesInternalGallery/imagesWidth190Profile/pizzaLogo.webp',
      isActive: 1,
    },
  ]);
});

test('an empty name, or one of spaces, is refused and nothing is saved', async ({ page }) => {
  // The array keeps growing while the test runs, so it is set up before the app opens and each
  // poll looks at all messages so far.
  const messages = messageBoxes(page);
  await page.goto('/');
  await chooseFromAddMenu(page, 'Cadastrar Novo Estabelecimento');

  await page.getByRole('button', { name: 'Salvar' }).click();
  await expect.poll(() => messages).toEqual(['Nome não foi definido']);
  await page.getByLabel('Nome do Seu Restaurante').fill('     ');
  await page.getByRole('button', { name: 'Salvar' }).click();

  // The name of five spaces has to add a second entry; a poll for the last message alone would
  // pass on the one left by the empty name.
  await expect.poll(() => messages).toEqual(['Nome não foi definido', 'Nome não foi definido']);
  await expect(page.locator('ion-title', { hasText: 'Cadastrar Restaurante' })).toBeVisible();
  // Needs no polling: the second refusal has been seen and the form is still open. The count query
  // returns one row even for an empty table, so the expected result is n = 0 and not an empty
  // list.
  expect(await queryImage((await readImage(page))!, 'SELECT count(*) AS n FROM profile')).toEqual([{ n: 0 }]);
});

test('the gallery asks for a picture before Selecionar, and its back arrow leaves the logo', async ({
  page,
}) => {
  const messages = messageBoxes(page);
  await page.goto('/');
  await chooseFromAddMenu(page, 'Cadastrar Novo Estabelecimento');
  await page.getByRole('button', { name: 'Imagens do app' }).click();
  const gallery = page.locator('ion-modal');

  await gallery.getByRole('button', { name: 'Selecionar' }).click();
  await expect.poll(() => messages).toEqual(['selecione uma imagem']);
  // The message must not close the gallery, so the owner can go on and pick a picture.
  await expect(gallery).toBeVisible();

  await gallery.getByRole('button', { name: 'Voltar' }).click();
  await expect(gallery).toHaveCount(0);
  // Leaving without a choice must bring back the logo of before, here the placeholder. The next
  // test does the same with a stored logo.
  await expect(page.locator('.profileForm__preview')).toHaveAttribute('src', '../../assets/imgs/noImg.png');
});

test('leaving the gallery by its back arrow keeps a stored logo, and every other column, through the save', async ({
  page,
}) => {
  await editEstablishmentWithLogo(page, 'Cervejaria Lúpulo');

  await page.getByRole('button', { name: 'Imagens do app' }).click();
  const gallery = page.locator('ion-modal');
  await gallery.getByRole('button', { name: 'Voltar' }).click();
  await expect(gallery).toHaveCount(0);
  await expect(page.locator('.profileForm__preview')).toHaveAttribute('src', BEER_LOGO);
  // A new name tells the saved image from the seeded one, which holds the logo too.
  await page.getByLabel('Nome do Seu Restaurante').fill('Cervejaria Lúpulo Bar');
  await page.locator('ion-footer').getByRole('button', { name: 'Editar' }).click();

  // Besides the name and logo, the row has columns this test never touches in the form. A save
  // that rebuilt the row from the edited fields alone would lose values such as qrCodePath or
  // `_template`, so the full row is compared.
  await expect
    .poll(() =>
      storedProfiles(page, 'name, infos, logo, isActive, wifiName, wifiPassword, qrCodePath, _template'),
    )
    .toEqual([
      {
        name: 'Cervejaria Lúpulo Bar',
        infos: 'Aberto até as 22h',
        logo: BEER_LOGO,
        isActive: 1,
        wifiName: 'Lúpulo',
        wifiPassword: 'cevada123',
        qrCodePath: 'qrCode_profileId_1.png',
        _template: 'BlackOrangeMenuComponent',
      },
    ]);
  await expect(card(page, 'Cervejaria Lúpulo Bar').locator('img.home__logo')).toHaveAttribute(
    'src',
    /beerLogo\.webp$/,
  );
});

test('a removed logo is saved as no value and leaves the card without a picture', async ({ page }) => {
  await editEstablishmentWithLogo(page, 'Cervejaria Lúpulo');

  await page.locator('app-profile-regsiter-or-edit').getByRole('button', { name: 'Deletar' }).click();
  // The preview falls back to the placeholder picture, but that path must not reach the database,
  // as the query below checks.
  await expect(page.locator('.profileForm__preview')).toHaveAttribute('src', '../../assets/imgs/noImg.png');
  await page.locator('ion-footer').getByRole('button', { name: 'Editar' }).click();

  // The seeded row still has its logo until the save lands, hence the poll. The column has to be
  // null, neither an empty string nor the placeholder's path.
  await expect.poll(() => storedProfiles(page, 'logo')).toEqual([{ logo: null }]);
  // With no logo the card leaves out the img element altogether and shows no placeholder.
  await expect(card(page, 'Cervejaria Lúpulo').locator('img.home__logo')).toHaveCount(0);
});

test('without the device bridge the photo buttons give pictures shipped with the app', async ({ page }) => {
  await page.goto('/');
  await chooseFromAddMenu(page, 'Cadastrar Novo Estabelecimento');

  const preview = page.locator('.profileForm__preview');
  // Checks that the preview shows a picture that really loaded, and returns its src for
  // comparison. `complete` is also true for an image that failed to load, so a natural width above
  // zero is what proves that it was decoded.
  const shown = async () => {
    await expect(preview).toHaveAttribute('src', /^\.\.\/\.\.\/assets\/.+\.webp$/);
    await expect(preview).toHaveJSProperty('complete', true);
    expect(await preview.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    return preview.getAttribute('src');
  };
  await page.getByRole('button', { name: 'Tirar Foto' }).click();
  const camera = await shown();
  await page.getByRole('button', { name: 'Selecionar foto da Galeria' }).click();
  // The change of src has to be awaited first. Otherwise shown() could pass at once on the
  // camera's picture, which is still in place right after the click.
  await expect(preview).not.toHaveAttribute('src', camera!);
  await shown();

  await page.getByRole('button', { name: 'Deletar' }).click();
  await expect(page.locator('.profileForm__preview')).toHaveAttribute('src', '../../assets/imgs/noImg.png');
});

test('the published copy is the A4 sheet until the phone copy is chosen, by keyboard too, and each establishment keeps its own', async ({
  page,
}) => {
  // The button's accessible name ends with the current choice, as in 'Cópia publicada, Para
  // celular'. Matching its start alone finds the button whatever is chosen, and reading the full
  // name reads the choice.
  const choice = page.getByRole('button', { name: /^Cópia publicada/ });
  // Registers one establishment from the home screen and waits for its card, so that calls can
  // follow each other. The optional `choose` step runs between the name and the save; without it
  // the form is saved with its default, which is checked each time the form opens.
  const create = async (name: string, choose?: () => Promise<void>) => {
    await chooseFromAddMenu(page, 'Cadastrar Novo Estabelecimento');
    await expect(choice).toHaveAccessibleName('Cópia publicada, Folha A4 (como impressa)');
    await page.getByLabel('Nome do Seu Restaurante').fill(name);
    await choose?.();
    await page.getByRole('button', { name: 'Salvar' }).click();
    await expect(card(page, name)).toBeVisible();
  };
  await page.goto('/');

  await create('Lanchonete');
  await create('Pastelaria', async () => {
    await expect(choice).toHaveAccessibleDescription(
      'O QR Code leva a esta cópia do cardápio; o link continua o mesmo.',
    );
    await choice.focus();
    await page.keyboard.press('Enter');
    const options = page.locator('ion-popover');
    // The arrow key works from the focused option, so the keys must wait until the popover has put
    // the focus on the current choice.
    await expect(options.getByRole('radio', { name: 'Folha A4 (como impressa)' })).toBeFocused();
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('Space');
    await expect(options).toHaveCount(0);
    await expect(choice).toHaveAccessibleName('Cópia publicada, Para celular');
  });
  // A form saved without touching the choice stores null, not 'a4', although it shows the A4
  // sheet.
  await expect
    .poll(() => storedProfiles(page, 'name, publishedCopy'))
    .toEqual([
      { name: 'Lanchonete', publishedCopy: null },
      { name: 'Pastelaria', publishedCopy: 'phone' },
    ]);

  await card(page, 'Pastelaria').getByRole('button', { name: 'Editar' }).click();
  await expect(choice).toHaveAccessibleName('Cópia publicada, Para celular');
  // A tap lands on the select's text; its button is there for the keyboard and screen readers.
  await page
    .locator('app-profile-regsiter-or-edit ion-select')
    .filter({ hasText: 'Cópia publicada' })
    .click();
  await page.locator('ion-popover').getByRole('radio', { name: 'Folha A4 (como impressa)' }).click();
  await expect(choice).toHaveAccessibleName('Cópia publicada, Folha A4 (como impressa)');
  await page.locator('ion-footer').getByRole('button', { name: 'Editar' }).click();
  // Choosing the A4 sheet by hand stores 'a4', so null and 'a4' both stand for it from here on.
  // The other row has to stay null, which shows that the edit reached one establishment alone.
  await expect
    .poll(() => storedProfiles(page, 'name, publishedCopy'))
    .toEqual([
      { name: 'Lanchonete', publishedCopy: null },
      { name: 'Pastelaria', publishedCopy: 'a4' },
    ]);
});
