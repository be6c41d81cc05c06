// Runs the browser suites with the Chromium of this machine (Playwright cannot download its own here):
// `--components` runs the component tests (ng test, Vitest in Chromium), otherwise the Playwright suite.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

/** A port nobody listens on, so that the suite can run beside a running app. */
function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer().once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

function findChromium() {
  if (process.env.CHROME_PATH) return existsSync(process.env.CHROME_PATH) ? process.env.CHROME_PATH : undefined;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  return undefined;
}

const chromium = findChromium();
if (!chromium) {
  console.error('No Chromium found: install it (Debian: apt-get install chromium) or set CHROME_PATH to its executable.');
  process.exit(1);
}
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
