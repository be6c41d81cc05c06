import { inject, Injectable } from '@angular/core';
import { AlertBox } from '../core/ui/alert-box';
import { OrderLineDraft } from '../core/ordering/cart';
import { GENERIC_FAILURE, ListDettaglioOrdine, SaveDettaglio, SaveOrdine, UpdateOrdine } from '../core/service/catalogue';
import { DeviceStore } from '../core/storage/device-store';
import { Navigation } from '../core/ui/navigation';
import { Id, orderIdOf, recordsOf } from '../core/storage/records';
import { ServiceClient } from '../core/service/service-client';
import { UiThread } from '../core/ui/ui-thread';
import { KioskPicker } from '../mappa/kiosk-picker';

/** The cart as it stood at "Conferma Carrello": the total and the lines, taken together. */
export interface CartSnapshot {
  totale: number;
  lines: readonly OrderLineDraft[];
}

export interface SubmissionEvents {
  /** SaveOrdine is over, answered or not: with the order's id when the service created one. */
  saveEnded?: (idPrenotazione: Id | undefined) => void;
  /** Every line is stored and the kiosk is attached: the cart has become an order. */
  booked?: () => void;
}

/** How long, once the picker has closed, the lines' answers are awaited; a line still unanswered then counts as not stored. */
export const LINES_WAIT_MS = 10_000;

export const INCOMPLETE_ORDER = "Ci sono stati problemi! L'ordine non è completo.";

/**
 * Runs order submissions. Each lives here from "Conferma Carrello" until its UpdateOrdine is over,
 * so it goes on when the cart has left the stack beneath the picker; no two share any state.
 */
@Injectable({ providedIn: 'root' })
export class OrderSubmissions {
  private readonly deps: SubmissionDeps = {
    client: inject(ServiceClient),
    store: inject(DeviceStore),
    alerts: inject(AlertBox),
    navigation: inject(Navigation),
    picker: inject(KioskPicker),
    thread: inject(UiThread),
  };
  private readonly running = new Set<OrderSubmission>();

  start(cart: CartSnapshot, events: SubmissionEvents = {}): void {
    const submission = new OrderSubmission(this.deps, cart, events, () => this.running.delete(submission));
    this.running.add(submission);
    submission.SaveOrdine();
  }
}

interface SubmissionDeps {
  client: ServiceClient;
  store: DeviceStore;
  alerts: AlertBox;
  navigation: Navigation;
  picker: KioskPicker;
  thread: UiThread;
}

/**
 * One order on its way: created, its lines sent, its kiosk chosen in the picker and attached. The
 * kiosk is attached only once every line is known to be stored: an order with lines missing keeps
 * no kiosk, and the customer is told.
 */
class OrderSubmission {
  private id_prenotazione: Id | undefined;
  /** Whether each line was stored: undefined until its call (and, for a lost answer, the read) is over. */
  private readonly stored: (boolean | undefined)[] = [];
  /** What follows the picker's closing, once every line's outcome is known or the wait is over. */
  private afterLines: ((whole: boolean) => void) | undefined;
  private linesWait: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly deps: SubmissionDeps,
    private readonly cart: CartSnapshot,
    private readonly events: SubmissionEvents,
    private readonly over: () => void,
  ) {}

  SaveOrdine(): void {
    this.deps.client.call(SaveOrdine(this.deps.store.get('Id_Utente'), this.cart.totale), {
      success: (answer) => {
        const id = orderIdOf(answer.Id_Prenotazione);
        // Lines sent with an unusable id would be lost, or land on another order.
        if (id === undefined) return this.deps.alerts.show(GENERIC_FAILURE);
        this.id_prenotazione = id;
        return this.SaveDettaglio();
      },
      ended: () => {
        this.events.saveEnded?.(this.id_prenotazione);
        if (this.id_prenotazione === undefined) this.over();
      },
    });
  }

  /** Sends every line without waiting for any answer, then opens the picker. */
  SaveDettaglio(): Promise<void> {
    this.cart.lines.forEach((line, index) => this.sendLine(line, index));
    return this.openModal();
  }

  private sendLine(line: OrderLineDraft, index: number): void {
    this.stored[index] = undefined;
    let lost = false;
    this.deps.client.call(SaveDettaglio(this.id_prenotazione, line.Id_Prodotto, line.Quantita, line.Prezzo), {
      success: () => {
        this.lineKnown(index, true);
        return line.Quantita > 0 ? this.deps.alerts.show(`Prodotto ${line.Titolo} inserito!`) : undefined;
      },
      noAnswer: () => (lost = true),
      ended: () => (lost ? this.readBack(line, index) : this.lineKnown(index, false)),
    });
  }

  /** A line whose answer was lost may still have been stored: one read of the order tells. */
  private readBack(line: OrderLineDraft, index: number): void {
    let found = false;
    this.deps.client.call(ListDettaglioOrdine(this.id_prenotazione), {
      success: (answer) => {
        found = recordsOf<Record<string, unknown>>(answer.Prenotazione).some(
          (stored) => stored['Titolo'] === line.Titolo && Number(stored['Quantita']) === line.Quantita,
        );
      },
      ended: () => this.lineKnown(index, found),
    });
  }

  private lineKnown(index: number, stored: boolean): void {
    if (this.stored[index] !== undefined) return;
    this.stored[index] = stored;
    if (this.stored.every((outcome) => outcome !== undefined)) this.linesKnown();
  }

  /** Hands the lines' outcome to what waits for it; a line still unanswered counts as not stored. */
  private linesKnown(): void {
    const after = this.afterLines;
    if (!after) return;
    this.afterLines = undefined;
    clearTimeout(this.linesWait);
    after(this.stored.every((outcome) => outcome === true));
  }

  /** Presents the picker; once it has closed, the lines are awaited for at most a while. */
  openModal(): Promise<void> {
    return this.deps.picker.open((idAmbulo) => {
      // Queued from the task that learns the outcome, so the UI thread never looks idle in between.
      this.afterLines = (whole) => this.deps.thread.enqueue(() => this.finish(whole, idAmbulo));
      this.linesWait = setTimeout(() => this.linesKnown(), LINES_WAIT_MS);
      if (this.stored.every((outcome) => outcome !== undefined)) this.linesKnown();
    });
  }

  private async finish(whole: boolean, idAmbulo: string | undefined): Promise<void> {
    if (whole) return this.UpdateOrdine(idAmbulo);
    // No kiosk for an order with lines missing: it stays suspended, and nothing is sent again.
    try {
      await this.deps.alerts.show(INCOMPLETE_ORDER);
    } finally {
      this.over();
    }
  }

  UpdateOrdine(idAmbulo: string | undefined): void {
    this.deps.client.call(UpdateOrdine(this.id_prenotazione, idAmbulo), {
      success: () => {
        this.events.booked?.();
        this.deps.navigation.open('ordini');
      },
      ended: this.over,
    });
  }
}
