/*
 * Drives the app in a browser to check that a loading overlay renders its markup while an alert
 * shows its message literally. The steps depend on their order: the app's own alert opens first,
 * then the test presents one carrying markup.
 */
import { expect, test } from '@playwright/test';

import { chooseFromAddMenu } from './support/screens';

/**
 * Parsed as HTML this would read "Frango & Cia" beside an image, so the literal text tells both
 * outcomes apart.
 */
const MARKUP = 'Frango <b>&</b> Cia <img src="assets/imgs/noImg.png">';

test("a message's markup shows as text, and the progress overlays alone draw their own", async ({ page }) => {
  await page.goto('/');
  await chooseFromAddMenu(page, 'Criar um exemplo de Cardapio e Estabelecimento');
  await expect(
    page.locator('ion-loading .app__progressBarInLoadingController--myText'),
    "the progress overlay shows its markup as text: Ionic's ion-loading no longer takes `customHTMLEnabled` from the options its controller hands it",
  ).toHaveText('Criando Exemplo');
  await expect(page.locator('ion-loading')).toHaveCount(0);

  // The deletion's question brings the alerts in; its message is the app's own text.
  await page.locator('ion-card', { hasText: 'Tarumbé' }).getByRole('button', { name: 'Deletar' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Cancelar' }).click();
  // The cancelled alert must be gone, or the message locator below could match two alerts.
  await expect(page.locator('ion-alert')).toHaveCount(0);

  await page.evaluate(async (message) => {
    const alert = Object.assign(document.createElement('ion-alert'), { message, buttons: ['OK'] });
    document.querySelector('ion-app')!.append(alert);
    await alert.present();
  }, MARKUP);
  const message = page.locator('ion-alert .alert-message');
  await expect(message).toHaveText(MARKUP);
  await expect(message.locator('b, img')).toHaveCount(0);
});
