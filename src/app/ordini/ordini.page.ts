import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { ListOrdini, ListOrdini1, OrdersAnswer } from '../core/catalogue';
import { DeviceStore } from '../core/device-store';
import { formatAmount, formatDate } from '../core/display-formats';
import { Navigation } from '../core/navigation';
import { isNoKiosk, Order, recordsOf } from '../core/records';
import { ServiceClient } from '../core/service-client';
import { BurgerIconComponent } from '../frame/burger-icon.component';
import { TabBarComponent } from '../frame/tab-bar.component';

const rowsOf = (answer: OrdersAnswer): Order[] => recordsOf(answer.Prenotazioni);

/** The customer's orders: those in progress and the earlier ones, each section as its service call answers. */
@Component({
  selector: 'app-ordini',
  templateUrl: './ordini.page.html',
  styleUrl: './ordini.page.scss',
  imports: [IonContent, BurgerIconComponent, TabBarComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OrdiniPage {
  private readonly client = inject(ServiceClient);
  private readonly store = inject(DeviceStore);
  private readonly navigation = inject(Navigation);

  protected readonly ordini = signal<Order[]>([]);
  protected readonly ordini0 = signal<Order[]>([]);
  protected readonly amount = formatAmount;
  protected readonly date = formatDate;
  protected readonly isNoKiosk = isNoKiosk;

  constructor() {
    this.ListOrdini();
    this.ListOrdini1();
  }

  protected ListOrdini(): void {
    this.client.call(ListOrdini(this.store.get('Id_Utente')), { success: (answer) => this.ordini.set(rowsOf(answer)) });
  }

  protected ListOrdini1(): void {
    this.client.call(ListOrdini1(this.store.get('Id_Utente')), { success: (answer) => this.ordini0.set(rowsOf(answer)) });
  }

  protected goDettagli(order: Order): void {
    this.store.setRecord('ordine', order);
    this.navigation.open('dettaglio-ordine');
  }
}
