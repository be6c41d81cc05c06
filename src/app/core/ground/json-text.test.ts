/*
 * Checks jsonText against JSON.stringify on shallow values, then by a round trip on nesting too
 * deep for JSON.stringify itself.
 */
import { describe, expect, it } from 'vitest';
import { jsonText } from './json-text';

/** JSON text of an array or object nested `depth` levels. */
const deepText = (depth: number) => `${'{"a":['.repeat(depth)}{"Nome":"Ada"}${']}'.repeat(depth)}`;

describe('JSON text at any depth', () => {
  it.each([
    ['an order as the service sends it', { Id_Prenotazione: 480, Numero_Prenotazione: '2026000480', Prezzo_Prenotazione: 9.5 }],
    ['texts that need escaping', { t: 'a "b" \\ \n è € 😀 \u2028', '': '', 'k"ey': 1 }],
    ['arrays with holes, empty containers and nulls', [1, [], {}, null, [[]], 'x']],
    ['numbers', [0, -0, 1e21, 1e-7, 0.1 + 0.2, -3.5, NaN, Infinity]],
    ['fields that JSON leaves out', { keep: 1, gone: undefined, fn: () => 1, list: [undefined, () => 1] }],
    ['a value with toJSON', { at: new Date(Date.UTC(2026, 11, 23)) }],
    ['plain values', 'text'],
  ])('writes %s as JSON.stringify does', (_case, value) => {
    // The expected text is computed, so edge cases follow the runtime: -0 gives 0, NaN and
    // Infinity give null.
    expect(jsonText(value)).toBe(JSON.stringify(value));
  });

  it('writes back what JSON.parse read, 100,000 levels deep', () => {
    // Each repeat opens an object and an array, so 200,000 containers surround the innermost
    // record.
    const text = deepText(100_000);
    expect(() => JSON.stringify(JSON.parse(text))).toThrow(RangeError);
    // This parse succeeding shows that the RangeError above came from JSON.stringify, not from
    // JSON.parse.
    expect(jsonText(JSON.parse(text))).toBe(text);
  });
});
