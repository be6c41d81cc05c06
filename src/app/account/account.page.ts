import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { TabBarComponent } from '../frame/tab-bar.component';

@Component({
  selector: 'app-account',
  templateUrl: './account.page.html',
  styleUrl: './account.page.scss',
  imports: [IonContent, TabBarComponent],
})
export class AccountPage {}
