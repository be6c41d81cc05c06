/**
 * Reading query keys: every problem throws a Refusal with a short reason, which `runOperation`
 * turns into the operation's `Success` false answer.
 */

export class Refusal extends Error {}

export const MAX_TEXT = 200;

export function text(query: URLSearchParams, key: string, { required }: { required: boolean }): string {
  const value = query.get(key);
  if (value === null) throw new Refusal(`Parametro ${key} mancante`);
  if (required && value === '') throw new Refusal(`Parametro ${key} vuoto`);
  if (value.length > MAX_TEXT) throw new Refusal(`Parametro ${key} troppo lungo`);
  return value;
}

/** A positive whole identifier written in decimal, exact as a JSON number (below 2^53). */
export function id(query: URLSearchParams, key: string, { allowZero = false } = {}): number {
  const value = text(query, key, { required: true });
  if (!/^\d{1,16}$/.test(value)) throw new Refusal(`Parametro ${key} non valido`);
  const n = Number(value);
  if ((n === 0 && !allowZero) || n > Number.MAX_SAFE_INTEGER) throw new Refusal(`Parametro ${key} non valido`);
  return n;
}

/** A whole number of 0 or more. */
export function wholeCount(query: URLSearchParams, key: string): number {
  const value = text(query, key, { required: true });
  if (!/^\d{1,6}$/.test(value)) throw new Refusal(`Parametro ${key} non valido`);
  return Number(value);
}

/** An amount in euro: a decimal number of 0 or more. */
export function amount(query: URLSearchParams, key: string): number {
  const value = text(query, key, { required: true });
  if (!/^\d{1,9}(\.\d{1,20})?$/.test(value)) throw new Refusal(`Parametro ${key} non valido`);
  return Number(value);
}
