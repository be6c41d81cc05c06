import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

// The page a tap on the first one opens: an in-app navigation of the empty app, its code fetched on the tap.
@Component({
  selector: 'app-second',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `
    <ion-header>
      <ion-toolbar><ion-title>Seconda</ion-title></ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding"><p>Seconda pagina</p></ion-content>
  `,
})
export default class SecondPage {}
