import { isRecord, Kiosk } from '../core/ground/records';
import { LatLng } from '../platform/maps';

export interface KioskPlace {
  kiosk: Kiosk;
  position: LatLng;
}

/** A coordinate as the service sends it, a number or a decimal text; anything else is unreadable. */
function coordinate(value: unknown): number | undefined {
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(number) ? number : undefined;
}

/**
 * The kiosks of a ListAmbulo answer that can stand on the map, in list order: rows that are not
 * objects, and kiosks without readable coordinates, are skipped without hiding the others.
 */
export function kioskPlaces(rows: unknown): KioskPlace[] {
  if (!Array.isArray(rows)) return [];
  const places: KioskPlace[] = [];
  for (const row of rows) {
    if (!isRecord(row)) continue;
    const kiosk = row as Kiosk;
    const lat = coordinate(kiosk.Latitudine);
    const lng = coordinate(kiosk.Longitudine);
    if (lat !== undefined && lng !== undefined) places.push({ kiosk, position: { lat, lng } });
  }
  return places;
}
