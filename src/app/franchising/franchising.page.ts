import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

/** A plain page with its title; the brand's franchising offer lives on its web site. */
@Component({
  selector: 'app-franchising',
  templateUrl: './franchising.page.html',
  styleUrl: './franchising.page.scss',
  imports: [IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FranchisingPage {}
