import { EnvironmentInjector, inject, Injectable } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';

/**
 * Ionic's alert code, which stays out of the start-up files: the app asks for it as soon as it has
 * drawn its frame (`AppComponent`), so that it is at hand before a first call can fail.
 */
@Injectable({ providedIn: 'root' })
export class AlertCode {
  private readonly injector = inject(EnvironmentInjector);
  private controller: Promise<AlertController> | undefined;

  load(): Promise<AlertController> {
    this.controller ??= import('@ionic/angular/alert-controller').then(({ AlertController }) => this.injector.get(AlertController));
    // Asked for again at the next need.
    this.controller.catch(() => (this.controller = undefined));
    return this.controller;
  }
}
