import { describe, expect, it } from 'vitest';
import { byDistance, distanceMetres, distanceText } from './kiosk-distance';
import { KioskPlace } from './kiosk-places';

describe('distance texts of the kiosk list', () => {
  it.each([
    [0, '0 m'],
    [4, '0 m'],
    [346, '350 m'],
    [994, '990 m'],
    [995, '1,0 km'],
    [1049, '1,0 km'],
    [1050, '1,1 km'],
    [12_345, '12,3 km'],
    [1_234_567, '1234,6 km'],
  ])('%d m reads "%s"', (metres, text) => {
    expect(distanceText(metres)).toBe(text);
  });
});

describe('distance between two points', () => {
  it('measures along the surface: a degree of latitude, a degree of longitude at 60°, and no way at all', () => {
    expect(distanceMetres({ lat: 41, lng: 13 }, { lat: 42, lng: 13 })).toBeCloseTo(111_195, -1);
    expect(distanceMetres({ lat: 60, lng: 13 }, { lat: 60, lng: 14 })).toBeCloseTo(55_597, -1);
    expect(distanceMetres({ lat: 41.2, lng: 13.9 }, { lat: 41.2, lng: 13.9 })).toBe(0);
  });
});

describe('kiosks by distance', () => {
  const place = (id: number, lat: number, lng: number): KioskPlace => ({
    kiosk: { Id_Ambulo: id, Nome: `Ambulò ${id}`, Latitudine: lat, Longitudine: lng },
    position: { lat, lng },
  });

  it('puts the nearest first, keeps the list order between kiosks as far away, and leaves the input as it was', () => {
    const places = [place(1, 41.3, 13.9), place(2, 41.21, 13.9), place(3, 41.1, 13.9), place(4, 41.19, 13.9)];
    const rows = byDistance(places, { lat: 41.2, lng: 13.9 });
    expect(rows.map((row) => row.kiosk.Id_Ambulo)).toEqual([2, 4, 1, 3]);
    expect(rows[0].metres).toBeCloseTo(1112, 0);
    expect(places.map((p) => p.kiosk.Id_Ambulo)).toEqual([1, 2, 3, 4]);
  });
});
