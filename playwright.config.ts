import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { defineConfig } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium } from './tools/chromium.mjs';

// Every worker evaluates this file again: the port is picked once, by the main process, and the
// workers inherit it through the environment.
process.env['E2E_PORT'] ||= execFileSync(process.execPath, [join(__dirname, 'tools/free-port.mjs')], {
  encoding: 'utf8',
}).trim();
const PORT = Number(process.env['E2E_PORT']);

export default defineConfig({
  testDir: 'e2e',
  globalSetup: './tools/check-test-tools.mjs',
  fullyParallel: true,
  workers: 4,
  retries: 0,
  // A `test.only` left in a file would run that test alone and pass.
  forbidOnly: !!process.env['CI'],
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
