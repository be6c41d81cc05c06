import { resolve } from 'node:path';

/** The service's settings, from the environment. */
export interface ServiceSettings {
  host: string;
  port: number;
  dataDir: string;
  webRoot: string;
  demoEmail: string;
  demoPassword: string;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): ServiceSettings {
  const root = resolve(import.meta.dirname, '../..');
  return {
    host: env['HOST'] || '127.0.0.1',
    port: Number(env['PORT'] || 8100),
    dataDir: resolve(env['DATA_DIR'] || resolve(root, '.data')),
    webRoot: resolve(env['WEB_ROOT'] || resolve(root, 'www')),
    demoEmail: env['DEMO_EMAIL'] || 'demo@corvella.it',
    demoPassword: env['DEMO_PASSWORD'] || 'Brisella2026!',
  };
}
