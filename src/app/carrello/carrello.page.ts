import { ChangeDetectionStrategy, Component, computed, inject, OnInit, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { cartTotal, orderLines, pricedProducts } from '../core/ordering/cart';
import { ListProdotti1 } from '../core/service/catalogue';
import { DebugLog } from '../core/ground/debug-log';
import { DeviceStore } from '../core/storage/device-store';
import { formatAmount } from '../core/ui/display-formats';
import { ProductRow, productRows } from '../core/ordering/product-row';
import { Product, recordsOf } from '../core/ground/records';
import { screenPricer } from '../core/ordering/screen-pricer';
import { ServiceClient } from '../core/service/service-client';
import { BurgerIconComponent } from '../frame/burger-icon.component';
import { QuantityStepperComponent } from '../frame/quantity-stepper.component';
import { TabBarComponent } from '../frame/tab-bar.component';
import { KioskPicker } from '../core/ordering/kiosk-picker';
import { CartBookings } from '../core/ordering/order-submission';
import { OrderSubmissions } from '../core/ordering/order-submissions';
import { STATUS_LINE } from '../core/ordering/booking-machine';

/**
 * What "Conferma Carrello" does now, in order of precedence: nothing while this cart's booking is
 * on its way or once it has made an order, nothing while no line has a quantity, nothing while a
 * tap waits for amounts; otherwise it submits.
 */
export type ConfermaState = 'closed' | 'empty' | 'waiting' | 'ready';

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
  protected readonly formatAmount = formatAmount;

  private readonly pricer = screenPricer<ProductRow>(() => this.calcTotale());
  private readonly bookings = new CartBookings();
  /** The order this cart made, once SaveOrdine has given its id. */
  protected readonly id_prenotazione = this.bookings.id;
  /** The polite line under "Conferma Carrello": the booking on its way, or how it ended. */
  protected readonly statusLine = computed(() => {
    const status = this.bookings.status();
    return status ? STATUS_LINE[status] : '';
  });
  private readonly anyTaken = computed(() => [...this.prodotti0(), ...this.prodotti()].some((product) => product.Qnt > 0));

  protected readonly conferma = computed<ConfermaState>(() => {
    if (this.bookings.closed()) return 'closed';
    if (!this.anyTaken()) return 'empty';
    if (this.pricer.handOverWaiting()) return 'waiting';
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
        const prodotti = productRows(this.pricedOnly(recordsOf<Product>(answer.Prodotti)));
        this.prodotti.set(prodotti);
        this.log.info(prodotti.map((side) => side.toRecord()));
      },
    });
  }

  /** The menu's products under `items`; anything unreadable gives no lines. */
  private readItems(): Product[] {
    return this.pricedOnly(this.store.getRecord('items') ?? []);
  }

  /** A product without an amount that reads as a number cannot be totalled: it is left out, and the log says so. */
  private pricedOnly(records: readonly Product[]): Product[] {
    const { priced, unpriced } = pricedProducts(records);
    if (unpriced.length > 0) this.log.warn('Products left out, their price is not a number:', unpriced);
    return priced;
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
    this.pricer.requestHandOver(() =>
      this.bookings.confirm(() =>
        this.submissions.start({
          totale: cartTotal(this.prodotti(), this.prodotti0()),
          lines: orderLines(this.prodotti0(), this.prodotti()),
        }),
      ),
    );
  }
}
