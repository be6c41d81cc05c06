import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';
import { LatLng } from './maps';

/**
 * The trip as a Google Maps directions address: the kiosk as destination and, when known, the
 * position as start (without one, the navigation app starts from where the phone is).
 */
export function directionsAddress(destination: LatLng, start?: LatLng): string {
  const query = new URLSearchParams({ api: '1' });
  if (start) query.set('origin', `${start.lat},${start.lng}`);
  query.set('destination', `${destination.lat},${destination.lng}`);
  query.set('travelmode', 'driving');
  return `https://www.google.com/maps/dir/?${query}`;
}

/** Hands the trip to a navigation app: the maps app on a phone, a new window on the web. */
export async function launchNavigator(destination: LatLng, start?: LatLng): Promise<void> {
  const url = directionsAddress(destination, start);
  if (Capacitor.isNativePlatform()) {
    const { completed } = await AppLauncher.openUrl({ url });
    if (!completed) throw new Error('no app took the trip');
    return;
  }
  const opened = window.open(url, '_blank');
  if (!opened) throw new Error('the browser blocked the new window');
  opened.opener = null;
}
