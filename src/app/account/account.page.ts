/*
 * Shows the signed-in customer from what the device store holds and leads on to the password
 * change, account deletion and terms. A password change runs from the dialog's confirm handler
 * through a local check of the three typed values, and a call to the service goes out only when
 * that check finds no problem. The success alert comes from the call's own callback, apart from
 * the dialog. The other actions just navigate or toggle a signal.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { AlertBox } from '../core/ui/alert-box';
import { changePassword } from '../core/service/catalogue';
import { DebugLog } from '../core/ground/debug-log';
import { DeviceStore } from '../core/storage/device-store';
import { Navigation } from '../core/ui/navigation';
import { PasswordDialog } from '../core/ui/password-dialog';
import { ServiceClient } from '../core/service/service-client';
import { DESIGN_STUDIO } from '../../environments/design-studio';
import { environment } from '../../environments/environment';
import { TabBarComponent } from '../frame/tab-bar.component';

interface PasswordChange {
  password_corrente: string;
  password1: string;
  password2: string;
}

/** The first failing check of the password dialog, or undefined when the change can be sent. */
function passwordChangeProblem({ password_corrente, password1, password2 }: PasswordChange): string | undefined {
  // The order decides the message when several checks fail: with all three fields empty the
  // current password is reported, and 'a', 'b', '' gives "Nuova password errata!" although the two
  // new ones also differ.
  if (password_corrente === '') return 'Password corrente errata!';
  if (password1 === '' || password2 === '') return 'Nuova password errata!';
  if (password1 !== password2) return 'Password diverse!';
  return undefined;
}

/** Who is signed in, the password change, the way to delete the account and the way to the terms. */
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
  private readonly dialogs = inject(PasswordDialog);
  private readonly log = inject(DebugLog);
  private readonly store = inject(DeviceStore);

  /**
   * Read once as the page is created, so a later change in the store does not reach a page that
   * already exists.
   */
  protected readonly Nome = this.store.get('Nome_Utente') ?? '';
  protected readonly Cognome = this.store.get('Cognome_Utente') ?? '';
  protected readonly Id_Utente = this.store.get('Id_Utente');
  protected readonly profileShown = signal(false);
  protected readonly studio = DESIGN_STUDIO;

  protected OpenView(): void {
    this.profileShown.update((shown) => !shown);
  }

  protected CambiaPassword(): Promise<void> {
    // The input names must stay equal to the fields of PasswordChange, because the typed values go
    // to the check under those keys.
    return this.dialogs.open<keyof PasswordChange>({
      inputs: [
        { name: 'password_corrente', placeholder: 'Password corrente', autocomplete: 'current-password' },
        { name: 'password1', placeholder: 'Nuova Password', autocomplete: 'new-password' },
        { name: 'password2', placeholder: 'Ripeti Password', autocomplete: 'new-password' },
      ],
      cancel: { text: 'Cancel', handler: () => this.log.info('Cancel clicked') },
      confirm: {
        text: 'Cambio Password',
        handler: (typed) => {
          const problem = passwordChangeProblem(typed);
          // The call is started without being awaited, so the undefined returned below means the
          // values passed the local check, not that the service accepted them.
          if (problem === undefined) this.changePassword(typed.password_corrente, typed.password1);
          return problem;
        },
      },
    });
  }

  private changePassword(oldPassword: string, newPassword: string): void {
    this.client.call(changePassword(this.Id_Utente, oldPassword, newPassword), {
      success: () => this.alerts.show('Password cambiata!'),
    });
  }

  /** The brand's page that deletes the account, in the system browser. */
  protected EliminaAccount(): void {
    this.navigation.openExternal(`${environment.siteOrigin}/elimina-account/`);
  }

  protected goToInformazioni(): void {
    this.navigation.open('termini-condizioni');
  }

  protected Exit(): void {
    this.navigation.back();
  }
}
