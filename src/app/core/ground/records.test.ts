/*
 * Runs tables of raw values through the readers of service answers, checking that unusable input
 * yields an empty list or undefined rather than an exception.
 */
import { describe, expect, it } from 'vitest';
import { amountOf, recordsOf, orderIdOf } from './records';

describe('recordsOf', () => {
  it.each([
    [
      [{ Id: 1 }, null, 7, 'testo', [{ Id: 2 }], { Id: 3 }],
      [{ Id: 1 }, { Id: 3 }],
    ],
    [[], []],
    [null, []],
    [undefined, []],
    ['[{"Id":1}]', []],
    [{ 0: { Id: 1 }, length: 1 }, []],
  ])('%j gives %j', (list, rows) => expect(recordsOf(list)).toEqual(rows));
});

describe('orderIdOf', () => {
  // The text '9007199254740993' is all digits, yet Number() rounds it to 9007199254740992, past
  // the largest safe integer, so it is refused.
  it.each([
    [42, 42],
    ['42', '42'],
    [Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
    [0, undefined],
    [-1, undefined],
    [2.5, undefined],
    [Number.NaN, undefined],
    ['', undefined],
    ['0', undefined],
    ['-3', undefined],
    ['12a', undefined],
    [' 12', undefined],
    ['9007199254740993', undefined],
    [null, undefined],
    [undefined, undefined],
    [{ id: 5 }, undefined],
    [[7], undefined],
  ])('%j gives %j', (value, id) => {
    // toBe also checks the type: '42' must come back as text, not as 42.
    expect(orderIdOf(value)).toBe(id);
  });
});

describe('amountOf', () => {
  it.each([
    [5, 5],
    [2.5, 2.5],
    [0, 0],
    [-1.5, -1.5],
    ['5', 5],
    ['2.50', 2.5],
    ['-1.5', -1.5],
    [undefined, undefined],
    [null, undefined],
    ['', undefined],
    [' 5', undefined],
    ['5 €', undefined],
    ['1e3', undefined],
    ['5,50', undefined],
    [Number.NaN, undefined],
    [Number.POSITIVE_INFINITY, undefined],
    [true, undefined],
    [[5], undefined],
  ])('%j reads as %j', (value, amount) => {
    // Decimal text becomes a number here, unlike an order id, and 0 and negatives count.
    expect(amountOf(value)).toBe(amount);
  });
});
