import { ApplicationConfig, inject, provideAppInitializer, provideZonelessChangeDetection } from '@angular/core';
import { provideRouter, RouteReuseStrategy } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { routes } from './app.routes';
import { DeviceStore } from './core/storage/device-store';
import { provideIonic } from './core/ui/ionic';
import { provideWebAppWorker } from './platform/web-app-worker';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideIonic({ mode: 'md' }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(routes),
    // Screens read the device store synchronously: on a phone it is loaded before the first screen.
    provideAppInitializer(() => inject(DeviceStore).load()),
    // The installable web app works offline.
    provideWebAppWorker(),
  ],
};
