/*
 * Presents the brand to guests and customers alike, telling them apart by the stored Ospite flag.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { DeviceStore } from '../core/storage/device-store';
import { BurgerIconComponent } from '../frame/burger-icon.component';
import { TabBarComponent } from '../frame/tab-bar.component';

/** Who the brand is; signed-in users get the tab bar. */
@Component({
  selector: 'app-azienda',
  templateUrl: './azienda.page.html',
  styleUrl: './azienda.page.scss',
  imports: [IonContent, BurgerIconComponent, TabBarComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AziendaPage {
  /**
   * Read once at creation; the sign-in screen stores '1' for a guest and '0' for a customer.
   */
  protected readonly ospite = inject(DeviceStore).get('Ospite');
}
