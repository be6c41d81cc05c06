import { LatLng } from '../platform/maps';
import { KioskPlace } from './kiosk-places';

/** Mean radius of the Earth, in metres. */
const EARTH_RADIUS = 6_371_008.8;

const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** Distance along the Earth's surface between two points, in metres (haversine). */
export function distanceMetres(from: LatLng, to: LatLng): number {
  const dLat = radians(to.lat - from.lat);
  const dLng = radians(to.lng - from.lng);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(radians(from.lat)) * Math.cos(radians(to.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS * Math.asin(Math.min(1, Math.sqrt(h)));
}

// Made at the first distance over a kilometre: a browser's first number format loads its locale
// data, tens of milliseconds on a slow phone, which the map's opening would otherwise wait for.
let kilometres: Intl.NumberFormat | undefined;
const kilometreFormat = () =>
  (kilometres ??= new Intl.NumberFormat('it-IT', { minimumFractionDigits: 1, maximumFractionDigits: 1, useGrouping: false }));

/** A distance as the kiosk list shows it: to the nearest 10 m under 1 km, else kilometres with one decimal. */
export function distanceText(metres: number): string {
  const tens = Math.round(metres / 10) * 10;
  return tens < 1000 ? `${tens} m` : `${kilometreFormat().format(metres / 1000)} km`;
}

export interface KioskRow extends KioskPlace {
  metres: number;
}

/** The kiosks by distance from a point, nearest first; kiosks as far as each other keep their list order. */
export function byDistance(places: readonly KioskPlace[], from: LatLng): KioskRow[] {
  return places.map((place) => ({ ...place, metres: distanceMetres(from, place.position) })).sort((a, b) => a.metres - b.metres);
}
