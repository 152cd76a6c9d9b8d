import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { defineConfig } from '@playwright/test';

// The same built app and server as the Chromium suite, walked in WebKitGTK and Firefox.
process.env['E2E_PORT'] ||= execFileSync(process.execPath, [join(__dirname, 'tools/free-port.mjs')], {
  encoding: 'utf8',
}).trim();
const PORT = Number(process.env['E2E_PORT']);

export default defineConfig({
  testDir: 'e2e/engines',
  testMatch: '*.walk.ts',
  workers: 3,
  retries: 0,
  // A `test.only` left in a file would run that test alone and pass.
  forbidOnly: !!process.env['CI'],
  reporter: process.env['CI'] ? 'line' : 'list',
  timeout: 90_000,
  use: { baseURL: `http://127.0.0.1:${PORT}` },
  webServer: {
    command: `node tools/serve.mjs`,
    env: { PORT: String(PORT) },
    url: `http://127.0.0.1:${PORT}`,
    reuseExistingServer: false,
  },
});
