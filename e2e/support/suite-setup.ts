// What the browser suites, the reliability suites and the benches set up alike: the demo customer,
// a device store signed in as the demo customer, a free port and this machine's Chromium.
import { demoAccount } from '../../server/src/demo-account';
import type { StoreEntries } from './app';

/** The demo customer of the stand-in the suites start (which reads the same environment). */
export const DEMO = demoAccount();

/** The device store as the sign-in screen leaves it for the demo customer. */
export const SIGNED_IN = {
  Ospite: '0',
  Id_Utente: '1',
  Nome_Utente: 'Giulia',
  Cognome_Utente: 'Esposito',
  Username: DEMO.email,
} as const satisfies StoreEntries;

// Ports and Chromium have their home beside the runner, which is plain JavaScript.
export { findChromium, freePort } from './browser-env.mjs';
