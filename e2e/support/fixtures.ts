// The records the suites write into the device store or have the service answer with: a product
// of the menu, a cart line of it, an order.
import type { Order, Product } from '../../src/app/core/ground/records';

/** Brisella Classica as the menu lists it: €2.50 a piece. */
export const CLASSICA: Product = {
  Id: 1,
  Titolo: 'Brisella Classica',
  Descrizione: '',
  Prezzo: 2.5,
  Immagine: 'brisella_classica.png',
  Qnt: 0,
};

/** A cart line of Brisella Classica as the menu hands it over: one piece (€2.50) or two (€5.00). */
export const classicaLine = (pieces: 1 | 2): Product => ({ ...CLASSICA, Prezzo: CLASSICA.Prezzo * pieces, Qnt: pieces });

/** An order row as the service lists it, with these fields in place of its own. */
export const order = (fields: Partial<Order> = {}): Order => ({
  Id_Prenotazione: 501,
  Numero_Prenotazione: '2026000501',
  Data_Prenotazione: '2026-03-05 12:30:00',
  Prezzo_Prenotazione: 12.5,
  Brisella: 2,
  Altri: 0,
  Ambulo_Prenotazione: 10,
  ...fields,
});
