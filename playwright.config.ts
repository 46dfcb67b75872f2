import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, noChromiumMessage, resolveChromium } from './scripts/find_chromium.mjs';

// Loaded by the runner and by every worker; only the first load on a machine unpacks anything.
const chromium = await resolveChromium();
if (!chromium) throw new Error(noChromiumMessage());
const port = Number(process.env.E2E_PORT ?? 4318);
const webPort = port + 1;
const androidPort = port + 2;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : 6,
  retries: 0,
  // Kept apart per browser when CI runs the suite in each, so one run does not wipe the other's.
  outputDir: process.env.CHROMIUM_SOURCE ? `test-results/${process.env.CHROMIUM_SOURCE}` : 'test-results',
  // CI runs the suite once per browser, each with a report of its own.
  reporter: [['list'], ['json', { outputFile: process.env.E2E_REPORT ?? 'reports/e2e.json' }]],
  use: {
    baseURL: `http://127.0.0.1:${port}/`,
    launchOptions: {
      executablePath: chromium.executablePath,
      env: { ...process.env, ...chromium.env },
      args: CHROMIUM_ARGS,
    },
    // The browser build installs a service worker; only the offline test lets it answer requests,
    // so every other test sees the network (and its routes) directly.
    serviceWorkers: 'block',
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  projects: [
    {
      name: 'phone',
      use: {
        viewport: { width: 411, height: 731 },
        deviceScaleFactor: 2.625,
        isMobile: true,
        hasTouch: true,
      },
    },
    {
      name: 'tablet',
      use: {
        viewport: { width: 800, height: 1280 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
      },
    },
  ],
  webServer: [
    {
      command: `npx vite preview --host 127.0.0.1 --port ${port} --strictPort`,
      url: `http://127.0.0.1:${port}/`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      // The plain-web build, "another platform" without ad units.
      command: `npx vite preview --mode web --host 127.0.0.1 --port ${webPort} --strictPort`,
      url: `http://127.0.0.1:${webPort}/`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      // The Android build, which in a browser finds no native bridge.
      command: `npx vite preview --mode android --host 127.0.0.1 --port ${androidPort} --strictPort`,
      url: `http://127.0.0.1:${androidPort}/`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
  ],
});

export const plainWebURL = `http://127.0.0.1:${webPort}/`;
export const androidBuildURL = `http://127.0.0.1:${androidPort}/`;
