/**
 * Opens the home screen's add menu and waits until it has come in, so that its entries are tapped
 * as an owner taps them, where they stand.
 */
export async function openAddMenu(page) {
  const sheetIn = page.evaluate(
    () =>
      new Promise((resolve) =>
        document.addEventListener('ionActionSheetDidPresent', resolve, { once: true }),
      ),
  );
  await page.getByRole('button', { name: 'Adicionar' }).click();
  await sheetIn;
}
