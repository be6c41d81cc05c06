import { inject, Injectable } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { decimalText } from './query-address';

/** The keys of the device store; the password lives in the credential store instead. */
export const DEVICE_KEYS = [
  'Username',
  'Id_Utente',
  'Nome_Utente',
  'Cognome_Utente',
  'Ospite',
  'Id_Ambulo',
  'items',
  'ordine',
  'News',
] as const;
export type DeviceKey = (typeof DEVICE_KEYS)[number];

/** Where Preferences keeps a key in a browser: localStorage, under its default group's prefix. */
const WEB_STORAGE_PREFIX = 'CapacitorStorage.';

/** Preferences and the Capacitor runtime it needs are loaded on a phone only. */
const preferences = () => import('@capacitor/preferences').then((module) => module.Preferences);

/** Every stored key, read synchronously from Preferences' browser storage. */
function readWebStorage(): Map<DeviceKey, string> {
  const values = new Map<DeviceKey, string>();
  for (const key of DEVICE_KEYS) {
    const value = localStorage.getItem(WEB_STORAGE_PREFIX + key);
    if (value !== null) values.set(key, value);
  }
  return values;
}

function writeWebStorage(key: DeviceKey, value: string): void {
  try {
    localStorage.setItem(WEB_STORAGE_PREFIX + key, value);
  } catch (error) {
    console.error('Preferences', error);
  }
}

/**
 * The app's memory across screens and launches, kept in memory so that reads and writes take
 * effect at once. On a phone Preferences is an asynchronous native call: `load` reads every key
 * before the first screen and each write goes through to it in order. In a browser its storage is
 * localStorage, which the store reads synchronously at its first use and writes synchronously, so
 * that nothing of Preferences is on the start-up path and no write waits for its code.
 */
@Injectable({ providedIn: 'root' })
export class DeviceStore {
  private readonly onPhone = inject(Platform).is('capacitor');
  private values: Map<DeviceKey, string> | undefined;
  private persisting: Promise<unknown> = Promise.resolve();

  async load(): Promise<void> {
    if (!this.onPhone) return;
    const Preferences = await preferences();
    const read = await Promise.all(DEVICE_KEYS.map(async (key) => [key, (await Preferences.get({ key })).value] as const));
    const values = new Map<DeviceKey, string>();
    for (const [key, value] of read) if (value !== null) values.set(key, value);
    this.values = values;
  }

  /** The key's text, or undefined when it was never written. */
  get(key: DeviceKey): string | undefined {
    return this.memory().get(key);
  }

  /** Numbers are stored as their decimal text. */
  set(key: DeviceKey, value: string | number): void {
    const text = typeof value === 'number' ? decimalText(value) : value;
    this.memory().set(key, text);
    if (!this.onPhone) return writeWebStorage(key, text);
    this.persisting = this.persisting
      .then(async () => (await preferences()).set({ key, value: text }))
      .catch((error) => console.error('Preferences', error));
  }

  /** Stores a record as its JSON text. */
  setRecord(key: DeviceKey, record: unknown): void {
    this.set(key, JSON.stringify(record));
  }

  /** The record stored under a key, or undefined when the key is missing or not JSON. */
  getRecord<T>(key: DeviceKey): T | undefined {
    const text = this.get(key);
    if (text === undefined) return undefined;
    try {
      return JSON.parse(text) as T;
    } catch {
      return undefined;
    }
  }

  /** Resolves once every write so far has reached Preferences. */
  flushed(): Promise<unknown> {
    return this.persisting;
  }

  private memory(): Map<DeviceKey, string> {
    return (this.values ??= readWebStorage());
  }
}
