import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal, ViewEncapsulation } from '@angular/core';

/**
 * A slim bar at the bottom of the screen while the device is offline, directly above the shown
 * screen's tab bar, or at the bottom edge where it has none. It tells of the connection only: it
 * is a polite live region, not an alert box, and the screen's content makes room for it.
 */
@Component({
  selector: 'app-offline-bar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<p role="status">
    @if (offline()) {
      Sei offline: i dati non sono aggiornati.
    }
  </p>`,
  host: { '[class.shown]': 'offline()' },
  // The bar takes room from the screens beneath it, so these rules reach past its own element.
  encapsulation: ViewEncapsulation.None,
  styles: `
    :root {
      --offline-bar-height: 32px;
      /* Between the bar and a tab bar: the tab bar's focus ring reaches this far above it. */
      --offline-bar-gap: 6px;
    }
    app-offline-bar {
      position: fixed;
      right: 0;
      bottom: 0;
      left: 0;
      z-index: 30000;
    }
    app-offline-bar p {
      margin: 0;
    }
    app-offline-bar.shown p {
      display: flex;
      align-items: center;
      justify-content: center;
      box-sizing: border-box;
      height: var(--offline-bar-height);
      padding: 0 var(--space-3);
      border-top: 2px solid var(--brand-wheat);
      background: var(--brand-charcoal);
      color: var(--brand-paper);
      font: 600 var(--text-xs) / 1.2 var(--font-body);
      text-align: center;
    }
    /* A screen without a tab bar: the bar stands on the bottom edge, above the home indicator. */
    app-offline-bar.shown {
      padding-bottom: var(--ion-safe-area-bottom, 0px);
      background: var(--brand-charcoal);
    }
    :root:has(app-offline-bar.shown) .ion-page:not(:has(> app-tab-bar)) {
      box-sizing: border-box;
      padding-bottom: calc(var(--offline-bar-height) + var(--ion-safe-area-bottom, 0px));
    }
    /* A screen with a tab bar, routed or in a modal on top: the bar stands just above the tab bar. */
    :root:has(ion-router-outlet > .ion-page:not(.ion-page-hidden) > app-tab-bar, ion-modal .ion-page > app-tab-bar) app-offline-bar.shown {
      bottom: calc(var(--tab-bar-height) + var(--ion-safe-area-bottom, 0px) + var(--offline-bar-gap));
      padding-bottom: 0;
      background: none;
    }
    :root:has(app-offline-bar.shown) .ion-page > app-tab-bar {
      margin-top: calc(var(--offline-bar-height) + var(--offline-bar-gap));
    }
  `,
})
export class OfflineBarComponent {
  protected readonly offline = signal(!navigator.onLine);

  constructor() {
    const update = () => this.offline.set(!navigator.onLine);
    addEventListener('online', update);
    addEventListener('offline', update);
    inject(DestroyRef).onDestroy(() => {
      removeEventListener('online', update);
      removeEventListener('offline', update);
    });
  }
}
