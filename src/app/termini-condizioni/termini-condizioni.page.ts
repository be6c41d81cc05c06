import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { TabBarComponent } from '../frame/tab-bar.component';

@Component({
  selector: 'app-termini-condizioni',
  templateUrl: './termini-condizioni.page.html',
  styleUrl: './termini-condizioni.page.scss',
  imports: [IonContent, TabBarComponent],
})
export class TerminiCondizioniPage {}
