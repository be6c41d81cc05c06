// Looking for a secret wherever a browser session could have left it.
import { Page } from '@playwright/test';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** One place that was read: a store, a log, the DOM at a step, or one file of the profile. */
export interface Place {
  readonly name: string;
  readonly content: Buffer;
}

export const place = (name: string, content: string | Buffer): Place => ({
  name,
  content: typeof content === 'string' ? Buffer.from(content, 'utf8') : content,
});

/** How often `needle` occurs in `haystack`, byte for byte. */
function count(haystack: Buffer, needle: Buffer): number {
  let found = 0;
  for (let at = haystack.indexOf(needle); at !== -1; at = haystack.indexOf(needle, at + 1)) found++;
  return found;
}

/** Occurrences of the secret in the clear: its UTF-8 and its UTF-16LE bytes. */
export const inClear = (content: Buffer, secret: string): number =>
  count(content, Buffer.from(secret, 'utf8')) + count(content, Buffer.from(secret, 'utf16le'));

/** Occurrences of the secret percent-encoded, as a request address carries it. */
export const percentEncoded = (content: Buffer, secret: string): number => count(content, Buffer.from(encodeURIComponent(secret)));

export interface Findings {
  places: number;
  /** Place name → occurrences, only where there were some. */
  clear: Record<string, number>;
  encoded: Record<string, number>;
}

export function scan(places: Place[], secrets: string[]): Findings {
  const findings: Findings = { places: places.length, clear: {}, encoded: {} };
  for (const { name, content } of places) {
    for (const secret of secrets) {
      const [clear, encoded] = [inClear(content, secret), percentEncoded(content, secret)];
      if (clear) findings.clear[name] = (findings.clear[name] ?? 0) + clear;
      if (encoded) findings.encoded[name] = (findings.encoded[name] ?? 0) + encoded;
    }
  }
  return findings;
}

/** Every file under a folder, read whole. */
export function folderFiles(root: string, prefix = 'profile'): Place[] {
  return readdirSync(root, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => {
      const path = join(entry.parentPath, entry.name);
      return place(`${prefix}/${path.slice(root.length + 1)}`, readFileSync(path));
    });
}

interface PageStore {
  name: string;
  text?: string;
  bytes?: number[];
}

/** localStorage (the Preferences keys among it), sessionStorage and every IndexedDB value, read in the page. */
export async function pageStores(page: Page): Promise<Place[]> {
  const stores = await page.evaluate(async () => {
    const out: PageStore[] = [];
    const entries = (storage: Storage) => Object.fromEntries(Object.keys(storage).map((key) => [key, storage.getItem(key)]));
    const local = entries(localStorage);
    const preferences = Object.fromEntries(Object.entries(local).filter(([key]) => key.startsWith('CapacitorStorage.')));
    out.push({ name: 'localStorage', text: JSON.stringify(local) });
    out.push({ name: 'Preferences', text: JSON.stringify(preferences) });
    out.push({ name: 'sessionStorage', text: JSON.stringify(entries(sessionStorage)) });
    // Binary values are handed over as bytes; the rest as JSON, keys included.
    const bytesOf = (value: unknown): number[] | undefined =>
      value instanceof ArrayBuffer
        ? [...new Uint8Array(value)]
        : ArrayBuffer.isView(value)
          ? [...new Uint8Array(value.buffer, value.byteOffset, value.byteLength)]
          : undefined;
    const walk = (name: string, value: unknown): void => {
      const bytes = bytesOf(value);
      if (bytes) return void out.push({ name, bytes });
      if (value && typeof value === 'object' && !(value instanceof CryptoKey)) {
        for (const [key, inner] of Object.entries(value)) walk(`${name}.${key}`, inner);
        return;
      }
      out.push({ name, text: String(value) });
    };
    const request = <T>(r: IDBRequest<T>) => new Promise<T>((done, fail) => ((r.onsuccess = () => done(r.result)), (r.onerror = fail)));
    for (const { name } of await indexedDB.databases()) {
      const db = await request(indexedDB.open(name!));
      for (const storeName of db.objectStoreNames) {
        const store = db.transaction(storeName).objectStore(storeName);
        const [keys, values] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
        keys.forEach((key, i) => walk(`IndexedDB ${name}/${storeName}/${String(key)}`, { key, value: values[i] }));
      }
      db.close();
    }
    return out;
  });
  return stores.map((s) => place(s.name, s.bytes ? Buffer.from(s.bytes) : s.text!));
}

/** The whole DOM, with what the user typed into other fields written out and password fields' values left out. */
export function domOutsidePasswords(page: Page, step: string): Promise<Place> {
  return page
    .evaluate(() => {
      const copy = document.documentElement.cloneNode(true) as HTMLElement;
      const live = document.documentElement.querySelectorAll('input, textarea');
      copy.querySelectorAll('input, textarea').forEach((field, i) => {
        const value = (live[i] as HTMLInputElement).value;
        if ((field as HTMLInputElement).type === 'password') field.removeAttribute('value');
        else field.setAttribute('data-typed', value);
      });
      return copy.outerHTML;
    })
    .then((html) => place(`DOM ${step}`, html));
}
