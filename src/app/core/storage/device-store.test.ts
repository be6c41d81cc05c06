// @vitest-environment jsdom
import { Injector, runInInjectionContext } from '@angular/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Platform } from '@ionic/angular/platform';
import { DeviceStore, storedText } from './device-store';
import { Order } from '../ground/records';

vi.mock('@ionic/angular/platform', () => ({ Platform: class {} }));

/** Native Preferences on a phone, stood in for by a map; in a browser the store never calls it. */
const phone = { on: false, storage: new Map<string, string>(), refused: new Set<string>() };
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    get: async ({ key }: { key: string }) => ({ value: phone.storage.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => {
      if (phone.refused.has(key)) throw new DOMException('quota', 'QuotaExceededError');
      phone.storage.set(key, value);
    },
  },
}));

/** What the store wrote to the debug log (the console) as errors. */
let errors: unknown[][] = [];

/** A store as the app creates it, on a phone or in a browser. */
function newStore(): DeviceStore {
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
  phone.refused.clear();
  errors = [];
  vi.spyOn(console, 'error').mockImplementation((...parts: unknown[]) => void errors.push(parts));
});

describe('DeviceStore values and records', () => {
  it.each([
    ['text', 'Ada', 'Ada'],
    ['a number', 480, '480'],
    ['a tiny number', 1e-7, '0.0000001'],
    ['an object', { Id: 1 }, ''],
    ['an array', [1], ''],
    ['null', null, ''],
    ['a boolean', true, ''],
  ])('writes %s as %j', (_case, value, text) => {
    const store = newStore();
    store.set('Id_Utente', 'previous user');
    store.set('Id_Utente', value);
    expect(store.get('Id_Utente')).toBe(text);
    expect(storedText(value)).toBe(text);
  });

  it('reports a value the platform store cannot hold, and keeps it for this session', () => {
    const store = newStore();
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementationOnce(() => {
      throw new DOMException('quota', 'QuotaExceededError');
    });
    const name = 'x'.repeat(6_000_000);
    store.set('Nome_Utente', name);
    setItem.mockRestore();
    expect(errors).toEqual([['Device store: Nome_Utente (6000000 characters) not saved on the device', 'QuotaExceededError']]);
    expect(store.get('Nome_Utente')).toBe(name);
  });

  it.each([
    ['News', '{"title":"Festa","extra":[1]}', { title: 'Festa', extra: [1] }],
    ['News', 'null', undefined],
    ['News', '[{"title":"Festa"}]', undefined],
    ['News', '"Festa"', undefined],
    ['News', '{not json', undefined],
    ['ordine', '{"Id_Prenotazione":480}', { Id_Prenotazione: 480 }],
    ['ordine', '480', undefined],
    [
      'items',
      '[{"Id":1,"Qnt":2},{"Id":2,"Qnt":1}]',
      [
        { Id: 1, Qnt: 2 },
        { Id: 2, Qnt: 1 },
      ],
    ],
    ['items', '[{"Id":1},null]', undefined],
    ['items', '{"Id":1}', undefined],
  ] as const)('reads %s stored as %s as %j', (key, text, record) => {
    const store = newStore();
    store.set(key, text);
    expect(store.getRecord(key)).toEqual(record);
  });

  it('stores and reads back a record nested deeper than JSON.stringify can write', () => {
    const store = newStore();
    const cont = JSON.parse(`${'['.repeat(20_000)}"x"${']'.repeat(20_000)}`);
    store.setRecord('News', { title: 'Profonda', cont });
    expect(store.getRecord('News')?.title).toBe('Profonda');
  });
});

describe('DeviceStore in a browser', () => {
  it('reads what an earlier launch wrote at its first use, with no load before', () => {
    const earlier = newStore();
    earlier.set('Id_Utente', 42);
    const order: Order = {
      Id_Prenotazione: 7,
      Numero_Prenotazione: 'A-7',
      Data_Prenotazione: '2026-03-02 12:30',
      Prezzo_Prenotazione: 4.5,
      Brisella: 1,
      Altri: 0,
      Ambulo_Prenotazione: 3,
    };
    earlier.setRecord('ordine', order);
    earlier.set('Ospite', '0');
    earlier.set('Ospite', '1');

    const next = newStore();
    expect(next.get('Id_Utente')).toBe('42');
    expect(next.getRecord('ordine')).toEqual(order);
    expect(next.get('Ospite')).toBe('1');
    expect(next.get('Username')).toBeUndefined();
  });

  it("keeps its values where Preferences' own browser storage has them, both ways", async () => {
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
    await store.load();
    expect([store.get('Nome_Utente'), store.get('Ospite'), store.get('items')]).toEqual(['Giulia', '0', undefined]);

    store.set('Id_Utente', 5);
    await store.flushed();
    expect(phone.storage.get('Id_Utente')).toBe('5');
  });

  it('goes on writing after a write that native Preferences refused, in order', async () => {
    phone.on = true;
    const store = newStore();
    await store.load();
    phone.refused.add('items');
    store.set('Nome_Utente', 'Giulia');
    store.set('items', '[{"Id":1}]');
    store.set('Ospite', '0');
    store.set('Nome_Utente', 'Marco');
    await store.flushed();
    expect(errors).toEqual([['Device store: items (10 characters) not saved on the device', 'QuotaExceededError']]);
    expect(Object.fromEntries(phone.storage)).toEqual({ Nome_Utente: 'Marco', Ospite: '0' });
    expect(store.get('items')).toBe('[{"Id":1}]');
  });
});
