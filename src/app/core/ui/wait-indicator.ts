import { inject, Injectable, Injector } from '@angular/core';
import { DebugLog } from '../ground/debug-log';

export interface WaitIndicator {
  /** Closes the indicator; one still being made never appears, one appearing closes as soon as it is up. */
  close(): void;
  /** Resolves once the indicator has been closed. */
  readonly closed: Promise<void>;
}

/**
 * The overlay's code comes with the first indicator, so that no screen's first drawing waits for
 * it; an indicator closed before its code has come is never shown.
 */
const overlays = () => import('@ionic/angular/loading-controller');

/** The wait indicator with a message; it never holds the UI thread. */
@Injectable({ providedIn: 'root' })
export class WaitIndicators {
  private readonly injector = inject(Injector);
  private readonly log = inject(DebugLog);

  /** Shows the indicator; it closes by itself after `maxWaitMs`, so that it can never stay for good. */
  open(message: string, maxWaitMs: number): WaitIndicator {
    let closing = false;
    let noteClose!: () => void;
    const closeCalled = new Promise<void>((resolve) => (noteClose = resolve));
    const shown = overlays()
      .then(({ LoadingController }) => this.injector.get(LoadingController).create({ message, cssClass: 'app-loading' }))
      .then(
        async (element) => {
          // Closed while it was being made: it goes without ever appearing over the screen.
          if (closing) return void element.remove();
          await element.present();
          return element;
        },
        (error: unknown) => void this.log.error('Wait indicator not shown', error),
      );
    // One that never appeared (closed while being made, or its code not loaded) is closed once asked.
    const closed = shown.then((element) => (element ? element.onDidDismiss().then(() => undefined) : closeCalled));
    const close = () => {
      closing = true;
      clearTimeout(timer);
      noteClose();
      void shown.then((element) => element?.dismiss());
    };
    const timer = setTimeout(close, maxWaitMs);
    return { close, closed };
  }
}
