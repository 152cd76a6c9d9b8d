import { defineConfig } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium } from './tools/chromium.mjs';

const PORT = Number(process.env['E2E_PORT'] ?? 4310);

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: true,
  workers: 4,
  retries: 0,
  reporter: process.env['CI'] ? 'line' : 'list',
  timeout: 30_000,
  use: {
    baseURL: `http://127.0.0.1:${PORT}`,
    browserName: 'chromium',
    launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS },
    viewport: { width: 412, height: 915 },
    trace: 'off',
  },
  webServer: {
    command: `node tools/serve.mjs`,
    env: { PORT: String(PORT), ...(process.env['APP_ROOT'] ? { APP_ROOT: process.env['APP_ROOT'] } : {}) },
    url: `http://127.0.0.1:${PORT}`,
    reuseExistingServer: false,
  },
});
