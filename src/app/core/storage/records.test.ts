import { describe, expect, it } from 'vitest';
import { recordsOf, orderIdOf } from './records';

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
    expect(orderIdOf(value)).toBe(id);
  });
});
