/*
 * Checks the offline geocoder, the drive planner and the map projection with fixed places and
 * worked distances. The functions are pure, so the tests need no set-up and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { distanceMetres, formatDistance, lookUpPlace, planDrive, project, unproject } from './offline-geography';

describe('offline geocoder', () => {
  it.each([
    ['81037', 41.2369],
    ['Corso Lucilio 12, Sessa Aurunca', 41.2399],
    ['corso lucilio', 41.2399],
    ['Sessa', 41.2369],
    ['CELLOLE', 41.2],
    ['via del Mare, 04026 Minturno', 41.263],
  ])('finds %j', (address, lat) => {
    const answer = lookUpPlace(address);
    expect(answer.status).toBe('OK');
    // Exact equality holds because the look-up hands back the table's own coordinates,
    // uncalculated.
    expect(answer.results[0].location.lat).toBe(lat);
  });

  // The blank text becomes empty once normalised and is answered before the table is searched.
  it.each(['Milano', 'xyz', '99999', '   '])('answers ZERO_RESULTS for %j', (address) => {
    expect(lookUpPlace(address)).toEqual({ status: 'ZERO_RESULTS', results: [] });
  });
});

describe('offline directions', () => {
  const station = { lat: 41.24295, lng: 13.92702 };

  it('drives along the parallel, turns and arrives, with the distances summed', () => {
    // The legs are about 454 m west and 405 m north. Each is rounded for its own step, while the
    // summary rounds their sum, 859 m, and so says 860 rather than 850.
    const answer = planDrive({ lat: 41.23931, lng: 13.932455 }, station);
    expect(answer.status).toBe('OK');
    if (answer.status !== 'OK') return;
    expect(answer.route.steps).toEqual([
      'Procedi verso ovest per 450 m',
      'Svolta a destra e prosegui verso nord per 400 m',
      "Sei arrivato all'Ambulò",
    ]);
    expect(answer.route.summary).toBe('860 m · circa 2 min');
    expect(answer.route.path).toHaveLength(3);
  });

  it('cannot reach a destination off the road network', () => {
    expect(planDrive(station, { lat: 0, lng: 0 })).toEqual({ status: 'NOT_FOUND' });
  });

  it('measures and writes distances', () => {
    // A precision of -2 accepts a difference below 50 m.
    expect(distanceMetres({ lat: 41, lng: 14 }, { lat: 42, lng: 14 })).toBeCloseTo(111_195, -2);
    expect(formatDistance(1234)).toBe('1,2 km');
    expect(formatDistance(3)).toBe('10 m');
  });

  it('projects and reads back a position', () => {
    const back = unproject(project(station, 15), 15);
    expect(back.lat).toBeCloseTo(station.lat, 9);
    expect(back.lng).toBeCloseTo(station.lng, 9);
  });
});
