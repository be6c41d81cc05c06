import { ChangeDetectionStrategy, Component, computed, ElementRef, inject, signal, viewChild, ViewContainerRef } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { answerRows } from '../core/service/answer-rows';
import { ListOrdini, ListOrdini1, OrdersAnswer } from '../core/service/catalogue';
import { DeviceStore } from '../core/storage/device-store';
import { formatAmount, formatDate } from '../core/ui/display-formats';
import { Navigation } from '../core/ui/navigation';
import { isNoKiosk, Order, recordsOf } from '../core/ground/records';
import { ServiceClient } from '../core/service/service-client';
import { BurgerIconComponent } from '../frame/burger-icon.component';
import { KeptDateComponent } from '../frame/kept-date.component';
import { pullRefresh } from '../frame/pull-refresh';
import { refreshRound } from '../frame/refresh-round';
import { TabBarComponent } from '../frame/tab-bar.component';
import { contentScroller, injectVirtualRows, VirtualRowDirective, VirtualRowsDirective } from '../frame/virtual-rows';

const rowsOf = (answer: OrdersAnswer): Order[] => recordsOf(answer.Prenotazioni);

/**
 * The customer's orders: those in progress and the earlier ones, each section as its service call
 * answers. Both lists draw only the cards on screen; a pull asks for both again.
 */
@Component({
  selector: 'app-ordini',
  templateUrl: './ordini.page.html',
  styleUrl: './ordini.page.scss',
  imports: [IonContent, BurgerIconComponent, KeptDateComponent, TabBarComponent, VirtualRowDirective, VirtualRowsDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OrdiniPage {
  private readonly client = inject(ServiceClient);
  private readonly store = inject(DeviceStore);
  private readonly navigation = inject(Navigation);

  /** Each section from its own answer, or from its kept answer until the service answers. */
  private readonly currentAnswer = answerRows(rowsOf);
  private readonly earlierAnswer = answerRows(rowsOf);
  protected readonly ordini = this.currentAnswer.rows;
  protected readonly ordini0 = this.earlierAnswer.rows;
  /** The older of the two kept answers shown, if any. */
  protected readonly keptAt = computed(() => {
    const times = [this.currentAnswer.keptAt(), this.earlierAnswer.keptAt()].filter((at) => at !== undefined);
    return times.length ? new Date(Math.min(...times.map((at) => at.getTime()))) : undefined;
  });
  protected readonly amount = formatAmount;
  protected readonly date = formatDate;
  protected readonly isNoKiosk = isNoKiosk;
  /** Set once the first ListOrdini and ListOrdini1 are over, whatever came of them, or once they have been waited for as long as a pull. */
  protected readonly listsAsked = signal(false);

  private readonly content = viewChild(IonContent);
  private readonly currentRows = viewChild<ElementRef<HTMLElement>>('currentRows');
  private readonly earlierRows = viewChild<ElementRef<HTMLElement>>('earlierRows');
  private readonly pullPlace = viewChild('pull', { read: ViewContainerRef });
  private readonly scroller = contentScroller(this.content);
  protected readonly current = injectVirtualRows({
    count: () => this.ordini().length,
    estimatedHeight: 150,
    scroller: this.scroller,
    rows: this.currentRows,
  });
  protected readonly earlier = injectVirtualRows({
    count: () => this.ordini0().length,
    estimatedHeight: 100,
    scroller: this.scroller,
    rows: this.earlierRows,
  });

  constructor() {
    // The pull's code comes once the first lists are over: showing them does not wait for it.
    pullRefresh({ place: this.pullPlace, when: this.listsAsked, refresh: (refresher) => this.refresh(refresher) });
    const asked = refreshRound({ complete: () => this.listsAsked.set(true) }, 2);
    this.ListOrdini(asked);
    this.ListOrdini1(asked);
  }

  protected ListOrdini(ended?: () => void): void {
    this.client.call(ListOrdini(this.store.get('Id_Utente')), { ...this.currentAnswer.handlers, ended });
  }

  protected ListOrdini1(ended?: () => void): void {
    this.client.call(ListOrdini1(this.store.get('Id_Utente')), { ...this.earlierAnswer.handlers, ended });
  }

  /** The customer's own pull: both sections asked again, each replaced when its answer comes. */
  protected refresh(refresher: HTMLIonRefresherElement): void {
    const ended = refreshRound(refresher, 2);
    this.ListOrdini(ended);
    this.ListOrdini1(ended);
  }

  protected goDettagli(order: Order): void {
    this.store.setRecord('ordine', order);
    this.navigation.open('dettaglio-ordine');
  }
}
