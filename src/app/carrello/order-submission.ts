import { inject, Injectable } from '@angular/core';
import { AlertBox } from '../core/alert-box';
import { OrderLineDraft } from '../core/cart';
import { SaveDettaglio, SaveOrdine, UpdateOrdine } from '../core/catalogue';
import { DeviceStore } from '../core/device-store';
import { Navigation } from '../core/navigation';
import { Id } from '../core/records';
import { ServiceClient } from '../core/service-client';
import { KioskPicker } from '../mappa/kiosk-picker';

/** The cart as it stood at "Conferma Carrello": the total and the lines, taken together. */
export interface CartSnapshot {
  totale: number;
  lines: readonly OrderLineDraft[];
}

export interface SubmissionEvents {
  /** The order exists on the service. */
  created?: (idPrenotazione: Id) => void;
  /** SaveOrdine is over, answered or not. */
  saveEnded?: () => void;
}

/**
 * Runs order submissions. Each lives here from "Conferma Carrello" until its UpdateOrdine is over,
 * so it goes on when the cart has left the stack beneath the picker; no two share any state.
 */
@Injectable({ providedIn: 'root' })
export class OrderSubmissions {
  private readonly client = inject(ServiceClient);
  private readonly store = inject(DeviceStore);
  private readonly alerts = inject(AlertBox);
  private readonly navigation = inject(Navigation);
  private readonly picker = inject(KioskPicker);
  private readonly running = new Set<OrderSubmission>();

  start(cart: CartSnapshot, events: SubmissionEvents = {}): void {
    const submission = new OrderSubmission(
      { client: this.client, store: this.store, alerts: this.alerts, navigation: this.navigation, picker: this.picker },
      cart,
      events,
      () => this.running.delete(submission),
    );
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
}

/** One order on its way: created, its lines sent, its kiosk chosen in the picker and attached. */
class OrderSubmission {
  private id_prenotazione: Id | undefined;

  constructor(
    private readonly deps: SubmissionDeps,
    private readonly cart: CartSnapshot,
    private readonly events: SubmissionEvents,
    private readonly over: () => void,
  ) {}

  SaveOrdine(): void {
    let created = false;
    this.deps.client.call(SaveOrdine(this.deps.store.get('Id_Utente'), this.cart.totale), {
      success: (answer) => {
        created = true;
        this.id_prenotazione = answer.Id_Prenotazione;
        this.events.created?.(answer.Id_Prenotazione ?? '');
        return this.SaveDettaglio();
      },
      ended: () => {
        this.events.saveEnded?.();
        if (!created) this.over();
      },
    });
  }

  /** Sends every line without waiting for any answer, then opens the picker. */
  SaveDettaglio(): Promise<void> {
    for (const line of this.cart.lines) {
      this.deps.client.call(SaveDettaglio(this.id_prenotazione, line.Id_Prodotto, line.Quantita, line.Prezzo), {
        success: () => (line.Quantita > 0 ? this.deps.alerts.show(`Prodotto ${line.Titolo} inserito!`) : undefined),
      });
    }
    return this.openModal();
  }

  openModal(): Promise<void> {
    return this.deps.picker.open((idAmbulo) => this.UpdateOrdine(idAmbulo));
  }

  UpdateOrdine(idAmbulo: string | undefined): void {
    this.deps.client.call(UpdateOrdine(this.id_prenotazione, idAmbulo), {
      success: () => this.deps.navigation.open('ordini'),
      ended: this.over,
    });
  }
}
