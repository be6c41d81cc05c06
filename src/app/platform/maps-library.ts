import { environment } from '../../environments/environment';

/** How long start-up waits for Google Maps before it goes on without a map. */
export const MAPS_LIBRARY_WAIT_MS = 15_000;

let loadedInTime = false;

/**
 * Loads Google Maps with the app's key before the app starts. A failure, or no library after
 * `MAPS_LIBRARY_WAIT_MS`, leaves the map screens without a map for this run: a library that
 * arrives later is ignored until the next start.
 */
export async function loadMapsLibrary(key: string): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const gaveUp = new Promise<false>((resolve) => {
    timer = setTimeout(() => {
      console.error(`Maps library not loaded within ${MAPS_LIBRARY_WAIT_MS / 1000} s`);
      resolve(false);
    }, MAPS_LIBRARY_WAIT_MS);
  });
  loadedInTime = await Promise.race([importMaps(key), gaveUp]);
  clearTimeout(timer);
  return loadedInTime;
}

async function importMaps(key: string): Promise<boolean> {
  try {
    const { setOptions, importLibrary } = await import('@googlemaps/js-api-loader');
    setOptions({ key, v: 'weekly' });
    await Promise.all([importLibrary('maps'), importLibrary('marker'), importLibrary('geocoding'), importLibrary('routes')]);
    return true;
  } catch (error) {
    console.error('Maps library not loaded', error);
    return false;
  }
}

export type MapsImplementation = 'google' | 'offline' | 'missing';

/**
 * The maps implementation of this run, settled by the start-up load: Google Maps when the app has
 * a key and the library loaded in time; the offline stand-in when no key is set (local builds and
 * tests); with a key but no library, screens without a map.
 */
export function mapsImplementation(): MapsImplementation {
  if (!environment.mapsApiKey) return 'offline';
  return loadedInTime ? 'google' : 'missing';
}
