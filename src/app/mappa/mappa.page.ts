import { Component } from '@angular/core';
import { BurgerIconComponent } from '../frame/burger-icon.component';
import { IonContent } from '@ionic/angular';
import { TabBarComponent } from '../frame/tab-bar.component';

@Component({
  selector: 'app-mappa',
  templateUrl: './mappa.page.html',
  styleUrl: './mappa.page.scss',
  imports: [IonContent, BurgerIconComponent, TabBarComponent],
})
export class MappaPage {}
