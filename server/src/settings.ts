import { resolve } from 'node:path';
import { DemoAccount, demoAccount } from './demo-account';
import { PasswordLimits, SHIPPED_LIMITS } from './throttle';

/** The service's settings, from the environment. */
export interface ServiceSettings {
  host: string;
  port: number;
  dataDir: string;
  webRoot: string;
  demo: DemoAccount;
  /** The origin clients reach the service at, for absolute picture addresses. */
  publicOrigin: string;
  limits: PasswordLimits;
  /** Whether answers are compressed for clients that accept it; COMPRESS_ANSWERS=0 sends them plain. */
  compressAnswers: boolean;
}

/** The environment variable of each password limit. */
const LIMIT_VARIABLES: Record<keyof PasswordLimits, string> = {
  perAccount: 'PASSWORD_CHECKS_PER_ACCOUNT',
  perClient: 'PASSWORD_FAILURES_PER_CLIENT',
  freshClient: 'PASSWORD_TRIES_FRESH_CLIENT',
  hashesPerClient: 'PASSWORD_HASHES_PER_CLIENT',
};

function readLimits(env: NodeJS.ProcessEnv): PasswordLimits {
  const limits = { ...SHIPPED_LIMITS };
  for (const [field, variable] of Object.entries(LIMIT_VARIABLES) as [keyof PasswordLimits, string][]) {
    const value = env[variable];
    if (!value) continue;
    if (!/^[1-9]\d*$/.test(value)) throw new Error(`${variable} must be a whole number above 0, not "${value}"`);
    limits[field] = Number(value);
  }
  return limits;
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
    limits: readLimits(env),
    compressAnswers: env['COMPRESS_ANSWERS'] !== '0',
  };
}
