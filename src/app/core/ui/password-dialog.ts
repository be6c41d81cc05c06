import { inject, Injectable } from '@angular/core';
import { AlertBox } from './alert-box';
import { AlertCode } from './alert-code';

export interface MaskedInput<N extends string> {
  name: N;
  placeholder: string;
  autocomplete: 'current-password' | 'new-password';
}

export interface PasswordDialogSpec<N extends string> {
  inputs: readonly MaskedInput<N>[];
  /** The first button: closes the dialog. */
  cancel: { text: string; handler: () => void };
  /**
   * The second button. Its handler gets what was typed and returns the message of a failed check,
   * if any: that message is shown in an alert box over the dialog, which closes once the box is
   * closed. Without a message the dialog closes at once.
   */
  confirm: { text: string; handler: (typed: Record<N, string>) => string | undefined };
}

/**
 * The app's title-less dialog of masked inputs and two buttons, beside the alert box. Every
 * opening starts with empty inputs. It does not hold the UI thread; its messages are alert boxes.
 */
@Injectable({ providedIn: 'root' })
export class PasswordDialog {
  private readonly code = inject(AlertCode);
  private readonly alerts = inject(AlertBox);

  /** Resolves once the dialog is up. */
  async open<N extends string>({ inputs, cancel, confirm }: PasswordDialogSpec<N>): Promise<void> {
    const dialog = await (
      await this.code.load()
    ).create({
      cssClass: 'app-alert app-password-dialog',
      backdropDismiss: false,
      inputs: inputs.map(({ name, placeholder, autocomplete }, index) => ({
        name,
        type: 'password' as const,
        placeholder,
        attributes: { 'aria-label': placeholder, autocomplete, enterkeyhint: index < inputs.length - 1 ? 'next' : 'done' },
      })),
      buttons: [
        { text: cancel.text, role: 'cancel', handler: () => cancel.handler() },
        {
          text: confirm.text,
          handler: (typed: Record<N, string>) => {
            const problem = confirm.handler(typed);
            if (problem === undefined) return true;
            void this.alerts.show(problem).then(() => dialog.dismiss());
            return false;
          },
        },
      ],
    });
    await dialog.present();
  }
}
