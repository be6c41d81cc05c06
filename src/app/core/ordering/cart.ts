import { amountOf, Id, Product } from '../ground/records';

/** A product as the cart holds it: its quantity and its amount or price per piece. */
export interface CartProduct {
  Id: Id;
  Titolo: string;
  Qnt: number;
  Prezzo: number;
}

/** One order line as it is sent to the service. */
export interface OrderLineDraft {
  Id_Prodotto: Id;
  Titolo: string;
  Quantita: number;
  Prezzo: number;
}

/**
 * The booking total in double precision, in this order: each side product's quantity times its
 * price per piece, then each menu line's amount as it stands (already the amount for its quantity).
 */
export function cartTotal(sides: readonly CartProduct[], menuLines: readonly CartProduct[]): number {
  let total = 0;
  for (const side of sides) total += side.Qnt * side.Prezzo;
  for (const line of menuLines) total += line.Prezzo;
  return total;
}

/** The order's lines: the menu lines with their amounts, then every side product, those at 0 too. */
export function orderLines(menuLines: readonly CartProduct[], sides: readonly CartProduct[]): OrderLineDraft[] {
  return [
    ...menuLines.map((line) => ({ Id_Prodotto: line.Id, Titolo: line.Titolo, Quantita: line.Qnt, Prezzo: line.Prezzo })),
    ...sides.map((side) => ({ Id_Prodotto: side.Id, Titolo: side.Titolo, Quantita: side.Qnt, Prezzo: side.Prezzo * side.Qnt })),
  ];
}

/**
 * The products whose `Prezzo` reads as an amount, each with it as a number, and those left out
 * because it does not: a total must add numbers, never texts.
 */
export function pricedProducts(records: readonly Product[]): { priced: Product[]; unpriced: Product[] } {
  const priced: Product[] = [];
  const unpriced: Product[] = [];
  for (const record of records) {
    const amount = amountOf(record.Prezzo);
    if (amount === undefined) unpriced.push(record);
    else priced.push({ ...record, Prezzo: amount });
  }
  return { priced, unpriced };
}
