import { inject, Injectable, Injector } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import { UiThread } from './ui-thread';

/** The modal message of the app: one text, one button. It holds the UI thread while open. */
@Injectable({ providedIn: 'root' })
export class AlertBox {
  private readonly injector = inject(Injector);
  private readonly thread = inject(UiThread);
  /** Ionic's alert is fetched for the first box rather than with the screen that may show one. */
  private controller?: Promise<AlertController>;

  /** Resolves once the user has closed the box. */
  show(text: string): Promise<void> {
    return this.thread.hold(async () => {
      const alerts = await this.alerts();
      const box = await alerts.create({ message: text, buttons: ['OK'], backdropDismiss: false, cssClass: 'app-alert app-message' });
      await box.present();
      await box.onDidDismiss();
    });
  }

  private alerts(): Promise<AlertController> {
    this.controller ??= import('@ionic/angular/alert-controller').then(
      (module) => this.injector.get(module.AlertController),
      (error: unknown) => {
        // A fetch that failed is tried again with the next box.
        this.controller = undefined;
        throw error;
      },
    );
    return this.controller;
  }
}
