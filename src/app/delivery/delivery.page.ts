import { Component, inject } from '@angular/core';
import { BurgerIconComponent } from '../frame/burger-icon.component';
import { IonContent } from '@ionic/angular';
import { TabBarComponent } from '../frame/tab-bar.component';
import { DeviceStore } from '../core/device-store';

@Component({
  selector: 'app-delivery',
  templateUrl: './delivery.page.html',
  styleUrl: './delivery.page.scss',
  imports: [IonContent, BurgerIconComponent, TabBarComponent],
})
export class DeliveryPage {
  protected readonly ospite = inject(DeviceStore).get('Ospite');
}
