// End-to-end tests in the system's Chromium (found on PATH or through CHROMIUM_PATH) against
// the demo server serving a test build of the demo catalogue. No browser is downloaded.

import { defineConfig } from '@playwright/test';
import { chromiumArgs, findChromium } from './tools/find-chromium';

const port = Number(process.env.E2E_PORT ?? 4317);

export default defineConfig({
  testDir: 'test/e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  reporter: [['list'], ['json', { outputFile: '.cache/playwright.json' }]],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    launchOptions: {
      executablePath: findChromium(),
      args: chromiumArgs,
    },
    viewport: { width: 412, height: 860 },
    // The app's service worker answers from its caches; the offline tests let it, the others
    // talk to the server directly.
    serviceWorkers: 'block',
  },
  webServer: {
    command: `tsx tools/e2e-server.ts --port ${port}`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: !process.env.CI,
    timeout: 180_000,
  },
});
