import { decimalText } from '../ground/decimal-text';

/** A query value as the screens hold it: text, a number, or nothing when a field or key was never set. */
export type QueryValue = string | number | null | undefined;
export type QueryPair = readonly [key: string, value: QueryValue];

const UNRESERVED = /[A-Za-z0-9\-._~]/;

/** Percent-encodes every UTF-8 byte outside the unreserved characters, with upper-case hex. */
export function encodeQueryText(text: string): string {
  let out = '';
  for (const char of text) {
    if (UNRESERVED.test(char)) {
      out += char;
      continue;
    }
    for (const byte of new TextEncoder().encode(char)) {
      out += '%' + byte.toString(16).toUpperCase().padStart(2, '0');
    }
  }
  return out;
}

/**
 * The text a value is sent as. An answer can put anything where a text or a number belongs (a
 * record, a list, a truth value): that is sent as nothing, like a value never set.
 */
export function queryValueText(value: QueryValue): string {
  if (typeof value === 'number') return decimalText(value);
  return typeof value === 'string' ? value : '';
}

/** origin + "/app/" + path, then "?key=value&..." in the given order; no "?" without keys. */
export function buildAddress(origin: string, path: string, pairs: readonly QueryPair[]): string {
  const base = `${origin}/app/${path}`;
  if (pairs.length === 0) return base;
  const query = pairs.map(([key, value]) => `${encodeQueryText(key)}=${encodeQueryText(queryValueText(value))}`);
  return `${base}?${query.join('&')}`;
}
