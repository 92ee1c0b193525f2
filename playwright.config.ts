// Browser tests: `npm run e2e` or `npx playwright test` (add `-g <pattern>`, `--ui`, `--debug`).
// Settings: DIST_DIR (web build, default "dist"), E2E_WORKERS (default 6), CHROMIUM_PATH (default: chromium
// on PATH); on CI (CI set) also PLAYWRIGHT_JSON_OUTPUT_FILE (the JSON report, default e2e/out/results.json).
import { defineConfig } from '@playwright/test';

import { CHROMIUM_FLAGS, findChromium } from './e2e/lib/browser';
import { BAKU } from './e2e/lib/places';

const ci = !!process.env.CI;
const workers = Number(process.env.E2E_WORKERS);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.e2e.ts',
  // Traces and screenshots of failed tests; emptied at the start of every run.
  outputDir: 'e2e/out',
  timeout: 60_000,
  expect: { timeout: 20_000 },
  fullyParallel: true,
  workers: Number.isInteger(workers) && workers > 0 ? workers : 6,
  forbidOnly: ci,
  // Once more on CI, so that a test that fails only now and then is reported as flaky, not hidden.
  retries: ci ? 1 : 0,
  reporter: [
    [ci ? 'line' : 'list'],
    // playwright-report/, for `npx playwright show-report`.
    ['html', { open: 'never' }],
    ...(ci
      ? [['json', { outputFile: process.env.PLAYWRIGHT_JSON_OUTPUT_FILE || 'e2e/out/results.json' }] as const]
      : []),
  ],
  use: {
    browserName: 'chromium',
    headless: true,
    launchOptions: { executablePath: findChromium(), args: CHROMIUM_FLAGS },
    viewport: { width: 412, height: 860 },
    geolocation: BAKU,
    permissions: ['geolocation'],
    serviceWorkers: 'block',
    actionTimeout: 30_000,
    navigationTimeout: 30_000,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
});
