import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';

@Component({
  selector: 'app-route-to-ambulo',
  templateUrl: './route-to-ambulo.page.html',
  styleUrl: './route-to-ambulo.page.scss',
  imports: [IonContent],
})
export class RouteToAmbuloPage {}
