import type { Locator } from '@playwright/test';

/** Taps the button and waits until its dialog has come in and takes gestures. */
export async function openDialog(button: Locator): Promise<Locator> {
  const page = button.page();
  await page.evaluate(() => {
    const flags = window as unknown as { dialogShown?: boolean };
    flags.dialogShown = false;
    document.addEventListener('ionModalDidPresent', () => (flags.dialogShown = true), { once: true });
  });
  await button.click();
  await page.waitForFunction(() => (window as unknown as { dialogShown?: boolean }).dialogShown);
  return page.locator('ion-modal');
}

/** Drags a row of the reorder dialog by its handle onto another row, as a finger would. */
export async function drag(dialog: Locator, from: string, onto: string): Promise<void> {
  const handle = await dialog.getByRole('button', { name: `Mover ${from}`, exact: true }).boundingBox();
  const target = await dialog.locator('ion-item', { hasText: onto }).boundingBox();
  if (!handle || !target) throw new Error('row not shown');
  const mouse = dialog.page().mouse;
  await mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
  await mouse.down();
  await mouse.move(handle.x + handle.width / 2, target.y + target.height / 4, { steps: 12 });
  await mouse.up();
}
