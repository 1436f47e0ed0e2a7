import { availableParallelism } from 'node:os';
import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/find-chromium.mjs';

/**
 * End-to-end tests: the production build in Chromium against the demo server. Each worker starts
 * its own demo server on a free port (see e2e/fixtures.ts), so no port is fixed here.
 */
export default defineConfig({
  testDir: './e2e',
  timeout: 45_000,
  expect: { timeout: 8_000 },
  fullyParallel: true,
  // Each worker runs its own Chromium and demo server; six keep a 15-core machine busy but calm.
  workers: Math.max(2, Math.min(6, availableParallelism() - 2)),
  retries: 0,
  reporter: process.env['PW_JSON_REPORT'] ? [['list'], ['json', { outputFile: process.env['PW_JSON_REPORT'] }]] : [['list']],
  use: {
    ignoreHTTPSErrors: true,
    viewport: { width: 420, height: 860 },
    locale: 'ckb',
    trace: 'off',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--autoplay-policy=no-user-gesture-required',
      ],
    },
  },
});
