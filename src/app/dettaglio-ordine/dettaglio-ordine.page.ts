import { Component } from '@angular/core';
import { BurgerIconComponent } from '../frame/burger-icon.component';
import { IonContent } from '@ionic/angular';
import { TabBarComponent } from '../frame/tab-bar.component';

@Component({
  selector: 'app-dettaglio-ordine',
  templateUrl: './dettaglio-ordine.page.html',
  styleUrl: './dettaglio-ordine.page.scss',
  imports: [IonContent, BurgerIconComponent, TabBarComponent],
})
export class DettaglioOrdinePage {}
