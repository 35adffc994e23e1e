import { availableParallelism } from 'node:os';
import { defineConfig } from '@playwright/test';
import { CHROMIUM_MISSING, findChromium } from './support/chromium.ts';

const chromium = findChromium();
// Thrown while the configuration loads, so a missing browser stops the run before global setup
// builds anything.
if (!chromium) throw new Error(CHROMIUM_MISSING);

export default defineConfig({
  testDir: 'tests',
  outputDir: '../test-results/e2e',
  globalSetup: './support/global_setup.ts',
  fullyParallel: true,
  // Each worker drives a Chromium and a stand-in of its own: one per core the machine gives
  // this process (two on a 2-core machine), and no more than four.
  workers: Math.max(1, Math.min(4, availableParallelism())),
  forbidOnly: Boolean(process.env['CI']),
  timeout: 60_000,
  expect: { timeout: 15_000 },
  reporter: [['list'], ['html', { outputFolder: '../playwright-report', open: 'never' }]],
  use: {
    browserName: 'chromium',
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    screenshot: 'on',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromium,
      // The proxy leads nowhere, so the browser cannot reach outside; loopback still loads.
      args: [
        '--proxy-server=127.0.0.1:9',
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        '--no-first-run',
      ],
    },
  },
});
