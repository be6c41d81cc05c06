import { describe, expect, it } from 'vitest';
import { kioskPlaces } from './kiosk-places';

describe('kiosks on the map', () => {
  it('skips rows that are not objects and kiosks without readable coordinates, keeping every other in order', () => {
    const stazione = { Id_Ambulo: 12, Nome: 'Ambulò Stazione', Latitudine: 41.24295, Longitudine: 13.92702 };
    const asText = { Id_Ambulo: '13', Nome: 'Ambulò Parco', Latitudine: '41.23318', Longitudine: ' 13.93961 ' };
    const rows = [
      null,
      stazione,
      'Ambulò',
      [41, 13],
      { Id_Ambulo: 1, Nome: 'Senza luogo' },
      { Id_Ambulo: 2, Nome: 'Vuoto', Latitudine: '', Longitudine: '13.9' },
      { Id_Ambulo: 3, Nome: 'Parola', Latitudine: 'nord', Longitudine: 13.9 },
      { Id_Ambulo: 4, Nome: 'Oggetto', Latitudine: { v: 41 }, Longitudine: 13.9 },
      asText,
    ];
    expect(kioskPlaces(rows)).toEqual([
      { kiosk: stazione, position: { lat: 41.24295, lng: 13.92702 } },
      { kiosk: asText, position: { lat: 41.23318, lng: 13.93961 } },
    ]);
  });

  it.each([undefined, null, {}, 'Ambulo'])('reads %j as no kiosks', (rows) => {
    expect(kioskPlaces(rows)).toEqual([]);
  });
});
