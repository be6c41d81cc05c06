import { describe, expect, it } from 'vitest';
import { decimalText } from '../ground/decimal-text';
import { buildAddress } from './query-address';
import { GetTerminiCondizioni, Login, Register, SaveDettaglio, ServiceCall, UpdateOrdine } from './catalogue';

const origin = 'https://www.example.it';
const address = (op: ServiceCall) => buildAddress(origin, op.path, op.pairs);

describe('service address', () => {
  it.each([
    ['a line of order 480', SaveDettaglio(480, 12, 3, 7), '/app/SaveDettaglio.php?Id_Prenotazione=480&Id_Prodotto=12&Quantita=3&Prezzo=7'],
    [
      'ids held as text',
      SaveDettaglio('480', '12', 3, 2.5),
      '/app/SaveDettaglio.php?Id_Prenotazione=480&Id_Prodotto=12&Quantita=3&Prezzo=2.5',
    ],
    [
      'a float sum',
      SaveDettaglio(1, 2, 0, 0.1 + 0.2),
      '/app/SaveDettaglio.php?Id_Prenotazione=1&Id_Prodotto=2&Quantita=0&Prezzo=0.30000000000000004',
    ],
    [
      "reserved, blank, non-ASCII and !'()*",
      Login('ana@x.it', "a&b=c+d#e%f g\u00e8!'()*~._-"),
      '/app/Login.php?Username=ana%40x.it&Password=a%26b%3Dc%2Bd%23e%25f%20g%C3%A8%21%27%28%29%2A~._-',
    ],
    [
      'a tab and other bytes below 0x10 as two digits',
      Login('ana@x.it', 'a\tb\u0001c\u000f'),
      '/app/Login.php?Username=ana%40x.it&Password=a%09b%01c%0F',
    ],
    [
      'unset values keep their keys',
      Register({ Username: 'u', Password: 'p', Nome: undefined, Cognome: '', Telefono: null }),
      '/app/Register.php?Username=u&Password=p&Nome=&Cognome=&Telefono=',
    ],
    [
      'values an answer put in the wrong shape go as nothing',
      UpdateOrdine({} as never, [12] as never),
      '/app/UpdateOrdine.php?Id_Prenotazione=&Id_Ambulo=',
    ],
    ['no keys, no question mark', GetTerminiCondizioni(), '/app/GetTerminiCondizioni.php'],
  ])('%s', (_name, op, expected) => {
    expect(address(op)).toBe(origin + expected);
  });

  it.each([
    [2.5, '2.5'],
    [7, '7'],
    [7.3, '7.3'],
    [-0, '0'],
    [1e21, '1000000000000000000000'],
    [1.5e-7, '0.00000015'],
    [-2.5e-8, '-0.000000025'],
  ])('writes %s as %s', (value, text) => {
    expect(decimalText(value)).toBe(text);
  });
});
