/*
 * Takes a new customer's details, sends them to the service and leads on to the 'accesso' screen.
 * Each field lives in a signal; Register checks the required ones, raises the registering flag and
 * hands one call to ServiceClient. The success callback reports and navigates, while the ended
 * callback lowers the flag.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { AlertBox } from '../core/ui/alert-box';
import { Register } from '../core/service/catalogue';
import { Navigation } from '../core/ui/navigation';
import { ServiceClient } from '../core/service/service-client';
import { TextFieldComponent } from '../frame/text-field.component';

/** A new customer's account; registration signs nobody in and stores nothing. */
@Component({
  selector: 'app-registrazione',
  templateUrl: './registrazione.page.html',
  styleUrl: './registrazione.page.scss',
  imports: [IonContent, TextFieldComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RegistrazionePage {
  private readonly client = inject(ServiceClient);
  private readonly navigation = inject(Navigation);
  private readonly alerts = inject(AlertBox);

  protected readonly email = signal('');
  protected readonly password = signal('');
  protected readonly telefono = signal('');
  protected readonly nome = signal('');
  protected readonly cognome = signal('');
  /** Register is out: a second "ISCRIVITI" would register twice. */
  protected readonly registering = signal(false);

  protected Register(): void {
    if (this.registering()) return;
    // Nome and Cognome may stay empty. Only empty text is refused here; a field holding just
    // spaces passes.
    if (this.email() === '' || this.password() === '' || this.telefono() === '') {
      void this.alerts.show('Inserire Email, Password e Telefono!');
      return;
    }
    const user = {
      Username: this.email(),
      Password: this.password(),
      Nome: this.nome(),
      Cognome: this.cognome(),
      Telefono: this.telefono(),
    };
    this.registering.set(true);
    // The bare name is the imported catalogue function, not this method, which is reachable only
    // through this.
    this.client.call(Register(user), {
      success: async () => {
        await this.alerts.show('Registrazione effettuata con successo!');
        // Runs after the awaited alert has finished, so the message comes before the change of
        // screen.
        this.navigation.open('accesso');
      },
      ended: () => this.registering.set(false),
    });
  }

  protected goToAccesso(): void {
    this.navigation.open('accesso');
  }
}
