/*
 * Checks that readSettings starts from the shipped password limits, replaces just those the given
 * environment sets, and throws on a malformed figure.
 */
import { describe, expect, it } from 'vitest';
import { readSettings } from './settings';
import { SHIPPED_LIMITS } from './throttle';

describe('password limits', () => {
  it('are the shipped figures unless a setting raises one', () => {
    expect(readSettings({}).limits).toEqual(SHIPPED_LIMITS);
    expect(readSettings({ PASSWORD_CHECKS_PER_ACCOUNT: '500', PASSWORD_HASHES_PER_CLIENT: '64' }).limits).toEqual({
      ...SHIPPED_LIMITS,
      perAccount: 500,
      hashesPerClient: 64,
    });
  });

  // Each value fails the digit pattern, '0' on its first digit.
  it.each(['0', '-3', '2.5', 'dieci'])('refuse the setting %j', (value) => {
    expect(() => readSettings({ PASSWORD_FAILURES_PER_CLIENT: value })).toThrow(/PASSWORD_FAILURES_PER_CLIENT/);
  });
});
