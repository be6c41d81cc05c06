// Angular's common package, partly compiled, needs the compiler outside an Angular build.
import '@angular/compiler';
import { describe, expect, it } from 'vitest';
import { formatAmount, formatDate, formatQuantity, keptDateLine, readDate } from './display-formats';

describe('display formats', () => {
  it.each([
    [1, '01'],
    [0, '00'],
    [12, '12'],
    [123, '123'],
  ])('quantity %s → %s', (n, text) => expect(formatQuantity(n)).toBe(text));

  it.each([
    [2.5, '2.50'],
    [7, '7.00'],
    [0.125, '0.125'],
    [0.0005, '0.001'],
    [2.3445, '2.345'],
    [2.3444, '2.344'],
    [0.9995, '1.00'],
    [1234567.5, '1,234,567.50'],
    [0.1 + 0.2, '0.30'],
    [0, '0.00'],
    [-0, '0.00'],
    [-2.3445, '-2.345'],
    [1e21, '1,000,000,000,000,000,000,000.00'],
    [NaN, 'NaN'],
    [Infinity, 'Infinity'],
    [undefined, ''],
  ])('amount %s → %s', (n, text) => expect(formatAmount(n)).toBe(text));

  it.each([
    ['2024-10-05', '05/10/2024'],
    ['2024-10-05 23:59:59', '05/10/2024'],
    ['2024-10-05T08:30:00', '05/10/2024'],
    ['2024-02-31', '2024-02-31'],
    ['ieri', 'ieri'],
    ['', ''],
    [undefined, ''],
    [null, ''],
    [20241005, '20241005'],
  ])('date %j → %j', (text, shown) => expect(formatDate(text)).toBe(shown));

  it.each([
    [new Date(2026, 11, 31, 9, 5), 'Dati aggiornati al 31/12/2026 alle 09:05.'],
    [new Date(2027, 0, 1, 23, 59, 59), 'Dati aggiornati al 01/01/2027 alle 23:59.'],
  ])('kept answer of %s → %j', (at, line) => expect(keptDateLine(at)).toBe(line));

  it('reads a bare date as that calendar day in local time, and zoned times as instants', () => {
    const day = readDate('2024-10-05')!;
    expect([day.getFullYear(), day.getMonth(), day.getDate(), day.getHours()]).toEqual([2024, 9, 5, 0]);
    expect(readDate('2024-10-05T22:00:00Z')!.getTime()).toBe(Date.UTC(2024, 9, 5, 22));
    expect(readDate('2024-10-05T22:00:00+02:00')!.getTime()).toBe(Date.UTC(2024, 9, 5, 20));
  });
});
