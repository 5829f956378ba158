import { defineConfig } from '@playwright/test';

import { chromiumPath } from './chromium';

export default defineConfig({
  testDir: '.',
  testMatch: '*.e2e.ts',
  outputDir: './artifacts',
  globalSetup: './global_setup.ts',
  // Journeys share one server and database; run them one after another.
  workers: 1,
  fullyParallel: false,
  // One retry absorbs a stray stall of a busy machine; a real fault fails both runs.
  retries: 1,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    headless: true,
    // Playwright itself decides the sandbox flags.
    launchOptions: { executablePath: chromiumPath() },
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    screenshot: 'only-on-failure',
    trace: 'off',
  },
});
