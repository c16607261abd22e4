// End-to-end tests in the system's Chromium (found on PATH or through CHROMIUM_PATH) against
// the demo server serving a test build of the demo catalogue. No browser is downloaded.

import { defineConfig } from '@playwright/test';
import { chromiumArgs, locateChromium } from './tools/find-chromium';
import { freePortSync } from './tools/server/free-port';

const chromium = locateChromium();
if ('problem' in chromium) {
  // One line, before any server is built: a stack trace would say nothing more.
  console.error(chromium.problem);
  process.exit(1);
}

// An explicit E2E_PORT is kept, for engineers who run several suites side by side on fixed ports.
// Otherwise a free port, put in the environment so that the workers and the tests see the same.
const picked = !process.env.E2E_PORT;
if (picked) process.env.E2E_PORT = String(freePortSync());
const port = Number(process.env.E2E_PORT);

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
      executablePath: chromium.path,
      args: chromiumArgs,
    },
    viewport: { width: 412, height: 860 },
    // The app's service worker answers from its caches; the offline tests let it, the others
    // talk to the server directly.
    serviceWorkers: 'block',
  },
  webServer: {
    // The builds of a port picked for this run alone are of no use to a later run: they go.
    command: `tsx tools/e2e-server.ts --port ${port}${picked ? ' --discard-builds' : ''}`,
    url: `http://127.0.0.1:${port}/`,
    // Never a server that happens to answer there: it may serve another checkout's builds.
    reuseExistingServer: false,
    gracefulShutdown: { signal: 'SIGTERM', timeout: 10_000 },
    // Its build lines show the half minute of building before the first test.
    stdout: 'pipe',
    timeout: 180_000,
  },
});
