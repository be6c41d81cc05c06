import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { DeviceStore } from '../core/storage/device-store';
import { Navigation } from '../core/ui/navigation';
import { CloseIconComponent } from '../frame/close-icon.component';

/** The sections menu; its variant follows the guest flag as it was when the screen was created. */
@Component({
  selector: 'app-home',
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  imports: [IonContent, CloseIconComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomePage {
  private readonly navigation = inject(Navigation);
  private readonly store = inject(DeviceStore);

  protected readonly nome = this.store.get('Nome_Utente') ?? '';
  protected readonly cognome = this.store.get('Cognome_Utente') ?? '';
  protected readonly email = this.store.get('Username') ?? '';
  protected readonly ospite = this.store.get('Ospite');

  protected goToMenu(): void {
    this.navigation.open('menu');
  }

  protected goToHome(): void {
    this.navigation.open('accesso');
  }

  protected goToAzienda(): void {
    this.navigation.open('azienda');
  }

  protected goToNews(): void {
    this.navigation.open('news');
  }

  protected goToAccount(): void {
    this.navigation.open('account');
  }

  protected ExitApp(): void {
    this.navigation.back();
  }

  /** The delivery page has a route but no entry in this menu. */
  goToDelivery(): void {
    this.navigation.open('delivery');
  }
}
