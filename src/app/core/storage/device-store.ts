import { inject, Injectable } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { jsonText } from '../ground/json-text';
import { decimalText } from '../ground/decimal-text';
import {
  DeviceKey,
  DeviceRecords,
  DEVICE_KEYS,
  readWebStorage,
  recordOf,
  RecordKey,
  StoredValues,
  WEB_STORAGE_PREFIX,
} from './device-values';

/**
 * A value as the store keeps it: text as it is, a number as its decimal text, anything else (an
 * answer's field of another type) as empty text. Nothing is left out: the store has no delete, and
 * a skipped write would keep the previous user's value.
 */
export function storedText(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' ? decimalText(value) : '';
}

/** Preferences and the Capacitor runtime it needs are loaded on a phone only. */
const preferences = () => import('@capacitor/preferences').then((module) => module.Preferences);

/**
 * The app's memory across screens and launches, kept in memory so that reads and writes take
 * effect at once. On a phone Preferences is an asynchronous native call: `load` reads every key
 * before the first screen and each write goes through to it in order. In a browser its storage is
 * localStorage, which the store reads synchronously at its first use and writes synchronously, so
 * that nothing of Preferences is on the start-up path and no write waits for its code.
 */
@Injectable({ providedIn: 'root' })
export class DeviceStore implements StoredValues {
  private readonly onPhone = inject(Platform).is('capacitor');
  private values: Map<DeviceKey, string> | undefined;
  private persisting: Promise<unknown> = Promise.resolve();

  async load(): Promise<void> {
    if (!this.onPhone) return;
    const plugin = await preferences();
    const read = await Promise.all(DEVICE_KEYS.map(async (key) => [key, (await plugin.get({ key })).value] as const));
    const values = new Map<DeviceKey, string>();
    for (const [key, value] of read) if (value !== null) values.set(key, value);
    this.values = values;
  }

  /** The key's text, or undefined when it was never written. */
  get(key: DeviceKey): string | undefined {
    return this.memory().get(key);
  }

  /**
   * Writes a value as `storedText` gives it. The write takes effect at once; one that the platform
   * store refuses (a value too large for it) is reported in the debug log, since after a restart the
   * key would read as it was before.
   */
  set(key: DeviceKey, value: unknown): void {
    const text = storedText(value);
    this.memory().set(key, text);
    if (!this.onPhone) {
      try {
        localStorage.setItem(WEB_STORAGE_PREFIX + key, text);
      } catch (error) {
        this.notSaved(key, text, error);
      }
      return;
    }
    this.persisting = this.persisting
      .then(async () => (await preferences()).set({ key, value: text }))
      .catch((error: unknown) => this.notSaved(key, text, error));
  }

  /** Stores a record as its JSON text. */
  setRecord<K extends RecordKey>(key: K, record: DeviceRecords[K]): void {
    this.set(key, jsonText(record));
  }

  /** The record stored under a key, or undefined when the key is missing, not JSON, or not of the record's shape. */
  getRecord<K extends RecordKey>(key: K): DeviceRecords[K] | undefined {
    return recordOf(key, this.get(key));
  }

  /** Resolves once every write so far has reached Preferences. */
  flushed(): Promise<unknown> {
    return this.persisting;
  }

  private memory(): Map<DeviceKey, string> {
    return (this.values ??= readWebStorage());
  }

  private notSaved(key: DeviceKey, text: string, error: unknown): void {
    const reason = typeof error === 'object' && error !== null && 'name' in error ? error.name : error;
    // The console is the debug log; the store stays clear of the injected one to keep start-up small.
    console.error(`Device store: ${key} (${text.length} characters) not saved on the device`, reason);
  }
}
