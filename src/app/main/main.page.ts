import { Component } from '@angular/core';
import { BurgerIconComponent } from '../frame/burger-icon.component';
import { IonContent } from '@ionic/angular';

@Component({
  selector: 'app-main',
  templateUrl: './main.page.html',
  styleUrl: './main.page.scss',
  imports: [IonContent, BurgerIconComponent],
})
export class MainPage {}
