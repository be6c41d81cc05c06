import { Component, inject } from '@angular/core';
import { BurgerIconComponent } from '../frame/burger-icon.component';
import { IonContent } from '@ionic/angular';
import { TabBarComponent } from '../frame/tab-bar.component';
import { DeviceStore } from '../core/device-store';

@Component({
  selector: 'app-azienda',
  templateUrl: './azienda.page.html',
  styleUrl: './azienda.page.scss',
  imports: [IonContent, BurgerIconComponent, TabBarComponent],
})
export class AziendaPage {
  protected readonly ospite = inject(DeviceStore).get('Ospite');
}
