/*
 * Compares the whole directions address, so parameter order and the encoding of the comma as %2C
 * count too.
 */
import { describe, expect, it } from 'vitest';
import { directionsAddress } from './navigator-launcher';

describe('navigation hand-over address', () => {
  it('names the kiosk as destination and the position as start', () => {
    expect(directionsAddress({ lat: 41.24295, lng: 13.92702 }, { lat: 41.23931, lng: 13.932455 })).toBe(
      'https://www.google.com/maps/dir/?api=1&origin=41.23931%2C13.932455&destination=41.24295%2C13.92702&travelmode=driving',
    );
  });

  // Without a start the origin parameter must be absent, not empty; the negative longitude keeps
  // its sign.
  it('leaves the start to the navigation app while the position is unknown', () => {
    expect(directionsAddress({ lat: 41.24295, lng: -3.5 })).toBe(
      'https://www.google.com/maps/dir/?api=1&destination=41.24295%2C-3.5&travelmode=driving',
    );
  });
});
