import { inject, Injectable } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';

export interface WaitIndicator {
  /** Closes the indicator, also one that has not appeared yet (it closes as soon as it is up). */
  close(): void;
  /** Resolves once the indicator has been closed. */
  readonly closed: Promise<void>;
}

/** The wait indicator with a message; it never holds the UI thread. */
@Injectable({ providedIn: 'root' })
export class WaitIndicators {
  private readonly loading = inject(LoadingController);

  /** Shows the indicator; it closes by itself after `maxWaitMs`, so that it can never stay for good. */
  open(message: string, maxWaitMs: number): WaitIndicator {
    const shown = this.loading.create({ message, cssClass: 'app-loading' }).then(async (element) => {
      await element.present();
      return element;
    });
    const closed = shown.then((element) => element.onDidDismiss()).then(() => undefined);
    const close = () => {
      clearTimeout(timer);
      void shown.then((element) => element.dismiss());
    };
    const timer = setTimeout(close, maxWaitMs);
    return { close, closed };
  }
}
