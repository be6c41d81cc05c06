import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { environment } from '../../environments/environment';
import { Navigation } from '../core/ui/navigation';
import { BurgerIconComponent } from '../frame/burger-icon.component';

/** The brand's front page: booking, the kiosk map, the sections menu and the brand's pages on the web. */
@Component({
  selector: 'app-main',
  templateUrl: './main.page.html',
  styleUrl: './main.page.scss',
  imports: [IonContent, BurgerIconComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MainPage {
  private readonly navigation = inject(Navigation);

  protected Prenota(): void {
    this.navigation.open('menu');
  }

  protected GoToMappa(): void {
    this.navigation.open('mappa');
  }

  protected goToLavora(): void {
    this.navigation.openExternal(`${environment.siteOrigin}/contatti/`);
  }

  protected goToFranchising(): void {
    this.navigation.openExternal(`${environment.siteOrigin}/affiliazioni/`);
  }

  protected goToInstagram(): void {
    this.navigation.openExternal(environment.instagramPage);
  }

  protected goToFacebook(): void {
    this.navigation.openExternal(environment.facebookPage);
  }

  /** The credits page has a route but no control on this screen. */
  goToCredits(): void {
    this.navigation.open('crediti');
  }
}
