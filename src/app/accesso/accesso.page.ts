import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';

@Component({
  selector: 'app-accesso',
  templateUrl: './accesso.page.html',
  styleUrl: './accesso.page.scss',
  imports: [IonContent],
})
export class AccessoPage {}
