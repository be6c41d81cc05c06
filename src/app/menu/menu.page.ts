import {
  ChangeDetectionStrategy,
  Component,
  computed,
  ElementRef,
  inject,
  OnInit,
  signal,
  viewChild,
  ViewContainerRef,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import type { ViewWillEnter } from '@ionic/angular';
import { AlertBox } from '../core/ui/alert-box';
import { ControllaPrenotazioneAttiva, ListProdotti } from '../core/service/catalogue';
import { DebugLog } from '../core/ground/debug-log';
import { DeviceStore } from '../core/storage/device-store';
import { formatAmount } from '../core/ui/display-formats';
import { Navigation } from '../core/ui/navigation';
import { ProductRow, productRows } from '../core/ordering/product-row';
import { Product, productPicture, recordsOf } from '../core/ground/records';
import { screenPricer } from '../core/ordering/screen-pricer';
import { ServiceClient } from '../core/service/service-client';
import { BurgerIconComponent } from '../frame/burger-icon.component';
import { QuantityComponent } from '../frame/quantity.component';
import { pullRefresh } from '../frame/pull-refresh';
import { refreshRound } from '../frame/refresh-round';
import { StepButtonComponent } from '../frame/step-button.component';
import { TabBarComponent } from '../frame/tab-bar.component';
import { contentScroller, inFirstScreenful, injectVirtualRows, VirtualRowDirective, VirtualRowsDirective } from '../frame/virtual-rows';
import { PrenotaButtonComponent } from './prenota-button.component';

/**
 * The Briselle on offer: choose how many of each, priced by the service, then on to the cart. Only
 * the cards on screen (and a margin) are drawn, so that a tap costs the same however long the menu.
 */
@Component({
  selector: 'app-menu',
  templateUrl: './menu.page.html',
  styleUrl: './menu.page.scss',
  imports: [
    IonContent,
    BurgerIconComponent,
    TabBarComponent,
    StepButtonComponent,
    QuantityComponent,
    PrenotaButtonComponent,
    VirtualRowDirective,
    VirtualRowsDirective,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MenuPage implements OnInit, ViewWillEnter {
  private readonly client = inject(ServiceClient);
  private readonly store = inject(DeviceStore);
  private readonly navigation = inject(Navigation);
  private readonly alerts = inject(AlertBox);
  private readonly log = inject(DebugLog);

  /** The products of ListProdotti; each row holds its quantity and amount in signals of its own. */
  protected readonly prodotti = signal<ProductRow[] | undefined>(undefined);
  protected readonly prodotti_view = this.prodotti;
  /** Set once a ListProdotti call is over, whatever came of it. */
  private readonly productsAsked = signal(false);
  /** Refused, unanswered or answered empty: the menu offers to ask again. */
  protected readonly noProducts = computed(() => this.productsAsked() && !this.prodotti()?.length);
  protected readonly AllQnt = signal(0);
  protected readonly formatAmount = formatAmount;
  protected readonly productPicture = productPicture;
  protected readonly inFirstScreenful = inFirstScreenful;

  private readonly content = viewChild(IonContent);
  private readonly productRows = viewChild<ElementRef<HTMLElement>>('productRows');
  private readonly pullPlace = viewChild('pull', { read: ViewContainerRef });
  protected readonly rows = injectVirtualRows({
    count: () => this.prodotti_view()?.length ?? 0,
    key: (index) => this.prodotti_view()![index]!.Id,
    estimatedHeight: 136,
    scroller: contentScroller(this.content),
    rows: this.productRows,
  });

  /** A tap on "PRENOTA" waits for amounts still being asked (the button's `aria-busy`). */
  protected readonly pricer = screenPricer<ProductRow>(undefined, (product) => product.Qnt > 0);

  constructor() {
    // A menu with products offers no pull: its code comes when the menu first has nothing to show.
    const disabled = computed(() => !this.noProducts());
    pullRefresh({ place: this.pullPlace, when: this.noProducts, disabled, refresh: (refresher) => this.refresh(refresher) });
  }

  ngOnInit(): void {
    this.GetProdotti();
  }

  ionViewWillEnter(): void {
    this.ControllaPrenotazioneAttiva();
  }

  protected GetProdotti(ended?: () => void): void {
    this.client.call(ListProdotti(), {
      success: (answer) => {
        const prodotti = productRows(recordsOf<Product>(answer.Prodotti));
        for (const product of prodotti) this.pricer.add(product, product.Qnt);
        this.prodotti.set(prodotti);
        this.log.info(prodotti.map((product) => product.toRecord()));
      },
      ended: () => {
        this.productsAsked.set(true);
        ended?.();
      },
    });
  }

  /** The customer's pull on an empty menu: the products asked again. */
  protected refresh(refresher: HTMLIonRefresherElement): void {
    this.GetProdotti(refreshRound(refresher, 1));
  }

  /** Booking may be closed: then the service's message, and back to the landing screen. */
  protected ControllaPrenotazioneAttiva(): void {
    this.client.call(ControllaPrenotazioneAttiva(), {
      success: async (answer) => {
        if (answer.AttivaPrenotazione !== '0') return;
        // The menu has no purpose any more: a waiting "PRENOTA" must not open the cart.
        this.pricer.cancelHandOver();
        await this.alerts.show(String(answer.Messaggio ?? ''));
        this.navigation.open('main');
      },
    });
  }

  protected addProdotto(product: ProductRow): void {
    this.AllQnt.update((count) => count + 1);
    this.GetPrezzo(product, product.Qnt + 1);
  }

  protected remProdotto(product: ProductRow): void {
    if (product.Qnt <= 0) return;
    this.AllQnt.update((count) => count - 1);
    this.GetPrezzo(product, product.Qnt - 1);
  }

  /** Sets the new quantity and asks the service for its amount. */
  protected GetPrezzo(product: ProductRow, quantity: number): void {
    this.pricer.setQuantity(product, quantity);
  }

  /** Hands the chosen products to the cart, once each carries the amount of its own quantity. */
  protected Prenota(): void {
    this.pricer.requestHandOver(() => {
      this.store.setRecord(
        'items',
        (this.prodotti() ?? []).filter((product) => product.Qnt > 0).map((product) => product.toRecord()),
      );
      this.navigation.open('carrello');
    });
  }
}
