import { ApplicationConfig, inject, provideAppInitializer, provideZonelessChangeDetection } from '@angular/core';
import { provideRouter, RouteReuseStrategy } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { routes } from './app.routes';
import { KIOSK_PICKER_SCREEN } from './core/ordering/kiosk-picker';
import { StartUpRequests } from './core/service/start-up-requests';
import { DeviceStore } from './core/storage/device-store';
import { provideIonic } from './core/ui/ionic';
import { platformConfig } from './core/ui/platform-mode';
import { followColourScheme } from './platform/status-bar';
import { provideWebAppWorker } from './platform/web-app-worker';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideIonic(platformConfig()),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(routes),
    // The booking opens the kiosk map as its picker, loaded with the picker's first use.
    { provide: KIOSK_PICKER_SCREEN, useValue: () => import('./mappa/mappa.routes').then((module) => module.MappaPage) },
    // Screens read the device store synchronously: on a phone it is loaded before the first screen.
    // The first requests of the screen opened leave as soon as it is read.
    provideAppInitializer(() => {
      const [store, startUp] = [inject(DeviceStore), inject(StartUpRequests)];
      return store.load().then(() => startUp.send());
    }),
    // The installable web app works offline.
    provideWebAppWorker(),
    // On a phone the status bar follows the light or dark palette.
    provideAppInitializer(() => void followColourScheme()),
  ],
};
