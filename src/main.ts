import { enableProdMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { Capacitor } from '@capacitor/core';
import { environment } from './environments/environment';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { routes } from './app/app.routes';

/**
 * Starts fetching the code of the screen the address opens while the framework starts, instead
 * of once the router asks for it; the router then finds the module already loaded.
 */
function preloadStartScreen(path: string): void {
  const segment = path.replace(/^\//, '').split('/')[0];
  const entry = routes.find((route) => route.path?.split('/')[0] === segment);
  const target = typeof entry?.redirectTo === 'string' ? routes.find((route) => route.path === entry.redirectTo) : entry;
  // A failed fetch is the router's to report when it asks for the module itself.
  Promise.resolve(target?.loadChildren?.()).catch(() => undefined);
}

/** In the phone's shell the app cannot be zoomed, as a native app; in a browser people may zoom it. */
function lockZoomInPhoneShell(): void {
  if (!Capacitor.isNativePlatform()) return;
  const viewport = document.querySelector('meta[name="viewport"]');
  viewport?.setAttribute('content', `${viewport.getAttribute('content')}, minimum-scale=1.0, maximum-scale=1.0, user-scalable=no`);
}

/** The next turn of the event loop: the browser may paint or handle input in between. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve));

async function start(): Promise<void> {
  lockZoomInPhoneShell();
  // Only a build with a key loads Google Maps, and only it fetches the loader's code.
  if (environment.mapsApiKey) await (await import('./app/platform/maps-library')).loadMapsLibrary(environment.mapsApiKey);
  if (environment.production) enableProdMode();
  preloadStartScreen(location.pathname);
  // Running the code and starting the app are two tasks, rather than one that blocks the page twice as long.
  await nextTask();
  await bootstrapApplication(AppComponent, appConfig);
}

start().catch((error) => console.error('App shell failed to start', error));
