// Runs the browser suites with the Chromium of this machine (Playwright cannot download its own here):
// `--components` runs the component tests (ng test, Vitest in Chromium), otherwise the Playwright suite.
import { spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort, requireChromium } from './support/browser-env.mjs';

const chromium = requireChromium();
const [mode, ...rest] = process.argv.slice(2);
const command = mode === '--components' ? ['ng', 'test', ...rest] : ['playwright', 'test', ...(mode ? [mode] : []), ...rest];
// One stand-in service for the whole run, on a free port and a fresh database.
const service = {
  E2E_PORT: String(process.env.E2E_PORT ?? (await freePort())),
  E2E_DATA_DIR: mkdtempSync(join(tmpdir(), 'corvella-e2e-')),
};
const result = spawnSync('npx', command, {
  stdio: 'inherit',
  env: { ...process.env, ...service, CHROME_PATH: chromium, CHROME_BIN: chromium, NG_CLI_ANALYTICS: 'false' },
});
process.exit(result.status ?? 1);
