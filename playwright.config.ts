import { defineConfig } from '@playwright/test';
import { findChromium } from './e2e/support/suite-setup';

// e2e/run.mjs gives every run a free port and a fresh data folder; the config is read again in
// every worker, so both come from the environment.
const port = Number(process.env['E2E_PORT'] ?? 8123);
const dataDir = process.env['E2E_DATA_DIR'] ?? '.data/e2e';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers: process.env['CI'] ? 4 : 6,
  retries: 0,
  reporter: process.env['CI'] ? 'line' : 'list',
  timeout: 30_000,
  expect: { timeout: 7_000 },
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'it-IT',
    // The phone's position near the kiosks; the tests of a refused position take the permission away.
    permissions: ['geolocation'],
    geolocation: { latitude: 41.2385, longitude: 13.9345 },
    trace: 'retain-on-failure',
    // A service worker would answer requests out of the tests' sight (no routing, no counting);
    // only the offline test lets it run.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: findChromium(),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
    },
  },
  webServer: {
    command: 'npx tsx server/src/main.ts',
    url: `http://127.0.0.1:${port}/app/ListAmbulo.php`,
    // Every test's browser is the client 127.0.0.1, so the password limits are raised far above a
    // guessing client's; the limits themselves are tested against the service, from several addresses.
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      PASSWORD_CHECKS_PER_ACCOUNT: '10000',
      PASSWORD_FAILURES_PER_CLIENT: '10000',
      PASSWORD_HASHES_PER_CLIENT: '1000',
    },
    reuseExistingServer: false,
    // A start may take long on a busy machine.
    timeout: 120_000,
  },
});
