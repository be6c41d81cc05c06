import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { AlertController, IonContent } from '@ionic/angular';
import { AlertBox } from '../core/alert-box';
import { changePassword } from '../core/catalogue';
import { DebugLog } from '../core/debug-log';
import { DeviceStore } from '../core/device-store';
import { Navigation } from '../core/navigation';
import { ServiceClient } from '../core/service-client';
import { DESIGN_STUDIO } from '../core/studio';
import { TabBarComponent } from '../frame/tab-bar.component';

interface PasswordChange {
  password_corrente: string;
  password1: string;
  password2: string;
}

/** The first failing check of the password dialog, or undefined when the change can be sent. */
function passwordChangeProblem({ password_corrente, password1, password2 }: PasswordChange): string | undefined {
  if (password_corrente === '') return 'Password corrente errata!';
  if (password1 === '' || password2 === '') return 'Nuova password errata!';
  if (password1 !== password2) return 'Password diverse!';
  return undefined;
}

/** Who is signed in, the password change and the way to the terms. */
@Component({
  selector: 'app-account',
  templateUrl: './account.page.html',
  styleUrl: './account.page.scss',
  imports: [IonContent, TabBarComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AccountPage {
  private readonly client = inject(ServiceClient);
  private readonly navigation = inject(Navigation);
  private readonly alerts = inject(AlertBox);
  private readonly dialogs = inject(AlertController);
  private readonly log = inject(DebugLog);
  private readonly store = inject(DeviceStore);

  protected readonly Nome = this.store.get('Nome_Utente') ?? '';
  protected readonly Cognome = this.store.get('Cognome_Utente') ?? '';
  private readonly Id_Utente = this.store.get('Id_Utente');
  protected readonly profileShown = signal(false);
  protected readonly studio = DESIGN_STUDIO;

  protected OpenView(): void {
    this.profileShown.update((shown) => !shown);
  }

  protected async CambiaPassword(): Promise<void> {
    const masked = (name: keyof PasswordChange, placeholder: string) => ({
      name,
      type: 'password' as const,
      placeholder,
      attributes: { 'aria-label': placeholder, autocomplete: name === 'password_corrente' ? 'current-password' : 'new-password' },
    });
    const dialog = await this.dialogs.create({
      cssClass: 'app-alert',
      backdropDismiss: false,
      inputs: [
        masked('password_corrente', 'Password corrente'),
        masked('password1', 'Nuova Password'),
        masked('password2', 'Ripeti Password'),
      ],
      buttons: [
        { text: 'Cancel', role: 'cancel', handler: () => this.log.info('Cancel clicked') },
        {
          text: 'Cambio Password',
          handler: (typed: PasswordChange) => {
            const problem = passwordChangeProblem(typed);
            if (problem === undefined) {
              this.changePassword(typed.password_corrente, typed.password1);
              return true;
            }
            void this.alerts.show(problem).then(() => dialog.dismiss());
            return false;
          },
        },
      ],
    });
    await dialog.present();
  }

  protected changePassword(oldPassword: string, newPassword: string): void {
    this.client.call(changePassword(this.Id_Utente, oldPassword, newPassword), {
      success: () => this.alerts.show('Password cambiata!'),
    });
  }

  protected goToInformazioni(): void {
    this.navigation.open('termini-condizioni');
  }

  protected Exit(): void {
    this.navigation.back();
  }
}
