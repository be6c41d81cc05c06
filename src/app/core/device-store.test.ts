import { Injector, runInInjectionContext } from '@angular/core';
import { Preferences } from '@capacitor/preferences';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DebugLog } from './debug-log';
import { DeviceStore, storedText } from './device-store';

vi.mock('@capacitor/preferences', () => ({ Preferences: { set: vi.fn(() => Promise.resolve()), get: vi.fn() } }));

function storeWithLog() {
  const errors: unknown[][] = [];
  const log = { info: () => {}, warn: () => {}, error: (...parts: unknown[]) => errors.push(parts) };
  const injector = Injector.create({
    providers: [
      { provide: DebugLog, useValue: log },
      { provide: DeviceStore, useFactory: () => new DeviceStore() },
    ],
  });
  return { store: runInInjectionContext(injector, () => injector.get(DeviceStore)), errors };
}

describe('device store', () => {
  afterEach(() => vi.mocked(Preferences.set).mockClear());

  it.each([
    ['text', 'Ada', 'Ada'],
    ['a number', 480, '480'],
    ['a tiny number', 1e-7, '0.0000001'],
    ['an object', { Id: 1 }, ''],
    ['an array', [1], ''],
    ['null', null, ''],
    ['a boolean', true, ''],
  ])('writes %s as %j', (_case, value, text) => {
    const { store } = storeWithLog();
    store.set('Id_Utente', 'previous user');
    store.set('Id_Utente', value);
    expect(store.get('Id_Utente')).toBe(text);
    expect(storedText(value)).toBe(text);
  });

  it('reports a value the platform store cannot hold, and keeps it for this session', async () => {
    const { store, errors } = storeWithLog();
    vi.mocked(Preferences.set).mockRejectedValueOnce(new DOMException('quota', 'QuotaExceededError'));
    const name = 'x'.repeat(6_000_000);
    store.set('Nome_Utente', name);
    await store.flushed();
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
    const { store } = storeWithLog();
    store.set(key, text);
    expect(store.getRecord(key)).toEqual(record);
  });

  it('stores and reads back a record nested deeper than JSON.stringify can write', () => {
    const { store } = storeWithLog();
    const cont = JSON.parse(`${'['.repeat(20_000)}"x"${']'.repeat(20_000)}`);
    store.setRecord('News', { title: 'Profonda', cont });
    expect(store.getRecord('News')?.title).toBe('Profonda');
  });
});
