import { Component } from '@angular/core';
import { BurgerIconComponent } from '../frame/burger-icon.component';
import { IonContent } from '@ionic/angular';
import { TabBarComponent } from '../frame/tab-bar.component';

@Component({
  selector: 'app-carrello',
  templateUrl: './carrello.page.html',
  styleUrl: './carrello.page.scss',
  imports: [IonContent, BurgerIconComponent, TabBarComponent],
})
export class CarrelloPage {}
