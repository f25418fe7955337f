import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from './e2e/chromium';

const PORT = Number(process.env.E2E_PORT ?? 4174);
// Several builds can be tested side by side, each from its own folder on its own port.
const DIST = process.env.E2E_DIST ?? 'dist-e2e';
// The device test build: the app's device code paths on stand-ins of the Capacitor plugins.
const DEVICE_PORT = Number(process.env.E2E_DEVICE_PORT ?? PORT + 1);
const DEVICE_DIST = process.env.E2E_DEVICE_DIST ?? 'dist-device-e2e';
const DEVICE_SPECS = '**/*.device.spec.ts';
// The web-sites service the builds publish to, on a database of its own that lives as long as the run.
const SITES_PORT = Number(process.env.E2E_SITES_PORT ?? 4190);

const preview = (dist: string, port: number) => ({
  command: `node node_modules/vite/bin/vite.js preview --outDir ${dist} --port ${port} --strictPort --host 127.0.0.1 --bypass-lock`,
  url: `http://127.0.0.1:${port}`,
  reuseExistingServer: false,
  timeout: 30_000,
});

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  forbidOnly: !!process.env.CI,
  retries: 0,
  workers: 4,
  timeout: 30_000,
  expect: { timeout: 8_000 },
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${PORT}`,
    launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_ARGS },
    trace: process.env.CI ? 'retain-on-failure' : 'off',
    // The browser builds register a service worker; only the tests of the installed app let it run, so
    // that every other test loads the app from the server, where page.route() sees each request.
    serviceWorkers: 'block',
  },
  projects: [
    { name: 'phone', testIgnore: DEVICE_SPECS, use: { viewport: { width: 390, height: 800 }, deviceScaleFactor: 2, hasTouch: true } },
    { name: 'tablet', testIgnore: DEVICE_SPECS, use: { viewport: { width: 1024, height: 768 } } },
    {
      name: 'device',
      testMatch: DEVICE_SPECS,
      use: { baseURL: `http://127.0.0.1:${DEVICE_PORT}`, viewport: { width: 390, height: 800 }, deviceScaleFactor: 1, hasTouch: true },
    },
  ],
  webServer: [
    preview(DIST, PORT),
    preview(DEVICE_DIST, DEVICE_PORT),
    {
      command: 'node --import tsx server/main.ts',
      url: `http://127.0.0.1:${SITES_PORT}/api/v1/health`,
      reuseExistingServer: false,
      timeout: 30_000,
      env: {
        SITES_PORT: String(SITES_PORT),
        SITES_DB: ':memory:',
        SITES_ORIGINS: [PORT, DEVICE_PORT].map((p) => `http://127.0.0.1:${p}`).join(','),
      },
    },
  ],
});
