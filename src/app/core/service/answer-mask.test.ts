/*
 * Checks that masking hides `Password` values wherever they are nested, without altering the
 * object it was given.
 */
import { describe, expect, it } from 'vitest';
import { jsonText } from '../ground/json-text';
import { maskPasswords, PASSWORD_MASK } from './answer-mask';

/** JSON text of an array or object nested `depth` levels, with a password at the bottom. */
const deepAnswer = (depth: number) => `${'{"a":['.repeat(depth)}{"Password":"segreta","Nome":"Ada"}${']}'.repeat(depth)}`;

describe('password masking', () => {
  it('masks Password at any depth and leaves the answer as it was', () => {
    const answer = { Success: true, Password: 'p&1', Utente: { Password: 'x', Nome: 'Ada' }, Righe: [{ Password: 'y' }, null, 3] };
    expect(maskPasswords(answer)).toEqual({
      Success: true,
      Password: PASSWORD_MASK,
      Utente: { Password: PASSWORD_MASK, Nome: 'Ada' },
      Righe: [{ Password: PASSWORD_MASK }, null, 3],
    });
    // The service client logs the masked copy and then hands the same answer to its handler, which
    // needs the real values.
    expect(answer.Password).toBe('p&1');
    expect(answer.Utente.Password).toBe('x');
  });

  it('masks a password 100,000 levels deep', () => {
    // Each level is an object holding an array, so the value nests 200,000 deep, where a recursive
    // walk could overflow the call stack.
    const logged = jsonText(maskPasswords(JSON.parse(deepAnswer(100_000))));
    expect(logged).not.toContain('segreta');
    expect(logged).toBe(deepAnswer(100_000).replace('segreta', PASSWORD_MASK));
  });
});
