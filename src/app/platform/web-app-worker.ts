import { EnvironmentProviders, inject, Injectable, isDevMode, provideAppInitializer } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { whenIdle } from '../core/ground/when-idle';
import { NextScreens } from '../core/ui/next-screens';

/** The longest the registration waits for the app to settle. */
const SETTLE_LIMIT_MS = 30_000;

/** What the worker tells its pages, as far as the app needs it before its update service is loaded. */
export interface WorkerEvent {
  type: string;
}

/**
 * The installable web app's service worker (the builder's `ngsw-worker.js`), registered once the
 * first screen has settled (its pictures in view included), so that its fetches never compete with the first screen's. Only in a browser:
 * inside the phone's shell the files are already local, and a worker would only serve the
 * previous build for one launch after an update. Angular's client of the worker (`SwUpdate`)
 * stays out of the start-up files: the update bar brings it, in an idle moment after the
 * registration (`updatesWanted`). What the worker says before then is kept for it.
 */
@Injectable({ providedIn: 'root' })
export class WebAppWorker {
  private wanted!: () => void;
  /** Settles in an idle moment after the registration, never in the phone's shell. */
  readonly updatesWanted = new Promise<void>((resolve) => (this.wanted = resolve));
  private readonly platform = inject(Platform);
  private readonly nextScreens = inject(NextScreens);
  private early: WorkerEvent[] = [];
  private readonly keep = (event: MessageEvent) => {
    if (typeof event.data?.type === 'string') this.early.push({ type: event.data.type });
  };

  start(): void {
    if (isDevMode() || this.platform.is('capacitor') || !('serviceWorker' in navigator)) return;
    const workers = navigator.serviceWorker;
    // A worker that takes control of the page is told that its client has started.
    workers.addEventListener('controllerchange', () => workers.controller?.postMessage({ action: 'INITIALIZE' }));
    workers.addEventListener('message', this.keep);
    const settled = Promise.race([this.nextScreens.firstScreenSettled, new Promise((resolve) => setTimeout(resolve, SETTLE_LIMIT_MS))]);
    void settled
      .then(() => workers.register('ngsw-worker.js', { scope: './' }))
      .then(() => whenIdle(() => this.wanted()))
      .catch(() => undefined);
  }

  /** The worker's messages that came before the update service listened; given once. */
  takeEarlyEvents(): WorkerEvent[] {
    navigator.serviceWorker.removeEventListener('message', this.keep);
    const events = this.early;
    this.early = [];
    return events;
  }
}

export function provideWebAppWorker(): EnvironmentProviders {
  return provideAppInitializer(() => inject(WebAppWorker).start());
}
