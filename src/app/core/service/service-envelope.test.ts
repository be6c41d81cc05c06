import { describe, expect, it } from 'vitest';
import { decodeEnvelope, isSuccess } from './service-envelope';
import { Register, SaveOrdine } from './catalogue';

describe('answers', () => {
  it.each([
    [true, true],
    ['true', false],
    [1, false],
    [undefined, false],
    [false, false],
  ])('Success %j counts as %s', (flag, expected) => {
    expect(isSuccess({ Success: flag })).toBe(expected);
  });

  it.each(['<html>503</html>', '[1,2]', 'null', '"text"', ''])('drops the body %j', (body) => {
    expect(decodeEnvelope(body)).toBeUndefined();
  });

  it('builds the failure texts that carry the service reason', () => {
    expect(SaveOrdine(1, 2).failureText({ Success: false, SQL: 'cliente sconosciuto' })).toBe(
      'Ci sono stati problemi! cliente sconosciuto',
    );
    expect(
      Register({ Username: 'a', Password: 'b', Nome: '', Cognome: '', Telefono: '1' }).failureText({
        Success: false,
        Message: 'Email già registrata',
      }),
    ).toBe('Registrazione fallita! Email già registrata');
    const deepReason = JSON.parse(`${'['.repeat(50_000)}"x"${']'.repeat(50_000)}`);
    expect(SaveOrdine(1, 2).failureText({ Success: false, SQL: deepReason })).toBe(
      `Ci sono stati problemi! ${'['.repeat(50_000)}"x"${']'.repeat(50_000)}`,
    );
  });
});
