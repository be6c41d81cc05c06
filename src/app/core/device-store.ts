import { inject, Injectable } from '@angular/core';
import { Preferences } from '@capacitor/preferences';
import { DebugLog } from './debug-log';
import { jsonText } from './json-text';
import { decimalText } from './query-address';
import { isRecord, NewsEntry, Order, Product } from './records';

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

/** The records that screens hand to one another through the store, by key, as their JSON text. */
export interface DeviceRecords {
  items: Product[];
  ordine: Order;
  News: NewsEntry;
}
export type RecordKey = keyof DeviceRecords;

/** The one check of a stored record: an object, or an array of objects; every field is kept as it came. */
const RECORD_SHAPES: { [K in RecordKey]: (value: unknown) => boolean } = {
  items: (value) => Array.isArray(value) && value.every(isRecord),
  ordine: isRecord,
  News: isRecord,
};

/**
 * A value as the store keeps it: text as it is, a number as its decimal text, anything else (an
 * answer's field of another type) as empty text. Nothing is left out: the store has no delete, and
 * a skipped write would keep the previous user's value.
 */
export function storedText(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' ? decimalText(value) : '';
}

/**
 * The app's memory across screens and launches. Every key is loaded before the app starts, so
 * reads and writes take effect at once; each write goes through to Preferences in order.
 */
@Injectable({ providedIn: 'root' })
export class DeviceStore {
  private readonly log = inject(DebugLog);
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

  /**
   * Writes a value as `storedText` gives it. The write takes effect at once; one that the platform
   * store refuses (a value too large for it) is reported in the debug log, since after a restart the
   * key would read as it was before.
   */
  set(key: DeviceKey, value: unknown): void {
    const text = storedText(value);
    this.values.set(key, text);
    this.persisting = this.persisting
      .then(() => Preferences.set({ key, value: text }))
      .catch((error: unknown) =>
        this.log.error(
          `Device store: ${key} (${text.length} characters) not saved on the device`,
          error instanceof Error ? error.name : error,
        ),
      );
  }

  /** Stores a record as its JSON text. */
  setRecord<K extends RecordKey>(key: K, record: DeviceRecords[K]): void {
    this.set(key, jsonText(record));
  }

  /** The record stored under a key, or undefined when the key is missing, not JSON, or not of the record's shape. */
  getRecord<K extends RecordKey>(key: K): DeviceRecords[K] | undefined {
    const text = this.get(key);
    if (text === undefined) return undefined;
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return undefined;
    }
    return RECORD_SHAPES[key](value) ? (value as DeviceRecords[K]) : undefined;
  }

  /** Resolves once every write so far has reached Preferences. */
  flushed(): Promise<unknown> {
    return this.persisting;
  }
}
