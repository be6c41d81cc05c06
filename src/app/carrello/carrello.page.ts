import { ChangeDetectionStrategy, Component, inject, OnInit, signal } from '@angular/core';
import { IonContent, ViewWillLeave } from '@ionic/angular';
import { cartTotal, orderLines } from '../core/cart';
import { ListProdotti1 } from '../core/catalogue';
import { DebugLog } from '../core/debug-log';
import { DeviceStore } from '../core/device-store';
import { formatAmount } from '../core/display-formats';
import { LinePricer } from '../core/line-pricer';
import { servicePrices } from '../core/price-requests';
import { Id, Product, recordsOf } from '../core/records';
import { ServiceClient } from '../core/service-client';
import { BurgerIconComponent } from '../frame/burger-icon.component';
import { QuantityStepperComponent } from '../frame/quantity-stepper.component';
import { TabBarComponent } from '../frame/tab-bar.component';
import { OrderSubmissions } from './order-submission';

/** The cart: the menu's lines, the side products, the total, and "Conferma Carrello". */
@Component({
  selector: 'app-carrello',
  templateUrl: './carrello.page.html',
  styleUrl: './carrello.page.scss',
  imports: [IonContent, BurgerIconComponent, TabBarComponent, QuantityStepperComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CarrelloPage implements OnInit, ViewWillLeave {
  private readonly client = inject(ServiceClient);
  private readonly store = inject(DeviceStore);
  private readonly submissions = inject(OrderSubmissions);
  private readonly log = inject(DebugLog);

  /** The menu lines handed over by the menu; their records change in place, so every write redraws. */
  protected readonly prodotti0 = signal<Product[]>([], { equal: () => false });
  /** The side products, priced per piece. */
  protected readonly prodotti = signal<Product[]>([], { equal: () => false });
  protected readonly totalec = signal<number | undefined>(undefined);
  protected readonly confermaWaiting = signal(false);
  protected id_prenotazione: Id | undefined;
  protected readonly formatAmount = formatAmount;

  private readonly pricer = new LinePricer<Product>(servicePrices(this.client), () => {
    this.calcTotale();
    this.redraw();
  });
  /** SaveOrdine is out: a second confirmation would make a second order of this cart. */
  private saving = false;

  constructor() {
    this.GetProdotti1();
  }

  ngOnInit(): void {
    this.prodotti0.set(this.readItems());
    for (const line of this.prodotti0()) this.pricer.add(line);
    this.calcTotale();
  }

  ionViewWillLeave(): void {
    this.pricer.cancelHandOver();
    this.redraw();
  }

  protected GetProdotti1(): void {
    this.client.call(ListProdotti1(), {
      success: (answer) => {
        const prodotti = recordsOf<Product>(answer.Prodotti);
        this.prodotti.set(prodotti);
        this.log.info(prodotti);
      },
    });
  }

  /** The menu's products under `items`; anything unreadable gives no lines. */
  private readItems(): Product[] {
    return this.store.getRecord('items') ?? [];
  }

  protected addProdotto0(line: Product): void {
    this.GetPrezzo(line, line.Qnt + 1);
  }

  protected remProdotto0(line: Product): void {
    if (line.Qnt > 1) this.GetPrezzo(line, line.Qnt - 1);
  }

  /** Sets a menu line's new quantity and asks the service for its amount; the total follows the answer. */
  protected GetPrezzo(line: Product, quantity: number): void {
    this.pricer.setQuantity(line, quantity);
    this.redraw();
  }

  protected addProdotto(side: Product): void {
    side.Qnt += 1;
    this.calcTotale();
    this.redraw();
  }

  protected remProdotto(side: Product): void {
    if (side.Qnt <= 0) return;
    side.Qnt -= 1;
    this.calcTotale();
    this.redraw();
  }

  protected calcTotale(): void {
    this.totalec.set(cartTotal(this.prodotti(), this.prodotti0()));
  }

  /**
   * "Conferma Carrello": once every menu line carries the amount of its own quantity, the order is
   * submitted with the total and the lines of that one moment.
   */
  protected SaveOrdine(): void {
    if (this.saving) return;
    this.pricer.requestHandOver(() => {
      this.saving = true;
      const lines = orderLines(this.prodotti0(), this.prodotti());
      this.submissions.start(
        { totale: cartTotal(this.prodotti(), this.prodotti0()), lines },
        {
          created: (id) => (this.id_prenotazione = id),
          saveEnded: () => (this.saving = false),
        },
      );
    });
    this.redraw();
  }

  private redraw(): void {
    this.prodotti0.set(this.prodotti0());
    this.prodotti.set(this.prodotti());
    this.confermaWaiting.set(this.pricer.handOverWaiting);
  }
}
