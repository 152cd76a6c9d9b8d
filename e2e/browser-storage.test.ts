import { expect, test } from '@playwright/test';

import { Profile } from '../src/entities/profile';
import { buildImage, queryImage, readImage, storeImage } from './support/stored-database';

const HOME_EMPTY = 'Para Criar Seu primeiro Menu clique no botão +';
const OTHER_TAB =
  'O cardápio já está aberto em outra aba deste navegador. Feche a outra aba para continuar aqui; enquanto isso, esta aba não grava nada.';

test('a second tab waits and writes nothing until the first one closes', async ({ context }) => {
  const first = await context.newPage();
  await storeImage(
    first,
    await buildImage((dataSource) =>
      dataSource.manager.save(Profile.create({ name: 'Lanchonete', infos: '', logo: '', isActive: true })),
    ),
  );
  await first.goto('/');
  await expect(first.locator('ion-card', { hasText: 'Lanchonete' })).toBeVisible();
  const before = await readImage(first);

  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByRole('alert')).toHaveText(OTHER_TAB);
  await expect(second.locator('ion-card')).toHaveCount(0);
  expect(await readImage(second)).toEqual(before);

  await first.close();
  await expect(second.locator('ion-card', { hasText: 'Lanchonete' })).toBeVisible();
  await expect(second.getByRole('alert')).toHaveCount(0);
});

test('a stored database that cannot be opened is kept and the user is told', async ({ page }) => {
  const garbage = Array.from(new TextEncoder().encode('dados que não são um banco SQLite'));
  await storeImage(page, garbage);

  await page.goto('/');

  await expect(page.getByRole('alert')).toHaveText(
    'Os dados salvos neste navegador não puderam ser abertos. Eles foram preservados como estavam e nada foi gravado por cima.',
  );
  await expect(page.getByText(HOME_EMPTY)).toHaveCount(0);
  await page.reload();
  await expect(page.getByRole('alert')).toBeVisible();
  expect(await readImage(page)).toEqual(garbage);
});

test('a new database is kept in browser storage with its three tables', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText(HOME_EMPTY)).toBeVisible();
  const image = await readImage(page);

  expect(
    await queryImage(
      image!,
      `SELECT name FROM sqlite_master WHERE name IN ('item','category','profile') ORDER BY rowid`,
    ),
  ).toEqual([{ name: 'item' }, { name: 'category' }, { name: 'profile' }]);
});
