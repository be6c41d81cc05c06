import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';

@Component({
  selector: 'app-crediti',
  templateUrl: './crediti.page.html',
  styleUrl: './crediti.page.scss',
  imports: [IonContent],
})
export class CreditiPage {}
