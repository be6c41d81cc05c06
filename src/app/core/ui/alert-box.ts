import { inject, Injectable } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { UiThread } from './ui-thread';

/** The modal message of the app: one text, one button. It holds the UI thread while open. */
@Injectable({ providedIn: 'root' })
export class AlertBox {
  private readonly alerts = inject(AlertController);
  private readonly thread = inject(UiThread);

  /** Resolves once the user has closed the box. */
  show(text: string): Promise<void> {
    return this.thread.hold(async () => {
      const box = await this.alerts.create({ message: text, buttons: ['OK'], backdropDismiss: false, cssClass: 'app-alert app-message' });
      await box.present();
      await box.onDidDismiss();
    });
  }
}
