import { Injectable } from '@angular/core';
import { Preferences } from '@capacitor/preferences';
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

/**
 * The app's memory across screens and launches. Every key is loaded before the app starts, so
 * reads and writes take effect at once; each write goes through to Preferences in order.
 */
@Injectable({ providedIn: 'root' })
export class DeviceStore {
  private readonly values = new Map<DeviceKey, string>();
  private persisting: Promise<unknown> = Promise.resolve();

  async load(): Promise<void> {
    const read = await Promise.all(DEVICE_KEYS.map(async (key) => [key, (await Preferences.get({ key })).value] as const));
    for (const [key, value] of read) if (value !== null) this.values.set(key, value);
  }

  /** The key's text, or undefined when it was never written. */
  get(key: DeviceKey): string | undefined {
    return this.values.get(key);
  }

  /** Numbers are stored as their decimal text. */
  set(key: DeviceKey, value: string | number): void {
    const text = typeof value === 'number' ? decimalText(value) : value;
    this.values.set(key, text);
    this.persisting = this.persisting
      .then(() => Preferences.set({ key, value: text }))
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
}
