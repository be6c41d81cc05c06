import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { DeviceStore } from '../core/storage/device-store';
import { BurgerIconComponent } from '../frame/burger-icon.component';
import { TabBarComponent } from '../frame/tab-bar.component';

/** The delivery services that bring the Brisella home; signed-in users get the tab bar. */
@Component({
  selector: 'app-delivery',
  templateUrl: './delivery.page.html',
  styleUrl: './delivery.page.scss',
  imports: [IonContent, BurgerIconComponent, TabBarComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DeliveryPage {
  protected readonly ospite = inject(DeviceStore).get('Ospite');
  protected readonly services = [
    { logo: 'logo_ubereats.svg', name: 'Uber Eats' },
    { logo: 'logo_justeat.svg', name: 'Just Eat' },
    { logo: 'logo_glovo.svg', name: 'Glovo' },
    { logo: 'logo_deliveroo.svg', name: 'Deliveroo' },
  ];
}
