import { computed, Signal, signal } from '@angular/core';
import { ListDettaglioOrdine, ListOrdini, SaveDettaglio, SaveOrdine, ServiceCall, UpdateOrdine } from '../service/catalogue';
import type { CallHandlers } from '../service/service-client';
import { Envelope } from '../service/service-envelope';
import { Id, orderIdOf, recordsOf } from '../ground/records';
import { BookingEvent, BookingState, BookingStatus, Command, decide, initialBooking, spends } from './booking-machine';
import { OrderLineDraft } from './cart';

/** The cart as it stood at "Conferma Carrello": the total and the lines, taken together. */
export interface CartSnapshot {
  totale: number;
  lines: readonly OrderLineDraft[];
}

/** What a submission needs of the app; the service calls behave as `ServiceClient.call`. */
export interface BookingPorts {
  call<A extends Envelope>(op: ServiceCall<A>, handlers: CallHandlers<A>): void;
  /** Shows an alert box; resolves once it is closed. */
  tell(text: string): Promise<void>;
  /** Runs a task on the UI thread, after those already queued. */
  later(task: () => unknown): void;
  /** Presents the kiosk picker; resolves once it is up, hands over the stored kiosk once it has closed. */
  openPicker(closed: (idAmbulo: string | undefined) => unknown): Promise<void>;
  openOrders(): void;
  /** Writes the cart's products under `items` as the empty text: the order exists, a reload must not book it again. */
  forgetCart(): void;
  idUtente(): string | undefined;
}

/**
 * One order on its way, from "Conferma Carrello" to its one outcome. It drives the service and
 * the picker; every move is decided by `decide` from the event that arrived.
 */
export class OrderSubmission {
  private state: BookingState = initialBooking;
  private readonly current = signal<BookingStatus>('submitting');
  private readonly orderId = signal<Id | undefined>(undefined);
  readonly status: Signal<BookingStatus> = this.current.asReadonly();
  /** The order's id once SaveOrdine has given a usable one. */
  readonly id: Signal<Id | undefined> = this.orderId.asReadonly();

  constructor(
    private readonly ports: BookingPorts,
    private readonly cart: CartSnapshot,
  ) {}

  start(): void {
    this.request(SaveOrdine(this.ports.idUtente(), this.cart.totale), {
      answered: (answer) => {
        const id = orderIdOf(answer.Id_Prenotazione);
        // Lines sent with an unusable id would be lost, or land on another order.
        return id === undefined ? { kind: 'saveUnusable' } : { kind: 'saved', id };
      },
      refused: { kind: 'saveRefused' },
      lost: { kind: 'saveLost' },
    });
  }

  /** Moves the booking on; resolves once what it showed (alert boxes, the picker) is done or up. */
  private async dispatch(event: BookingEvent): Promise<void> {
    const { state, commands } = decide(this.state, event, this.cart.lines);
    this.state = state;
    this.orderId.set(state.id);
    if (state.phase.name === 'ended') this.current.set(state.phase.outcome);
    for (const command of commands) await this.run(command);
  }

  private run(command: Command): Promise<void> | void {
    const id = this.state.id;
    switch (command.run) {
      case 'forgetCart':
        return this.ports.forgetCart();
      case 'sendLines':
        return this.cart.lines.forEach((line, index) => this.sendLine(id, line, index));
      case 'openPicker':
        return this.ports.openPicker((kiosk) => this.dispatch({ kind: 'pickerClosed', kiosk }));
      case 'readLines':
        return this.readLine(id, this.cart.lines[command.index]!, command.index);
      case 'attach':
        return this.request(UpdateOrdine(id, command.kiosk), {
          answered: () => ({ kind: 'attached' }),
          refused: { kind: 'attachRefused' },
          lost: { kind: 'attachLost' },
        });
      case 'readOrders':
        return this.request(ListOrdini(this.ports.idUtente()), {
          answered: (answer) => {
            const row = recordsOf<Record<string, unknown>>(answer.Prenotazioni).find((order) => sameId(order['Id_Prenotazione'], id));
            return { kind: 'kioskRead', listed: row?.['Ambulo_Prenotazione'] as Id | undefined };
          },
          refused: { kind: 'kioskReadFailed' },
          lost: { kind: 'kioskReadFailed' },
        });
      case 'openOrders':
        return this.ports.openOrders();
      case 'tell':
        return this.ports.tell(command.text);
    }
  }

  private sendLine(id: Id | undefined, line: OrderLineDraft, index: number): void {
    this.request(SaveDettaglio(id, line.Id_Prodotto, line.Quantita, line.Prezzo), {
      answered: () => ({ kind: 'lineSaved', index }),
      refused: { kind: 'lineRefused', index },
      lost: { kind: 'lineLost', index },
    });
  }

  /** A line whose answer was lost may still have been stored: one read of the order's lines tells. */
  private readLine(id: Id | undefined, line: OrderLineDraft, index: number): void {
    this.request(ListDettaglioOrdine(id), {
      answered: (answer) => ({
        kind: 'lineRead',
        index,
        found: recordsOf<Record<string, unknown>>(answer.Prenotazione).some(
          (stored) => stored['Titolo'] === line.Titolo && Number(stored['Quantita']) === line.Quantita,
        ),
      }),
      refused: { kind: 'lineReadFailed', index },
      lost: { kind: 'lineReadFailed', index },
    });
  }

  /**
   * Sends one call and turns how it ended into an event. An answer is handled in its own task
   * (which holds the UI thread for the alert boxes it shows); a refusal, told by the client, and a
   * lost answer are handled as a task of their own.
   */
  private request<A extends Envelope>(
    op: ServiceCall<A>,
    on: { answered: (answer: A) => BookingEvent; refused: BookingEvent; lost: BookingEvent },
  ): void {
    let handled = false;
    this.ports.call(op, {
      success: (answer) => {
        handled = true;
        return this.dispatch(on.answered(answer));
      },
      noAnswer: () => {
        handled = true;
        this.ports.later(() => this.dispatch(on.lost));
      },
      ended: () => {
        if (!handled) this.ports.later(() => this.dispatch(on.refused));
      },
    });
  }
}

/**
 * The bookings of one cart instance: one at a time, and none once one has made an order (or may
 * have: an order nobody could confirm counts too). A refused SaveOrdine leaves the cart usable.
 */
export class CartBookings {
  private readonly latest = signal<OrderSubmission | undefined>(undefined);
  readonly status = computed(() => this.latest()?.status());
  /** The order made, once SaveOrdine has given its id. */
  readonly id = computed(() => this.latest()?.id());
  readonly closed = computed(() => spends(this.status()));

  /** Starts a booking unless this cart is closed to bookings. */
  confirm(start: () => OrderSubmission): void {
    if (!this.closed()) this.latest.set(start());
  }
}

const sameId = (a: unknown, b: Id | undefined) =>
  b !== undefined && (typeof a === 'number' || typeof a === 'string') && String(a) === String(b);
