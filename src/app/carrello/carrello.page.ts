import { ChangeDetectionStrategy, Component, computed, inject, OnInit, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { cartTotal, orderLines } from '../core/ordering/cart';
import { ListProdotti1 } from '../core/service/catalogue';
import { DebugLog } from '../core/service/debug-log';
import { DeviceStore } from '../core/storage/device-store';
import { formatAmount } from '../core/ui/display-formats';
import { ProductRow, productRows } from '../core/ordering/product-row';
import { Id, Product, recordsOf } from '../core/storage/records';
import { screenPricer } from '../core/ordering/screen-pricer';
import { ServiceClient } from '../core/service/service-client';
import { BurgerIconComponent } from '../frame/burger-icon.component';
import { QuantityStepperComponent } from '../frame/quantity-stepper.component';
import { TabBarComponent } from '../frame/tab-bar.component';
import { KioskPicker } from '../mappa/kiosk-picker';
import { OrderSubmissions } from './order-submission';

/**
 * What "Conferma Carrello" does now, in order of precedence: nothing once this cart is booked,
 * nothing while no line has a quantity, nothing while a tap waits for amounts or its SaveOrdine is
 * out; otherwise it submits.
 */
export type ConfermaState = 'booked' | 'empty' | 'waiting' | 'ready';

/** The cart: the menu's lines, the side products, the total, and "Conferma Carrello". */
@Component({
  selector: 'app-carrello',
  templateUrl: './carrello.page.html',
  styleUrl: './carrello.page.scss',
  imports: [IonContent, BurgerIconComponent, TabBarComponent, QuantityStepperComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CarrelloPage implements OnInit {
  private readonly client = inject(ServiceClient);
  private readonly store = inject(DeviceStore);
  private readonly submissions = inject(OrderSubmissions);
  private readonly log = inject(DebugLog);

  /** The menu lines handed over by the menu, each with its quantity and amount in signals. */
  protected readonly prodotti0 = signal<ProductRow[]>([]);
  /** The side products, priced per piece. */
  protected readonly prodotti = signal<ProductRow[]>([]);
  protected readonly totalec = signal<number | undefined>(undefined);
  protected id_prenotazione: Id | undefined;
  protected readonly formatAmount = formatAmount;

  private readonly pricer = screenPricer<ProductRow>(() => this.calcTotale());
  /** SaveOrdine is out: a second confirmation would make a second order of this cart. */
  private readonly saving = signal(false);
  /** A submission of this cart ended with its kiosk attached: the cart is spent. */
  private readonly booked = signal(false);
  private readonly anyTaken = computed(() => [...this.prodotti0(), ...this.prodotti()].some((product) => product.Qnt > 0));

  protected readonly conferma = computed<ConfermaState>(() => {
    if (this.booked()) return 'booked';
    if (!this.anyTaken()) return 'empty';
    if (this.pricer.handOverWaiting() || this.saving()) return 'waiting';
    return 'ready';
  });

  constructor() {
    this.GetProdotti1();
    inject(KioskPicker).prepare();
  }

  ngOnInit(): void {
    this.prodotti0.set(productRows(this.readItems()));
    for (const line of this.prodotti0()) this.pricer.add(line);
    this.calcTotale();
  }

  protected GetProdotti1(): void {
    this.client.call(ListProdotti1(), {
      success: (answer) => {
        const prodotti = productRows(recordsOf<Product>(answer.Prodotti));
        this.prodotti.set(prodotti);
        this.log.info(prodotti.map((side) => side.toRecord()));
      },
    });
  }

  /** The menu's products under `items`; anything unreadable gives no lines. */
  private readItems(): Product[] {
    return this.store.getRecord('items') ?? [];
  }

  protected addProdotto0(line: ProductRow): void {
    this.GetPrezzo(line, line.Qnt + 1);
  }

  protected remProdotto0(line: ProductRow): void {
    if (line.Qnt > 1) this.GetPrezzo(line, line.Qnt - 1);
  }

  /** Sets a menu line's new quantity and asks the service for its amount; the total follows the answer. */
  protected GetPrezzo(line: ProductRow, quantity: number): void {
    this.pricer.setQuantity(line, quantity);
  }

  protected addProdotto(side: ProductRow): void {
    this.setSideQuantity(side, side.Qnt + 1);
  }

  protected remProdotto(side: ProductRow): void {
    if (side.Qnt > 0) this.setSideQuantity(side, side.Qnt - 1);
  }

  /** A side product is a quantity too: changing it drops a waiting confirmation. */
  private setSideQuantity(side: ProductRow, quantity: number): void {
    side.Qnt = quantity;
    this.pricer.cancelHandOver();
    this.calcTotale();
  }

  protected calcTotale(): void {
    this.totalec.set(cartTotal(this.prodotti(), this.prodotti0()));
  }

  /**
   * "Conferma Carrello": once every menu line carries the amount of its own quantity, the order is
   * submitted with the total and the lines of that one moment.
   */
  protected SaveOrdine(): void {
    if (this.conferma() !== 'ready') return;
    this.pricer.requestHandOver(() => {
      this.saving.set(true);
      const lines = orderLines(this.prodotti0(), this.prodotti());
      this.submissions.start(
        { totale: cartTotal(this.prodotti(), this.prodotti0()), lines },
        {
          saveEnded: (id) => {
            this.id_prenotazione = id ?? this.id_prenotazione;
            this.saving.set(false);
          },
          booked: () => this.booked.set(true),
        },
      );
    });
  }
}
