/*
 * Covers the three outcomes of the start-up load: library there, load failed, load too slow. The
 * loader package is mocked and the clock is faked, so neither network nor real waiting is
 * involved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const importLibrary = vi.fn<(name: string) => Promise<unknown>>();
vi.mock('@googlemaps/js-api-loader', () => ({ setOptions: vi.fn(), importLibrary }));
// A key must be set here, or mapsImplementation would answer 'offline' in every test.
vi.mock('../../environments/environment', () => ({ environment: { mapsApiKey: 'AIza-test' } }));

/** A fresh copy of the module, as at a new start of the app. */
const freshStart = async () => {
  // The load result lives in a module variable; without the reset it would carry over from the
  // test before.
  vi.resetModules();
  return import('./maps-library');
};

describe('loading the maps library at start-up', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('serves Google Maps once the library has loaded', async () => {
    importLibrary.mockResolvedValue({});
    const library = await freshStart();
    expect(await library.loadMapsLibrary('AIza-test')).toBe(true);
    expect(library.mapsImplementation()).toBe('google');
  });

  it('starts without a map when loading fails', async () => {
    importLibrary.mockRejectedValue(new Error('offline'));
    const library = await freshStart();
    expect(await library.loadMapsLibrary('AIza-test')).toBe(false);
    expect(library.mapsImplementation()).toBe('missing');
  });

  it('gives up after 15 s and ignores a library that arrives later', async () => {
    let arrive!: () => void;
    importLibrary.mockReturnValue(new Promise<void>((resolve) => (arrive = resolve)));
    const library = await freshStart();
    const loaded = library.loadMapsLibrary('AIza-test');
    let settled = false;
    void loaded.then(() => (settled = true));
    // 14,999 ms is one short of the limit, and the next single millisecond reaches 15,000.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await loaded).toBe(false);
    // All the library imports share this promise and now succeed, but the race is already settled
    // with false.
    arrive();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(library.mapsImplementation()).toBe('missing');
  });
});
