import { describe, expect, it, vi } from 'vitest';
import { SanitisedCache } from './sanitised-cache';

describe('SanitisedCache', () => {
  it('sanitises each text once while it is kept, and forgets the least recently used beyond its limit', () => {
    const sanitise = vi.fn((html: string) => html.replace(/<script>.*<\/script>/, ''));
    const cache = new SanitisedCache(sanitise, 2);
    expect(cache.get('<b>a</b><script>x()</script>')).toBe('<b>a</b>');
    expect(cache.get('<b>a</b><script>x()</script>')).toBe('<b>a</b>');
    cache.get('b');
    cache.get('<b>a</b><script>x()</script>'); // used again: 'b' is now the oldest
    cache.get('c');
    expect(sanitise.mock.calls.map(([html]) => html)).toEqual(['<b>a</b><script>x()</script>', 'b', 'c']);
    cache.get('b'); // forgotten: sanitised again, and the first text goes
    cache.get('c');
    expect(sanitise).toHaveBeenCalledTimes(4);
    cache.get('<b>a</b><script>x()</script>');
    expect(sanitise).toHaveBeenCalledTimes(5);
  });
});
