import { signal } from '@angular/core';
import { Id, Product } from '../ground/records';

/**
 * A product on a screen: its record as listed, with its quantity and amount held in signals of
 * its own, so that a tap redraws only its row.
 */
export class ProductRow {
  private readonly qnt;
  private readonly prezzo;

  constructor(private readonly record: Product) {
    this.qnt = signal(record.Qnt);
    this.prezzo = signal(record.Prezzo);
  }

  get Id(): Id {
    return this.record.Id;
  }

  get Titolo(): string {
    return this.record.Titolo;
  }

  get Descrizione(): string {
    return this.record.Descrizione;
  }

  get Immagine(): string {
    return this.record.Immagine;
  }

  get Qnt(): number {
    return this.qnt();
  }

  set Qnt(quantity: number) {
    this.qnt.set(quantity);
  }

  get Prezzo(): number {
    return this.prezzo();
  }

  set Prezzo(amount: number) {
    this.prezzo.set(amount);
  }

  /** The record whole, every field as it came, with the quantity and amount of this moment. */
  toRecord(): Product {
    return { ...this.record, Qnt: this.Qnt, Prezzo: this.Prezzo };
  }
}

export const productRows = (records: readonly Product[]): ProductRow[] => records.map((record) => new ProductRow(record));
