import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { AlertBox } from '../core/alert-box';
import { GENERIC_FAILURE, getAmbulo, ListDettaglioOrdine, UpdateOrdine } from '../core/catalogue';
import { DeviceStore } from '../core/device-store';
import { formatAmount, formatDate } from '../core/display-formats';
import { Navigation } from '../core/navigation';
import { queryValueText } from '../core/query-address';
import { Id, isNoKiosk, Kiosk, Order, OrderLine, recordsOf } from '../core/records';
import { ServiceClient } from '../core/service-client';
import { BurgerIconComponent } from '../frame/burger-icon.component';
import { TabBarComponent } from '../frame/tab-bar.component';
import { KioskPicker } from '../mappa/kiosk-picker';

/** The stored order when its id can be sent (a number, or a text that is not empty); otherwise nothing. */
function withSendableId(order: Partial<Order> | undefined): Partial<Order> | undefined {
  const id: unknown = order?.Id_Prenotazione;
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '') ? order : undefined;
}

function isKiosk(value: unknown): value is Kiosk {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** One order: its lines and total, the way to its pickup barcode and to its kiosk. */
@Component({
  selector: 'app-dettaglio-ordine',
  templateUrl: './dettaglio-ordine.page.html',
  styleUrl: './dettaglio-ordine.page.scss',
  imports: [IonContent, BurgerIconComponent, TabBarComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DettaglioOrdinePage {
  private readonly client = inject(ServiceClient);
  private readonly navigation = inject(Navigation);
  private readonly alerts = inject(AlertBox);
  private readonly picker = inject(KioskPicker);

  protected readonly dettaglio_ordine = signal<OrderLine[]>([]);
  /** The order as handed over, or undefined when nothing usable was stored: no request is sent then. */
  protected readonly ordine = withSendableId(inject(DeviceStore).getRecord('ordine'));
  private readonly id_prenotazione = this.ordine?.Id_Prenotazione;
  protected readonly amount = formatAmount;
  protected readonly date = formatDate;

  constructor() {
    if (this.ordine) this.ListDettaglioOrdine();
  }

  protected ListDettaglioOrdine(): void {
    this.client.call(ListDettaglioOrdine(this.id_prenotazione), {
      success: (answer) => this.dettaglio_ordine.set(recordsOf(answer.Prenotazione)),
    });
  }

  protected goToBarcode(): void {
    this.navigation.open('barcode');
  }

  /** Asks for the order's kiosk on every tap: names it and leads there, or lets the customer pick one. */
  protected goToAmbulo(): void {
    this.client.call(getAmbulo(this.id_prenotazione), {
      logAddress: true,
      success: async (answer) => {
        const kiosk = answer.Ambulo;
        // Without a kiosk record the answer says nothing: taking it for "no kiosk" could replace the real one.
        if (!isKiosk(kiosk)) return this.alerts.show(GENERIC_FAILURE);
        if (isNoKiosk(kiosk.Id_Ambulo)) {
          await this.alerts.show('Nessun Ambulò!');
          return this.openModal();
        }
        await this.alerts.show(queryValueText(kiosk.Nome));
        this.navigation.openRouteToAmbulo(queryValueText(kiosk.Latitudine), queryValueText(kiosk.Longitudine));
      },
    });
  }

  /**
   * The picker's door keeps this closure, so the kiosk is attached even once this screen has ended;
   * returning its presentation keeps later alert boxes from opening beneath the picker.
   */
  protected openModal(): Promise<void> {
    const id = this.id_prenotazione;
    return this.picker.open((idAmbulo) => this.UpdateOrdine(id, idAmbulo));
  }

  protected UpdateOrdine(id: Id | undefined, idAmbulo: string | undefined): void {
    this.client.call(UpdateOrdine(id, idAmbulo), { success: () => undefined });
  }

  protected goToOrdini(): void {
    this.navigation.open('ordini');
  }
}
