// The page's first script, small and run as soon as it has come, while the app's code is still on
// its way: in a browser, where the device store is the page's storage and readable now, it sends
// the first requests of the screen opened. On a phone the app sends them once it has read the
// store, and in a build with a maps key once the maps library has loaded or failed to.
import { environment } from './environments/environment';
import { screenOf, sendFirstRequests } from './app/core/service/first-requests';
import { webStoredValues } from './app/core/storage/device-values';
import { fetchText } from './app/core/service/web-transport';

/** The phone's shell puts its bridge on the page before any script runs; in a browser nothing is there yet. */
const inPhoneShell = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.() === true;

if (!inPhoneShell && !environment.mapsApiKey) sendFirstRequests(screenOf(location.pathname), webStoredValues(), fetchText);
