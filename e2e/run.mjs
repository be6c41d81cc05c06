// Runs the browser suites with the Chromium of this machine (Playwright cannot download its own here):
// `--components` runs the component tests (ng test, Vitest in Chromium), otherwise the Playwright suite.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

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
const result = spawnSync('npx', command, {
  stdio: 'inherit',
  env: { ...process.env, CHROME_PATH: chromium, CHROME_BIN: chromium, NG_CLI_ANALYTICS: 'false' },
});
process.exit(result.status ?? 1);
