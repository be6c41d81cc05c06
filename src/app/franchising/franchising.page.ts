import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';

@Component({
  selector: 'app-franchising',
  templateUrl: './franchising.page.html',
  styleUrl: './franchising.page.scss',
  imports: [IonContent],
})
export class FranchisingPage {}
