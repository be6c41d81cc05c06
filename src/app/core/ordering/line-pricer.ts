import { computed, signal } from '@angular/core';

/** What came of one price request: the service's amount, or nothing usable (refused or no answer). */
export type PriceOutcome = { price: number } | { failed: true };

/** Sends one price request for a quantity; `settled` is called once when it is over. */
export type AskPrice = (quantity: number, settled: (outcome: PriceOutcome) => void) => void;

/** A line whose amount the service gives for its quantity. */
export interface PricedLine {
  Qnt: number;
  Prezzo: number;
}

export type LinePriceState = 'priced' | 'pending' | 'failed';

interface Track {
  /** The quantity whose amount `Prezzo` holds, if any. */
  pricedFor: number | undefined;
  /** Price requests still out, by the quantity they were asked for. */
  outstanding: Map<number, number>;
}

/**
 * Keeps every line's amount the amount of its own quantity. Each request is stamped with the
 * quantity asked, and its answer is applied only while the line still has that quantity, so answers
 * may come in any order. A hand-over asked for while amounts are outstanding waits until every line
 * is priced; the user's tap asks once more for lines whose last request failed, and a failure while
 * waiting drops the hand-over.
 */
export class LinePricer<L extends PricedLine> {
  private readonly tracks = new Map<L, Track>();
  private readonly waiting = signal<(() => void) | undefined>(undefined);
  /** A hand-over due meanwhile waits: the customer may be leaving the screen. */
  private held = false;

  /** True while a hand-over waits for amounts; a signal, so marks derived from it never lag. */
  readonly handOverWaiting = computed(() => this.waiting() !== undefined);

  /**
   * `applied` runs after an answer has set a line's amount; `handedOn` tells which lines a
   * hand-over carries, the only ones it waits for.
   */
  constructor(
    private readonly askPrice: AskPrice,
    private readonly applied: (line: L) => void = () => undefined,
    private readonly handedOn: (line: L) => boolean = () => true,
  ) {}

  /** Starts keeping a line whose `Prezzo` is, as it stands, the amount for `pricedFor`. */
  add(line: L, pricedFor: number | undefined = line.Qnt): void {
    this.tracks.set(line, { pricedFor, outstanding: new Map() });
  }

  /** Sets a line's quantity and asks the amount of the new one; a waiting hand-over is dropped. */
  setQuantity(line: L, quantity: number): void {
    line.Qnt = quantity;
    this.waiting.set(undefined);
    this.ask(line);
  }

  state(line: L): LinePriceState {
    const track = this.track(line);
    if (track.pricedFor === line.Qnt) return 'priced';
    return (track.outstanding.get(line.Qnt) ?? 0) > 0 ? 'pending' : 'failed';
  }

  /**
   * Runs `handOver` now if every line is priced for its quantity, otherwise as soon as it is.
   * Lines whose last request failed are asked once more.
   */
  requestHandOver(handOver: () => void): void {
    if (this.allPriced()) return handOver();
    this.waiting.set(handOver);
    for (const line of this.carried()) if (this.state(line) === 'failed') this.ask(line);
  }

  /** Forgets a waiting hand-over: the customer left its screen, or changed what it would carry. */
  cancelHandOver(): void {
    this.waiting.set(undefined);
  }

  /** Keeps a waiting hand-over from being carried out until `releaseHandOver`. */
  holdHandOver(): void {
    this.held = true;
  }

  /** Ends a hold: a hand-over whose lines were priced meanwhile is carried out now. */
  releaseHandOver(): void {
    this.held = false;
    this.resumeHandOver();
  }

  private ask(line: L): void {
    const quantity = line.Qnt;
    const track = this.track(line);
    track.outstanding.set(quantity, (track.outstanding.get(quantity) ?? 0) + 1);
    this.askPrice(quantity, (outcome) => this.settled(line, quantity, outcome));
  }

  private settled(line: L, quantity: number, outcome: PriceOutcome): void {
    const track = this.track(line);
    const left = (track.outstanding.get(quantity) ?? 1) - 1;
    if (left > 0) track.outstanding.set(quantity, left);
    else track.outstanding.delete(quantity);
    if ('price' in outcome && line.Qnt === quantity) {
      line.Prezzo = outcome.price;
      track.pricedFor = quantity;
      this.applied(line);
    }
    this.resumeHandOver();
  }

  private resumeHandOver(): void {
    const handOver = this.waiting();
    if (!handOver) return;
    if (this.carried().some((line) => this.state(line) === 'failed')) {
      this.waiting.set(undefined);
      return;
    }
    if (!this.allPriced() || this.held) return;
    this.waiting.set(undefined);
    handOver();
  }

  private allPriced(): boolean {
    return this.carried().every((line) => this.state(line) === 'priced');
  }

  private carried(): L[] {
    return [...this.tracks.keys()].filter(this.handedOn);
  }

  private track(line: L): Track {
    const track = this.tracks.get(line);
    if (!track) throw new Error('line not kept by this pricer');
    return track;
  }
}
