import { ChangeDetectionStrategy, Component, inject, OnInit, signal } from '@angular/core';
import { IonContent, ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { AlertBox } from '../core/alert-box';
import { ControllaPrenotazioneAttiva, ListProdotti } from '../core/catalogue';
import { DebugLog } from '../core/debug-log';
import { DeviceStore } from '../core/device-store';
import { formatAmount } from '../core/display-formats';
import { LinePricer } from '../core/line-pricer';
import { Navigation } from '../core/navigation';
import { servicePrices } from '../core/price-requests';
import { Product, recordsOf } from '../core/records';
import { ServiceClient } from '../core/service-client';
import { BurgerIconComponent } from '../frame/burger-icon.component';
import { QuantityComponent } from '../frame/quantity.component';
import { StepButtonComponent } from '../frame/step-button.component';
import { TabBarComponent } from '../frame/tab-bar.component';

/** The Briselle on offer: choose how many of each, priced by the service, then on to the cart. */
@Component({
  selector: 'app-menu',
  templateUrl: './menu.page.html',
  styleUrl: './menu.page.scss',
  imports: [IonContent, BurgerIconComponent, TabBarComponent, StepButtonComponent, QuantityComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MenuPage implements OnInit, ViewWillEnter, ViewWillLeave {
  private readonly client = inject(ServiceClient);
  private readonly store = inject(DeviceStore);
  private readonly navigation = inject(Navigation);
  private readonly alerts = inject(AlertBox);
  private readonly log = inject(DebugLog);

  /** The products of ListProdotti; their records change in place, so every write redraws. */
  protected readonly prodotti = signal<Product[] | undefined>(undefined, { equal: () => false });
  protected readonly prodotti_view = this.prodotti;
  protected readonly AllQnt = signal(0);
  /** A tap on "PRENOTA" waits for amounts still being asked. */
  protected readonly prenotaWaiting = signal(false);
  protected readonly formatAmount = formatAmount;

  private readonly pricer = new LinePricer<Product>(
    servicePrices(this.client),
    () => this.redraw(),
    (product) => product.Qnt > 0,
  );

  ngOnInit(): void {
    this.GetProdotti();
  }

  ionViewWillEnter(): void {
    this.ControllaPrenotazioneAttiva();
  }

  ionViewWillLeave(): void {
    this.pricer.cancelHandOver();
    this.redraw();
  }

  protected GetProdotti(): void {
    this.client.call(ListProdotti(), {
      success: (answer) => {
        const prodotti = recordsOf<Product>(answer.Prodotti);
        for (const product of prodotti) this.pricer.add(product, product.Qnt);
        this.prodotti.set(prodotti);
        this.log.info(prodotti);
      },
    });
  }

  /** Booking may be closed: then the service's message, and back to the landing screen. */
  protected ControllaPrenotazioneAttiva(): void {
    this.client.call(ControllaPrenotazioneAttiva(), {
      success: async (answer) => {
        if (answer.AttivaPrenotazione !== '0') return;
        await this.alerts.show(String(answer.Messaggio ?? ''));
        this.navigation.open('main');
      },
    });
  }

  protected addProdotto(product: Product): void {
    this.AllQnt.update((count) => count + 1);
    this.GetPrezzo(product, product.Qnt + 1);
  }

  protected remProdotto(product: Product): void {
    if (product.Qnt <= 0) return;
    this.AllQnt.update((count) => count - 1);
    this.GetPrezzo(product, product.Qnt - 1);
  }

  /** Sets the new quantity and asks the service for its amount. */
  protected GetPrezzo(product: Product, quantity: number): void {
    this.pricer.setQuantity(product, quantity);
    this.redraw();
  }

  /** Hands the chosen products to the cart, once each carries the amount of its own quantity. */
  protected Prenota(): void {
    this.pricer.requestHandOver(() => {
      this.store.setRecord(
        'items',
        (this.prodotti() ?? []).filter((product) => product.Qnt > 0),
      );
      this.navigation.open('carrello');
    });
    this.redraw();
  }

  private redraw(): void {
    this.prodotti.set(this.prodotti());
    this.prenotaWaiting.set(this.pricer.handOverWaiting);
  }
}
