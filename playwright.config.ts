// Browser tests: Debian's Chromium in a phone-sized, touch-enabled window. Each worker starts its
// own server (e2e/fixtures.ts), so there is no webServer here.

import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './scripts/chromium.js';

export default defineConfig({
  testDir: 'e2e',
  reporter: 'list',
  fullyParallel: true,
  workers: 4,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  forbidOnly: !!process.env.CI,
  use: {
    browserName: 'chromium',
    launchOptions: {
      executablePath: process.env.CHROME_PATH || findChromium() || undefined,
      args: CHROMIUM_ARGS,
    },
    viewport: { width: 360, height: 640 },
    hasTouch: true,
    isMobile: true,
    locale: 'de-DE',
    actionTimeout: 10_000,
    navigationTimeout: 15_000,
    trace: 'retain-on-failure',
  },
});
