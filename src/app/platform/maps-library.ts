/** Loads Google Maps with the app's key before the app starts; a failure leaves the map screens without a map. */
export async function loadMapsLibrary(key: string): Promise<boolean> {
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
