import type { Page } from '@playwright/test';

/** Collects the texts of the plain message box, accepting each. */
export function messageBoxes(page: Page): string[] {
  const texts: string[] = [];
  page.on('dialog', (dialog) => {
    texts.push(dialog.message());
    void dialog.accept();
  });
  return texts;
}
