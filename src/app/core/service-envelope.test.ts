import { describe, expect, it } from 'vitest';
import { decodeEnvelope, isSuccess } from './service-envelope';
import { maskPasswords, PASSWORD_MASK } from './answer-mask';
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

  it('masks Password at any depth and leaves the answer as it was', () => {
    const answer = { Success: true, Password: 'p&1', Utente: { Password: 'x', Nome: 'Ada' }, Righe: [{ Password: 'y' }] };
    expect(maskPasswords(answer)).toEqual({
      Success: true,
      Password: PASSWORD_MASK,
      Utente: { Password: PASSWORD_MASK, Nome: 'Ada' },
      Righe: [{ Password: PASSWORD_MASK }],
    });
    expect(answer.Password).toBe('p&1');
    expect(answer.Utente.Password).toBe('x');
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
  });
});
