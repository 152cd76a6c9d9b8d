import type { Page } from '@playwright/test';

/** The captured menus that the PDF action writes to the console without the device bridge. */
export function capturedMenus(page: Page): string[] {
  const menus: string[] = [];
  page.on('console', async (message) => {
    if (message.text().startsWith('htmlMenu')) menus.push((await message.args()[1].jsonValue()) as string);
  });
  return menus;
}
