// What the browser suites, the reliability suites and the benches set up alike: the demo customer,
// a device store signed in as the demo customer, a free port and this machine's Chromium.
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { delimiter, join } from 'node:path';
import { demoAccount } from '../server/src/demo-account';

/** The demo customer of the stand-in the suites start (which reads the same environment). */
export const DEMO = demoAccount();

/** The device store as the sign-in screen leaves it for the demo customer. */
export const SIGNED_IN: Readonly<Record<string, string>> = {
  Ospite: '0',
  Id_Utente: '1',
  Nome_Utente: 'Giulia',
  Cognome_Utente: 'Esposito',
  Username: DEMO.email,
};

/** A port nobody listens on, so that a service can run beside a running app. */
export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer().once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => done(port));
    });
  });
}

const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** The Chromium in `CHROME_PATH`, or else the first on `PATH`; undefined when there is none. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | undefined {
  const chosen = env['CHROME_PATH'];
  if (chosen) return existsSync(chosen) ? chosen : undefined;
  for (const dir of (env['PATH'] ?? '').split(delimiter)) {
    for (const name of CHROMIUM_NAMES) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  return undefined;
}
