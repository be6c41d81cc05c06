import { describe, expect, it } from 'vitest';
import { FairHashing } from './fair-hashing';
import { Refusal } from './params';

/** Hashes that end when the test says so, recording the order in which they start. */
function controlledWork() {
  const started: string[] = [];
  const finish = new Map<string, () => void>();
  const work = (name: string) => () => {
    started.push(name);
    return new Promise<string>((resolve) => finish.set(name, () => resolve(name)));
  };
  const end = async (name: string) => {
    finish.get(name)!();
    await new Promise((resolve) => setImmediate(resolve));
  };
  return { started, work, end };
}

describe('fair hashing', () => {
  it('serves the waiting clients in turn, one never served before those served already', async () => {
    const { started, work, end } = controlledWork();
    const hashing = new FairHashing(1, 4);
    for (const name of ['a1', 'a2', 'a3']) void hashing.run('A', false, work(name));
    void hashing.run('B', false, work('b1'));
    void hashing.run('B', false, work('b2'));
    await end('a1');
    void hashing.run('C', false, work('c1'));
    for (const name of ['b1', 'c1', 'a2', 'b2']) await end(name);
    expect(started).toEqual(['a1', 'b1', 'c1', 'a2', 'b2', 'a3']);
  });

  it('refuses a client a fifth hash while four wait or run, and takes one again once one has ended', async () => {
    const { work, end } = controlledWork();
    const hashing = new FairHashing(2, 4);
    const results = ['a1', 'a2', 'a3', 'a4'].map((name) => hashing.run('A', false, work(name)));
    await expect(hashing.run('A', false, work('a5'))).rejects.toBeInstanceOf(Refusal);
    const other = hashing.run('B', false, async () => 'b1');
    await end('a1');
    await expect(results[0]).resolves.toBe('a1');
    await expect(other).resolves.toBe('b1');
    const again = hashing.run('A', false, work('a6'));
    for (const name of ['a2', 'a3', 'a4', 'a6']) await end(name);
    await expect(again).resolves.toBe('a6');
  });

  it('keeps the last free place for a client that has not failed lately, and serves such clients first', async () => {
    const { started, work, end } = controlledWork();
    const hashing = new FairHashing(2, 4);
    for (const name of ['f1', 'f2', 'f3']) void hashing.run('F', true, work(name));
    void hashing.run('G', true, work('g1'));
    expect(started).toEqual(['f1']);
    void hashing.run('H', false, work('h1'));
    expect(started).toEqual(['f1', 'h1']);
    void hashing.run('K', false, work('k1'));
    await end('f1');
    await end('h1');
    expect(started).toEqual(['f1', 'h1', 'k1', 'g1']);
  });
});
