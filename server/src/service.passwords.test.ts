// The stand-in against a password-guessing client: every check counted before it is verified,
// per account and per client, with the owner still getting in from another address.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SHIPPED_LIMITS } from './throttle';
import { Answer, DEMO, startTestService, TestService } from './test-service';

let service: TestService;
/**
 * The service asks for the time through a closure over this variable, so assigning a new Date
 * moves its clock without a restart.
 */
let clock: Date;

// The shipped figures, with room for many hashes at once, so that only the limiter stands between
// a burst of guesses and the password (the hashing bound has tests of its own).
beforeEach(async () => {
  // Months count from 0, so 11 is December.
  clock = new Date(2026, 11, 23, 12, 30, 0);
  service = await startTestService({ now: () => clock, limits: { ...SHIPPED_LIMITS, hashesPerClient: 100 } });
});
afterEach(() => service.close());

const ATTACKER = '127.0.0.2';
const OWNER = '127.0.0.3';

/** 50 guesses sent at once from one client, the right one at `position` (1-based). */
function burst(position: number, guess: (password: string) => Promise<Answer>, right: string): Promise<Answer[]> {
  // All 50 calls are started before the first answer is awaited. The index counts from 0: position
  // 11 puts the right password at i = 10, behind ten wrong ones.
  return Promise.all(Array.from({ length: 50 }, (_, i) => guess(i + 1 === position ? right : `sbagliata-${i}`)));
}

const login = (source: string, password: string, username = DEMO.email) =>
  service.callFrom(source, 'Login.php', { Username: username, Password: password });

describe('concurrent guesses', () => {
  it.each([11, 12, 40, 50])('never let the right Login password through from the guessing client at place %i', async (position) => {
    const answers = await burst(position, (password) => login(ATTACKER, password), DEMO.password);
    expect(answers.filter((a) => a.Success)).toEqual([]);
    // The clock has not moved since the burst, so the right password sent alone is still refused.
    expect((await login(ATTACKER, DEMO.password)).Success).toBe(false);
  });

  it.each([11, 40])('never let the right changePassword password through from the guessing client at place %i', async (position) => {
    const stored = () => service.db.prepare('SELECT password_hash FROM users WHERE id = 1').get();
    const before = stored();
    const change = (old: string) =>
      service.callFrom(ATTACKER, 'changePassword.php', { Id_Utente: '1', OldPassword: old, NewPassword: 'presa' });
    const answers = await burst(position, change, DEMO.password);
    expect(answers.filter((a) => a.Success)).toEqual([]);
    // Comparing the stored hash catches a change that was written although its answer said
    // otherwise.
    expect(stored()).toEqual(before);
  });

  it('count Login and changePassword against the same account', async () => {
    // Ten failed logins use up the account's tries. The right password sent to changePassword then
    // fails, which it would not if each operation kept a count of its own.
    for (let i = 0; i < 10; i++) await login(ATTACKER, `no-${i}`);
    const change = await service.callFrom(ATTACKER, 'changePassword.php', {
      Id_Utente: '1',
      OldPassword: DEMO.password,
      NewPassword: 'presa',
    });
    expect(change.Success).toBe(false);
  });
});

describe('the owner', () => {
  it('signs in from another address while someone guesses, and after', async () => {
    // Here even the guess at place 50 is wrong. The promise is awaited only after the owner's
    // login, so that login competes with the burst.
    const guessing = burst(50, (password) => login(ATTACKER, password), 'non-la-sa');
    expect((await login(OWNER, DEMO.password)).Success).toBe(true);
    await guessing;
    expect((await login('127.0.0.4', DEMO.password)).Success).toBe(true);
    expect((await login(ATTACKER, DEMO.password)).Success).toBe(false);
  });

  it('gets 3 tries a minute from a fresh address once the account is over its limit', async () => {
    for (let i = 0; i < 10; i++) await login(ATTACKER, `no-${i}`);
    // Successful logins spend these tries as well: three right passwords pass and the fourth,
    // equally right, is refused.
    for (let i = 0; i < 3; i++) expect((await login(OWNER, DEMO.password)).Success).toBe(true);
    expect((await login(OWNER, DEMO.password)).Success).toBe(false);
    clock = new Date(clock.getTime() + 60_000);
    expect((await login(ATTACKER, DEMO.password)).Success).toBe(true);
  });

  it('loses the extra tries on a wrong password', async () => {
    for (let i = 0; i < 10; i++) await login(ATTACKER, `no-${i}`);
    // One wrong password costs the address its extra tries: the login that follows would otherwise
    // be the second of three.
    expect((await login(OWNER, 'refuso')).Success).toBe(false);
    expect((await login(OWNER, DEMO.password)).Success).toBe(false);
  });
});

describe('one client', () => {
  it('fails at most 30 times a minute across usernames, whatever it forwards', async () => {
    // Each name is tried once, so no account comes near the ten failures used above, and the
    // refusal that follows comes from the client's own count.
    for (let i = 0; i < 30; i++) expect((await login(ATTACKER, 'x', `nessuno-${i}@example.it`)).Success).toBe(false);
    expect((await login(ATTACKER, DEMO.password)).Success).toBe(false);
    // A forwarded address neither frees this client nor charges the address it names: the owner
    // still signs in afterwards.
    const forwarded = await service.callFrom(
      ATTACKER,
      'Login.php',
      { Username: DEMO.email, Password: DEMO.password },
      { 'X-Forwarded-For': OWNER },
    );
    expect(forwarded.Success).toBe(false);
    expect((await login(OWNER, DEMO.password)).Success).toBe(true);
    clock = new Date(clock.getTime() + 60_000);
    expect((await login(ATTACKER, DEMO.password)).Success).toBe(true);
  });
});
