import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  effect,
  EnvironmentInjector,
  inject,
  signal,
  ViewEncapsulation,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { merge } from 'rxjs';
import { OrderSubmissions } from '../core/ordering/order-submissions';
import { webAppUpdates } from '../platform/web-app-updates';
import { WebAppWorker } from '../platform/web-app-worker';

/** Set in the tab's session once a broken worker state has reloaded the app, so that it reloads once. */
const RECOVERY_KEY = 'corvella-worker-recovery';

/**
 * The web app's offer of its new version: a bar at the bottom of every screen, above the offline
 * bar and the tab bar, as a polite live region. "Aggiorna" reloads into the new version; a worker
 * that can no longer serve this version reloads the app by itself, once. While a booking is on its
 * way the bar is hidden and a reload waits for the booking's outcome.
 */
@Component({
  selector: 'app-update-bar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<div role="status">
    @if (shown()) {
      <p>È disponibile una nuova versione.</p>
      <button type="button" (click)="reload()">Aggiorna</button>
    }
  </div>`,
  host: { '[class.shown]': 'shown()' },
  // The bar takes room from the screens beneath it, so these rules reach past its own element.
  encapsulation: ViewEncapsulation.None,
  styles: `
    :root {
      --update-bar-height: 52px;
    }
    app-update-bar {
      position: fixed;
      right: 0;
      bottom: 0;
      left: 0;
      z-index: 30000;
    }
    app-update-bar.shown {
      padding-bottom: var(--ion-safe-area-bottom, 0px);
      background: var(--brand-ink);
    }
    app-update-bar.shown [role='status'] {
      display: flex;
      align-items: center;
      justify-content: space-between;
      gap: var(--space-3);
      box-sizing: border-box;
      min-height: var(--update-bar-height);
      padding: var(--space-1) var(--space-3) var(--space-1) var(--space-4);
      border-top: 2px solid var(--brand-wheat);
      background: var(--brand-ink);
      color: var(--brand-on-ink);
      font: 600 var(--text-sm) / 1.2 var(--font-body);
    }
    app-update-bar p {
      margin: 0;
    }
    app-update-bar button {
      flex: 0 0 auto;
      min-height: 40px;
      padding: 0 var(--space-4);
      border: 0;
      border-radius: var(--radius-pill);
      background: var(--brand-wheat);
      color: var(--brand-ink);
      font: 700 var(--text-sm) / 1 var(--font-body);
      cursor: pointer;
    }
    /* Over the offline bar where it is shown. */
    :root:has(app-offline-bar.shown) app-update-bar.shown {
      bottom: calc(var(--offline-bar-height) + var(--ion-safe-area-bottom, 0px));
      padding-bottom: 0;
    }
    /* A screen with a tab bar, routed or in a modal on top: above the tab bar, and the offline bar on it. */
    :root:has(ion-router-outlet > .ion-page:not(.ion-page-hidden) > app-tab-bar, ion-modal .ion-page > app-tab-bar) app-update-bar.shown {
      bottom: calc(var(--tab-bar-height) + var(--ion-safe-area-bottom, 0px) + var(--offline-bar-gap) + var(--update-bar-over, 0px));
      padding-bottom: 0;
    }
    :root:has(app-offline-bar.shown) {
      --update-bar-over: var(--offline-bar-height);
    }
    /* The screen's content makes room for both bars. */
    :root:has(app-update-bar.shown) .ion-page:not(:has(> app-tab-bar)) {
      box-sizing: border-box;
      padding-bottom: calc(var(--update-bar-height) + var(--update-bar-over, 0px) + var(--ion-safe-area-bottom, 0px));
    }
    :root:has(app-update-bar.shown) .ion-page > app-tab-bar {
      margin-top: calc(var(--update-bar-height) + var(--update-bar-over, 0px) + var(--offline-bar-gap));
    }
  `,
})
export class UpdateBarComponent {
  private readonly submitting = inject(OrderSubmissions).submitting;
  private readonly versionReady = signal(false);
  private readonly reloadWanted = signal(false);
  protected readonly shown = computed(() => this.versionReady() && !this.submitting());

  constructor() {
    const updates = webAppUpdates(inject(EnvironmentInjector));
    merge(updates.versionUpdates, updates.unrecoverable)
      .pipe(takeUntilDestroyed())
      .subscribe((event) => this.heard(event.type));
    for (const event of inject(WebAppWorker).takeEarlyEvents()) this.heard(event.type);
    // A booking on its way holds the reload until its outcome.
    effect(() => {
      if (this.reloadWanted() && !this.submitting()) location.reload();
    });
    // A web app left open for days looks for a new version whenever it is shown again.
    const check = () => {
      if (document.visibilityState === 'visible') updates.checkForUpdate().catch(() => undefined);
    };
    check();
    document.addEventListener('visibilitychange', check);
    inject(DestroyRef).onDestroy(() => document.removeEventListener('visibilitychange', check));
  }

  private heard(type: string): void {
    if (type === 'VERSION_READY') this.versionReady.set(true);
    if (type === 'UNRECOVERABLE_STATE' && !sessionStorage.getItem(RECOVERY_KEY)) {
      sessionStorage.setItem(RECOVERY_KEY, '1');
      this.reloadWanted.set(true);
    }
  }

  protected reload(): void {
    this.reloadWanted.set(true);
  }
}
