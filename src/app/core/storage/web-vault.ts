/**
 * The web's protected store for one secret: the value is encrypted with AES-GCM under a
 * non-extractable Web Crypto key kept in IndexedDB. Scripts cannot export the key, so a copy of the
 * site's storage as scripts see it (localStorage, an IndexedDB dump) holds only cipher text, and
 * the clear text is never written anywhere. It does not protect against someone who can read the
 * browser profile's files: the key is stored there too, and with it the text can be decrypted. On a
 * phone the credential store uses the Keychain/Keystore instead of this vault.
 */
import { openTable, request } from './indexed-db';

const DB_NAME = 'corvella-vault';
const TABLE = 'secrets';
const KEY_ID = 'aes-key';

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

async function table(mode: IDBTransactionMode): Promise<IDBObjectStore> {
  return (await openTable(DB_NAME, TABLE)).transaction(TABLE, mode).objectStore(TABLE);
}

async function vaultKey(): Promise<CryptoKey> {
  const existing = (await request((await table('readonly')).get(KEY_ID))) as CryptoKey | undefined;
  if (existing) return existing;
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  await request((await table('readwrite')).put(key, KEY_ID));
  return key;
}

export async function readSecret(name: string): Promise<string | undefined> {
  const sealed = (await request((await table('readonly')).get(name))) as Sealed | undefined;
  if (!sealed) return undefined;
  const clear = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, await vaultKey(), sealed.data);
  return new TextDecoder().decode(clear);
}

export async function writeSecret(name: string, value: string): Promise<void> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await vaultKey(), new TextEncoder().encode(value));
  await request((await table('readwrite')).put({ iv, data } satisfies Sealed, name));
}
