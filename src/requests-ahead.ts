// The page's first script (run by the start-up script on a screen with code of its own), small and
// run as soon as it has come, while the app's code is still on its way: in a browser, where the
// device store is the page's storage and readable now, it sends the first requests of the screen
// opened. On a phone the app sends them once it has read the store, and in a build with a maps key
// once the maps library has loaded or failed to.
import { environment } from './environments/environment';
import { screenOf, sendFirstRequests } from './app/core/service/first-requests';
import { webStoredValues } from './app/core/storage/device-values';
import { clientListening } from './app/core/service/early-requests';
import { fetchText } from './app/core/service/web-transport';

/** The phone's shell puts its bridge on the page before any script runs; in a browser nothing is there yet. */
const inPhoneShell = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.() === true;

// Loaded after the app's code (from a cache, say), it leaves the requests to the app, which sent them already.
if (!inPhoneShell && !environment.mapsApiKey && !clientListening())
  sendFirstRequests(screenOf(location.pathname), webStoredValues(), fetchText);
