import { expect, test } from '@playwright/test';

import { policyViolations } from './support/policy-violations';
import { chooseFromAddMenu } from './support/screens';
import { serveWebApp, type WebAppServer } from './support/web-app';

let app: WebAppServer;
test.beforeAll(async () => (app = await serveWebApp()));
test.afterAll(() => app.close());

declare global {
  interface Window {
    printCalls?: number;
    probeRan?: boolean;
  }
}

test("the web app's print frame prints the menu, and nothing in the printed document runs", async ({
  page,
}) => {
  const logged: string[] = [];
  page.on('console', (message) => logged.push(message.text()));
  const refused = policyViolations(page);
  // The browser's own print, counted: a headless browser shows no dialog and returns at once.
  await page.addInitScript(() => {
    const print = window.print;
    window.print = function () {
      if (window !== window.top) window.top!.printCalls = (window.top!.printCalls ?? 0) + 1;
      return print.call(this);
    };
  });
  await page.route('**/probe.js', (route) =>
    route.fulfill({ contentType: 'text/javascript', body: 'window.top.probeRan = true;' }),
  );

  await page.goto(app.url);
  await chooseFromAddMenu(page, 'Criar um exemplo de Cardapio e Estabelecimento');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.locator('ion-card', { hasText: 'Tarumbé' }).getByRole('button', { name: 'Ver Menu' }).click();
  await page.getByRole('button', { name: 'Ações do menu' }).click();
  await page.getByRole('button', { name: 'Gerar PDF do Menu' }).click();
  await expect.poll(() => page.evaluate(() => window.printCalls)).toBe(1);
  expect(logged.filter((line) => line.includes("Ignored call to 'print()'"))).toEqual([]);

  // A script in the printed document, of the app's own origin, which the policy would let run.
  const frame = page.frameLocator('iframe[srcdoc]');
  await expect(frame.locator('body')).toContainText('Tarumbé');
  await page.evaluate(() => {
    const printed = document.querySelector('iframe')!.contentDocument!;
    const script = printed.createElement('script');
    script.src = 'probe.js';
    printed.head.append(script);
  });
  // Chromium may say so more than once for one script (it did with a trace being recorded).
  await expect
    .poll(() => logged.some((line) => line.includes("Blocked script execution in 'about:srcdoc'")))
    .toBe(true);
  expect(await page.evaluate(() => window.probeRan)).toBeUndefined();
  expect(refused).toEqual([]);
});
