import { inject, Injectable } from '@angular/core';
import { AlertCode } from './alert-code';
import { UiThread } from './ui-thread';

/** The modal message of the app: one text, one button. It holds the UI thread while open. */
@Injectable({ providedIn: 'root' })
export class AlertBox {
  private readonly code = inject(AlertCode);
  private readonly thread = inject(UiThread);

  /** Resolves once the user has closed the box. */
  show(text: string): Promise<void> {
    return this.thread.hold(async () => {
      const alerts = await this.code.load().catch(() => undefined);
      // The network went before Ionic's alert code came: the platform's own box tells it.
      if (!alerts) return window.alert(text);
      const box = await alerts.create({ message: text, buttons: ['OK'], backdropDismiss: false, cssClass: 'app-alert app-message' });
      await box.present();
      await box.onDidDismiss();
    });
  }
}
