import { resolve } from 'node:path';
import { DemoAccount, demoAccount } from './demo-account';

/** The service's settings, from the environment. */
export interface ServiceSettings {
  host: string;
  port: number;
  dataDir: string;
  webRoot: string;
  demo: DemoAccount;
  /** The origin clients reach the service at, for absolute picture addresses. */
  publicOrigin: string;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): ServiceSettings {
  const root = resolve(import.meta.dirname, '../..');
  const host = env['HOST'] || '127.0.0.1';
  const port = Number(env['PORT'] || 8100);
  return {
    host,
    port,
    publicOrigin: env['PUBLIC_ORIGIN'] || `http://${host}:${port}`,
    dataDir: resolve(env['DATA_DIR'] || resolve(root, '.data')),
    webRoot: resolve(env['WEB_ROOT'] || resolve(root, 'www')),
    demo: demoAccount(env),
  };
}
