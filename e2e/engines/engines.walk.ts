import { test, type TestInfo } from '@playwright/test';

import type { EngineTab } from './engine-tab';
import { type Engine, startFirefox, startWebKit } from './engines';
import { exampleMenu, fullStorage, keptOffline, newMenu, outputs, secondTab } from './main-path';

// The walks drive engines of their own: no Playwright browser is started.
test.describe.configure({ mode: 'parallel' });

const engines: [string, (baseUrl: string) => Promise<Engine>][] = [
  ['WebKitGTK', startWebKit],
  ['Firefox ESR', startFirefox],
];

/** Runs the walk; when it fails, the report gets what the tab showed and the engine's console. */
async function walk(
  engine: Engine,
  testInfo: TestInfo,
  steps: (tab: EngineTab) => Promise<void>,
): Promise<void> {
  const tab = await engine.newTab();
  try {
    await steps(tab);
  } catch (error) {
    const shown = await tab.evaluate(() => document.body.innerText).catch(String);
    await testInfo.attach('screen', { body: shown, contentType: 'text/plain' });
    await testInfo.attach('console', { body: engine.log.join('\n'), contentType: 'text/plain' });
    throw error;
  } finally {
    await engine.quit();
  }
}

for (const [name, start] of engines) {
  test(`${name}: the main path, from the example menu to a second tab`, async ({ baseURL }, testInfo) => {
    const engine = await start(baseURL!);
    await walk(engine, testInfo, async (tab) => {
      await exampleMenu(tab);
      await newMenu(tab);
      await outputs(tab);
      await keptOffline(await secondTab(engine, tab));
    });
  });
}

test('Firefox ESR: storage too small for the database keeps the bar up while the app works on', async ({
  baseURL,
}, testInfo) => {
  // The quota manager's whole limit, in kilobytes: smaller than the new database.
  const engine = await startFirefox(baseURL!, { 'dom.quotaManager.temporaryStorage.fixedLimit': 8 });
  await walk(engine, testInfo, fullStorage);
});
