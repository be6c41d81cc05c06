import { ChangeDetectionStrategy, Component, inject, OnInit, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { AlertBox } from '../core/ui/alert-box';
import { CheckEmail, Login, LoginAnswer } from '../core/service/catalogue';
import { CredentialStore } from '../core/storage/credential-store';
import { DeviceStore } from '../core/storage/device-store';
import { Navigation } from '../core/ui/navigation';
import { ServiceClient } from '../core/service/service-client';
import { UiThread } from '../core/ui/ui-thread';
import { TextFieldComponent } from '../frame/text-field.component';
import pictures from './first-pictures.json';

/** Sign-in, guest entry, password recovery and the way to registration. */
@Component({
  selector: 'app-accesso',
  templateUrl: './accesso.page.html',
  styleUrl: './accesso.page.scss',
  imports: [IonContent, TextFieldComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AccessoPage implements OnInit {
  private readonly client = inject(ServiceClient);
  private readonly store = inject(DeviceStore);
  private readonly credentials = inject(CredentialStore);
  private readonly navigation = inject(Navigation);
  private readonly alerts = inject(AlertBox);
  private readonly thread = inject(UiThread);

  /** The brand's logo, which the start-up script asks for as the app starts on this screen. */
  protected readonly logo = pictures.logo;
  protected readonly email = signal('');
  protected readonly password = signal('');
  /** Set once the user edits the password field, which the saved password then leaves alone. */
  protected passwordEdited = false;
  /** Login is out: a second "ACCEDI" would sign in, and navigate, twice. */
  protected readonly signingIn = signal(false);

  ngOnInit(): void {
    this.email.set(this.store.get('Username') ?? '');
    this.prefillPassword();
  }

  /** The saved password arrives from the protected store after the screen shows. */
  private prefillPassword(): void {
    void this.credentials.savedPassword().then((saved) =>
      this.thread.enqueue(() => {
        // Tested when the password arrives, not when it is asked for, because the user may start
        // typing in between. Nothing saved leaves the field as it is.
        if (saved !== undefined && !this.passwordEdited) this.password.set(saved);
      }),
    );
  }

  protected Login(): void {
    if (this.signingIn()) return;
    this.signingIn.set(true);
    this.client.call(Login(this.email(), this.password()), {
      success: (answer) => this.signedIn(answer),
      // Resetting the flag in the success handler alone would keep sign-in locked after a failed
      // attempt.
      ended: () => this.signingIn.set(false),
    });
  }

  private signedIn(answer: LoginAnswer): void {
    const previous = this.store.get('Id_Utente');
    this.store.set('Id_Utente', answer.Id_Utente ?? '');
    // Another customer on this phone: nothing of the previous one's booking stays readable.
    if (previous && previous !== this.store.get('Id_Utente')) {
      this.store.set('ordine', '');
      this.store.set('items', '');
      this.forgetKeptAnswers(this.store.get('Id_Utente') ?? '');
    }
    this.store.set('Nome_Utente', answer.Nome_Utente ?? '');
    this.store.set('Cognome_Utente', answer.Cognome_Utente ?? '');
    this.store.set('Username', answer.Username ?? '');
    this.credentials.setPassword(answer.Password ?? '');
    this.store.set('Ospite', '0');
    this.navigation.open('main');
  }

  /** The previous customer's kept answers go; the store's code comes only now, off the start-up path. */
  private forgetKeptAnswers(customer: string): void {
    void import('../core/storage/last-answers').then((module) => module.lastAnswers().keepOnlyFor(customer)).catch(() => undefined);
  }

  protected GoToOspite(): void {
    this.store.set('Ospite', '1');
    this.navigation.open('home');
  }

  protected RecuperaPassword(): void {
    // Only an empty field is stopped here; any other text goes to the service as typed.
    if (this.email() === '') {
      void this.alerts.show("Inserire l'email!");
      return;
    }
    this.checkEmail();
  }

  protected checkEmail(): void {
    this.client.call(CheckEmail(this.email()), {
      success: () => this.alerts.show("Ti è stata inviata un'email per reimpostare la password!"),
    });
  }

  protected GoToRegister(): void {
    this.navigation.open('registrazione');
  }
}
