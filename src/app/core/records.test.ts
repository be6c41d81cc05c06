import { describe, expect, it } from 'vitest';
import { recordsOf } from './records';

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
