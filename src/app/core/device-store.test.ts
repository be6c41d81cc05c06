// @vitest-environment jsdom
import { Injector, runInInjectionContext } from '@angular/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Platform } from '@ionic/angular/platform';
import { DeviceStore } from './device-store';

// Serves only as the injection token; `newStore` supplies the object whose `is` gets called.
vi.mock('@ionic/angular/platform', () => ({ Platform: class {} }));

/** Native Preferences on a phone, stood in for by a map; in a browser the store never calls it. */
const phone = { on: false, storage: new Map<string, string>() };
// Vitest hoists this above the imports, yet `phone` is ready in time, because the methods read it
// only when called.
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    // Null for a missing key is what `load` skips, so that the key later reads as undefined.
    get: async ({ key }: { key: string }) => ({ value: phone.storage.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => void phone.storage.set(key, value),
  },
}));

/** A store as the app creates it, on a phone or in a browser. */
function newStore(): DeviceStore {
  // Each call builds its own injector and so a store with empty memory, which is how a test
  // imitates a new launch. `phone.on` must be set before, as the store asks the platform once,
  // when created.
  const injector = Injector.create({
    providers: [
      { provide: Platform, useValue: { is: (name: string) => name === 'capacitor' && phone.on } },
      { provide: DeviceStore, useFactory: () => new DeviceStore() },
    ],
  });
  return runInInjectionContext(injector, () => injector.get(DeviceStore));
}

beforeEach(() => {
  localStorage.clear();
  phone.on = false;
  phone.storage.clear();
});

describe('DeviceStore in a browser', () => {
  it('reads what an earlier launch wrote at its first use, with no load before', () => {
    const earlier = newStore();
    earlier.set('Id_Utente', 42);
    earlier.setRecord('ordine', { Id_Prenotazione: 7, Numero_Prenotazione: 'A-7' });
    earlier.set('Ospite', '0');
    earlier.set('Ospite', '1');

    const next = newStore();
    expect(next.get('Id_Utente')).toBe('42');
    expect(next.getRecord('ordine')).toEqual({ Id_Prenotazione: 7, Numero_Prenotazione: 'A-7' });
    expect(next.get('Ospite')).toBe('1');
    expect(next.get('Username')).toBeUndefined();
  });

  it("keeps its values where Preferences' own browser storage has them, both ways", async () => {
    // The mock above replaces the package for this file, so the real one has to be asked for
    // explicitly.
    const { Preferences } = await vi.importActual<typeof import('@capacitor/preferences')>('@capacitor/preferences');
    newStore().set('Username', 'demo@corvella.it');
    expect((await Preferences.get({ key: 'Username' })).value).toBe('demo@corvella.it');
    await Preferences.set({ key: 'News', value: '{"title":"Apre"}' });
    expect(newStore().getRecord('News')).toEqual({ title: 'Apre' });
  });
});

describe('DeviceStore on a phone', () => {
  it('loads every key from native Preferences before the first screen, not from the web view storage', async () => {
    phone.on = true;
    phone.storage.set('Nome_Utente', 'Giulia').set('Ospite', '0');
    localStorage.setItem('CapacitorStorage.Nome_Utente', 'stale');
    const store = newStore();
    // Without this, the first `get` would fill the memory from localStorage and return 'stale'.
    await store.load();
    expect([store.get('Nome_Utente'), store.get('Ospite'), store.get('items')]).toEqual(['Giulia', '0', undefined]);

    store.set('Id_Utente', 5);
    // `set` changes the memory at once but only queues the native write, so the phone's map is
    // looked at after the queue has drained.
    await store.flushed();
    expect(phone.storage.get('Id_Utente')).toBe('5');
  });
});
