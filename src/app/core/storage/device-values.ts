// The device store's keys and records, and its values as a browser keeps them: plain code, which
// the app's entry reads before the framework's code has come.
import { isRecord, NewsEntry, Order, Product } from '../ground/records';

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

/** Where Preferences keeps a key in a browser: localStorage, under its default group's prefix. */
export const WEB_STORAGE_PREFIX = 'CapacitorStorage.';

/** Every stored key, read synchronously from Preferences' browser storage. */
export function readWebStorage(): Map<DeviceKey, string> {
  const values = new Map<DeviceKey, string>();
  for (const key of DEVICE_KEYS) {
    const value = localStorage.getItem(WEB_STORAGE_PREFIX + key);
    if (value !== null) values.set(key, value);
  }
  return values;
}

/** The record a stored text holds, or undefined when the text is missing, not JSON, or not of the record's shape. */
export function recordOf<K extends RecordKey>(key: K, text: string | undefined): DeviceRecords[K] | undefined {
  if (text === undefined) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  return RECORD_SHAPES[key](value) ? (value as DeviceRecords[K]) : undefined;
}

/** What a reader of the device store sees: its texts and its records. */
export interface StoredValues {
  get(key: DeviceKey): string | undefined;
  getRecord<K extends RecordKey>(key: K): DeviceRecords[K] | undefined;
}

/** The store as a browser keeps it, read once now. */
export function webStoredValues(): StoredValues {
  const values = readWebStorage();
  return { get: (key) => values.get(key), getRecord: (key) => recordOf(key, values.get(key)) };
}
