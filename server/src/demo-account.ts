/** The demo customer, created with a new database. */
export interface DemoAccount {
  email: string;
  password: string;
}

/** The demo customer of settings `DEMO_EMAIL` and `DEMO_PASSWORD`, or the README's when they are unset. */
export function demoAccount(env: NodeJS.ProcessEnv = process.env): DemoAccount {
  return { email: env['DEMO_EMAIL'] || 'demo@corvella.it', password: env['DEMO_PASSWORD'] || 'Brisella2026!' };
}
