import { defineConfig, devices } from '@playwright/test';
import { chromiumPath } from './tests/e2e/browser';

// End-to-end tests drive the system's Chromium; no browser is ever downloaded.
export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  timeout: 60_000,
  reporter: [['list']],
  use: {
    ...devices['iPhone SE'],
    browserName: 'chromium',
    defaultBrowserType: 'chromium',
    viewport: { width: 375, height: 667 },
    hasTouch: true,
    isMobile: true,
    launchOptions: { executablePath: chromiumPath() },
  },
});
