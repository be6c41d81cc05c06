import { ApplicationRef, EnvironmentProviders, inject, isDevMode, provideAppInitializer } from '@angular/core';
import { Platform } from '@ionic/angular/platform';

/** The longest the registration waits for the app to settle. */
const SETTLE_LIMIT_MS = 30_000;

/**
 * The installable web app's service worker (the builder's `ngsw-worker.js`), registered once the
 * app has settled, so that its fetches never compete with the first screen's. Only in a browser:
 * inside the phone's shell the files are already local, and a worker would only serve the
 * previous build for one launch after an update. Nothing in the app talks to the worker, so
 * Angular's client of it (its update and push services) stays out of the start-up files.
 */
export function provideWebAppWorker(): EnvironmentProviders {
  return provideAppInitializer(() => {
    if (isDevMode() || inject(Platform).is('capacitor') || !('serviceWorker' in navigator)) return;
    const workers = navigator.serviceWorker;
    // A worker that takes control of the page is told that its client has started.
    workers.addEventListener('controllerchange', () => workers.controller?.postMessage({ action: 'INITIALIZE' }));
    const settled = Promise.race([inject(ApplicationRef).whenStable(), new Promise((resolve) => setTimeout(resolve, SETTLE_LIMIT_MS))]);
    void settled.then(() => workers.register('ngsw-worker.js', { scope: './' })).catch(() => undefined);
  });
}
