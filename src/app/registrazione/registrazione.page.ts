import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';

@Component({
  selector: 'app-registrazione',
  templateUrl: './registrazione.page.html',
  styleUrl: './registrazione.page.scss',
  imports: [IonContent],
})
export class RegistrazionePage {}
