// What every browser run of the project needs from this machine: Debian's Chromium (Playwright
// cannot download its own here) and free ports, so that runs can go on beside one another.
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { delimiter, join } from 'node:path';

/** A port nobody listens on, so that a run can go on beside a running app. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer().once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/** The Chromium executable: CHROME_PATH when set, else the first Chromium or Chrome on PATH. */
export function findChromium() {
  if (process.env.CHROME_PATH) return existsSync(process.env.CHROME_PATH) ? process.env.CHROME_PATH : undefined;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  return undefined;
}

/** The Chromium executable, or an exit with the way to install one. */
export function requireChromium() {
  const chromium = findChromium();
  if (chromium) return chromium;
  console.error('No Chromium found: install it (Debian: apt-get install chromium) or set CHROME_PATH to its executable.');
  process.exit(1);
}
