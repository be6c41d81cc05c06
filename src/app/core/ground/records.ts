/** Records as the brand's service sends them; the app keeps them as they came. */

export type Id = number | string;

export interface Product {
  Id: Id;
  Titolo: string;
  Descrizione: string;
  Prezzo: number;
  Immagine: string;
  Qnt: number;
  [field: string]: unknown;
}

/** The product's picture, one of the app's own. */
export const productPicture = (product: Pick<Product, 'Immagine'>): string => './assets/' + product.Immagine;

export interface Order {
  Id_Prenotazione: Id;
  Numero_Prenotazione: string | number;
  Data_Prenotazione: string;
  Prezzo_Prenotazione: number;
  Brisella: number;
  Altri: number;
  Ambulo_Prenotazione: Id;
  [field: string]: unknown;
}

export interface OrderLine {
  Quantita: number;
  Titolo: string;
  Prezzo: number;
  [field: string]: unknown;
}

export interface Kiosk {
  Id_Ambulo: Id;
  Nome: string;
  Latitudine: number | string;
  Longitudine: number | string;
  [field: string]: unknown;
}

export interface NewsEntry {
  img?: string;
  title?: string;
  date?: string;
  desc?: string;
  cont?: string;
  [field: string]: unknown;
}

/** Whether a value read from an answer or the store is a record: an object that is not an array. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The rows of a list in an answer: none when it is not a list, and of its entries only the records. */
export function recordsOf<T>(list: unknown): T[] {
  return Array.isArray(list) ? (list.filter(isRecord) as T[]) : [];
}

/** A kiosk id of zero, the number 0 or the text "0", means that no kiosk is attached. */
export function isNoKiosk(id: Id | undefined): boolean {
  return id === 0 || id === '0';
}

/** An order id the service gave that can be used: a positive whole number, as a JSON number or decimal text. */
export function orderIdOf(value: unknown): Id | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : undefined;
  if (typeof value === 'string' && /^[0-9]+$/.test(value)) {
    const id = Number(value);
    return Number.isSafeInteger(id) && id > 0 ? value : undefined;
  }
  return undefined;
}

/**
 * An amount as the service may send it: a JSON number, or decimal text ("5", "2.50", "-1.5").
 * Anything else (missing, empty, " 5", "5 €", "1e3", true) is not an amount.
 */
export function amountOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && /^-?[0-9]+(\.[0-9]+)?$/.test(value)) return Number(value);
  return undefined;
}

/** The stored order when its id can be sent (a number, or a text that is not empty); otherwise nothing. */
export function withSendableId(order: Partial<Order> | undefined): Partial<Order> | undefined {
  const id: unknown = order?.Id_Prenotazione;
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '') ? order : undefined;
}
