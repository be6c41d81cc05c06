import { describe, expect, it } from 'vitest';
import { cartTotal, orderLines } from './cart';

const menuLine = (id: number, qnt: number, prezzo: number) => ({ Id: id, Titolo: `Brisella ${id}`, Qnt: qnt, Prezzo: prezzo });
const side = (id: number, qnt: number, prezzo: number) => ({ Id: id, Titolo: `Contorno ${id}`, Qnt: qnt, Prezzo: prezzo });

describe('cartTotal', () => {
  it.each([
    ['a line of two pieces at 5 and a side at 1.5 taken twice', [side(5, 2, 1.5)], [menuLine(1, 2, 5)], 8],
    ['menu lines are added as they stand, not times their quantity', [], [menuLine(1, 3, 7), menuLine(2, 1, 2.5)], 9.5],
    ['side products at 0 add nothing', [side(5, 0, 2.5), side(6, 0, 3)], [menuLine(1, 1, 2.5)], 2.5],
    ['double precision, unrounded, sides first', [side(5, 1, 0.1), side(6, 1, 0.2)], [], 0.30000000000000004],
    ['nothing at all', [], [], 0],
  ])('%s', (_case, sides, menu, total) => {
    expect(cartTotal(sides, menu)).toBe(total);
  });
});

describe('orderLines', () => {
  it('sends the menu lines with their amounts, then every side product, those at 0 included', () => {
    const lines = orderLines([menuLine(1, 3, 7), menuLine(2, 1, 2.5)], [side(5, 3, 1.5), side(6, 0, 3), side(7, 0, 1)]);
    expect(lines.map(({ Id_Prodotto, Quantita, Prezzo }) => [Id_Prodotto, Quantita, Prezzo])).toEqual([
      [1, 3, 7],
      [2, 1, 2.5],
      [5, 3, 4.5],
      [6, 0, 0],
      [7, 0, 0],
    ]);
    expect(lines[0].Titolo).toBe('Brisella 1');
  });
});
