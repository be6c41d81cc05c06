import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { answerRows } from '../core/service/answer-rows';
import { IonContent } from '@ionic/angular/ion-content';
import { AlertBox } from '../core/ui/alert-box';
import { GENERIC_FAILURE, getAmbulo, ListDettaglioOrdine, OrderLinesAnswer, UpdateOrdine } from '../core/service/catalogue';
import { DeviceStore } from '../core/storage/device-store';
import { formatAmount, formatDate } from '../core/ui/display-formats';
import { Navigation } from '../core/ui/navigation';
import { queryValueText } from '../core/service/query-address';
import { amountOf, Id, isNoKiosk, isRecord, Kiosk, Order, OrderLine, recordsOf, withSendableId } from '../core/ground/records';
import { ServiceClient } from '../core/service/service-client';
import { BurgerIconComponent } from '../frame/burger-icon.component';
import { KeptDateComponent } from '../frame/kept-date.component';
import { TabBarComponent } from '../frame/tab-bar.component';
import { KioskPicker } from '../core/ordering/kiosk-picker';
import { INCOMPLETE_ORDER } from '../core/ordering/booking-machine';
import { UiThread } from '../core/ui/ui-thread';

const isCoordinate = (value: unknown) =>
  (typeof value === 'number' && Number.isFinite(value)) ||
  (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value)));

/** The order's kiosk as answered, when it can be read: an id, and for a real kiosk its coordinates. */
function readableKiosk(value: unknown): Kiosk | undefined {
  if (!isRecord(value)) return undefined;
  const id = value['Id_Ambulo'];
  if (typeof id !== 'number' && (typeof id !== 'string' || id === '')) return undefined;
  if (isNoKiosk(id)) return value as Kiosk;
  return isCoordinate(value['Latitudine']) && isCoordinate(value['Longitudine']) ? (value as Kiosk) : undefined;
}

/** Lines whose amounts fall short of (or exceed) the order's total by half a cent or more: some were not stored. */
function linesMissing(order: Partial<Order>, lines: readonly OrderLine[]): boolean {
  const sum = lines.reduce((total, line) => total + (amountOf(line.Prezzo) ?? 0), 0);
  return Math.abs(sum - (amountOf(order.Prezzo_Prenotazione) ?? 0)) >= 0.005;
}

/** One order: its lines and total, the way to its pickup barcode and to its kiosk. */
@Component({
  selector: 'app-dettaglio-ordine',
  templateUrl: './dettaglio-ordine.page.html',
  styleUrl: './dettaglio-ordine.page.scss',
  imports: [IonContent, BurgerIconComponent, KeptDateComponent, TabBarComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DettaglioOrdinePage {
  private readonly client = inject(ServiceClient);
  private readonly navigation = inject(Navigation);
  private readonly alerts = inject(AlertBox);
  private readonly picker = inject(KioskPicker);
  private readonly thread = inject(UiThread);

  /** The order's lines: the service's answer, or a kept earlier one while the service has not answered. */
  private readonly lines = answerRows((answer: OrderLinesAnswer) => recordsOf<OrderLine>(answer.Prenotazione));
  protected readonly dettaglio_ordine = this.lines.rows;
  /** Where the shown lines came from: 'kept' lines are a copy kept on the device and never count as read. */
  readonly linesSource = this.lines.source;
  /** When the shown lines are a kept copy, the time it arrived (the line at the top of the screen). */
  protected readonly linesKeptAt = this.lines.keptAt;
  /**
   * Where ListDettaglioOrdine stands: out, its lines read from the service, or ended without
   * them (refused, or no answer). Only lines read from the service tell whether the order is whole.
   */
  private readonly linesRequest = signal<'out' | 'read' | 'failed'>('out');
  /** What a tap on "Il tuo Ambulò" does once the lines request has ended. */
  private afterLines: (() => unknown) | undefined;
  /** The order as handed over, or undefined when nothing usable was stored: no request is sent then. */
  protected readonly ordine = withSendableId(inject(DeviceStore).getRecord('ordine'));
  private readonly id_prenotazione = this.ordine?.Id_Prenotazione;
  protected readonly amount = formatAmount;
  protected readonly date = formatDate;
  /** An order whose lines do not add up to its total gets no pickup code: the kiosk could not fill it. */
  protected readonly incomplete = computed(
    () => this.linesRequest() === 'read' && !!this.ordine && linesMissing(this.ordine, this.dettaglio_ordine()),
  );
  /** The look-up of a tap on "Il tuo Ambulò" is unanswered. */
  private readonly kioskLookup = signal(false);
  /** Such a tap, told "Nessun Ambulò!", waits for the order's lines before the picker may open. */
  private readonly kioskAwaitingLines = signal(false);
  /** Its picker is open. */
  private readonly kioskPicking = signal(false);
  /** The button's `aria-busy`: the tap waits for the service. */
  protected readonly kioskBusy = computed(() => this.kioskLookup() || this.kioskAwaitingLines());
  /** While any holds, a second tap is ignored; it ends however the tap ends, so a lost answer never disables the button. */
  private readonly kioskTapUnderWay = computed(() => this.kioskBusy() || this.kioskPicking());

  constructor() {
    if (this.ordine) this.ListDettaglioOrdine();
    this.picker.prepare();
  }

  protected ListDettaglioOrdine(): void {
    let read = false;
    this.client.call(ListDettaglioOrdine(this.id_prenotazione), {
      success: (answer) => {
        this.lines.handlers.success(answer);
        read = true;
      },
      kept: this.lines.handlers.kept,
      ended: () => {
        this.linesRequest.set(read ? 'read' : 'failed');
        const after = this.afterLines;
        this.afterLines = undefined;
        if (after) this.thread.enqueue(after);
      },
    });
  }

  protected goToBarcode(): void {
    this.navigation.open('barcode');
  }

  /** Asks for the order's kiosk on every tap: names it and leads there, or lets the customer pick one. */
  protected goToAmbulo(): void {
    if (this.kioskTapUnderWay()) return;
    this.kioskLookup.set(true);
    this.client.call(getAmbulo(this.id_prenotazione), {
      logAddress: true,
      success: async (answer) => {
        const kiosk = readableKiosk(answer.Ambulo);
        // An answer without a readable kiosk says nothing: taking it for "no kiosk" could replace the real one.
        if (!kiosk) return this.alerts.show(GENERIC_FAILURE);
        if (isNoKiosk(kiosk.Id_Ambulo)) {
          await this.alerts.show('Nessun Ambulò!');
          if (this.linesRequest() !== 'out') return this.pickForWholeOrder();
          this.kioskAwaitingLines.set(true);
          this.afterLines = () => this.pickForWholeOrder();
          return;
        }
        await this.alerts.show(queryValueText(kiosk.Nome));
        this.navigation.openRouteToAmbulo(queryValueText(kiosk.Latitudine), queryValueText(kiosk.Longitudine));
      },
      ended: () => this.kioskLookup.set(false),
    });
  }

  /** A kiosk goes only to an order whose lines were read and add up to its total: a kiosk could not fill a short one. */
  private pickForWholeOrder(): Promise<void> {
    this.kioskAwaitingLines.set(false);
    if (this.linesRequest() !== 'read') return this.alerts.show(GENERIC_FAILURE);
    if (this.incomplete()) return this.alerts.show(INCOMPLETE_ORDER);
    this.kioskPicking.set(true);
    return this.openModal();
  }

  /**
   * The picker's door keeps this closure, so the kiosk is attached even once this screen has ended;
   * returning its presentation keeps later alert boxes from opening beneath the picker.
   */
  protected openModal(): Promise<void> {
    const id = this.id_prenotazione;
    return this.picker.open((idAmbulo) => {
      this.kioskPicking.set(false);
      this.UpdateOrdine(id, idAmbulo);
    });
  }

  protected UpdateOrdine(id: Id | undefined, idAmbulo: string | undefined): void {
    this.client.call(UpdateOrdine(id, idAmbulo), { success: () => undefined });
  }

  protected goToOrdini(): void {
    this.navigation.open('ordini');
  }
}
