import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { DESIGN_STUDIO } from '../../environments/design-studio';

/** The credit line of the studio that designed the app. */
@Component({
  selector: 'app-crediti',
  templateUrl: './crediti.page.html',
  styleUrl: './crediti.page.scss',
  imports: [IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CreditiPage {
  protected readonly studio = DESIGN_STUDIO;
}
