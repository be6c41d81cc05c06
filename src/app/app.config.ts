import { ApplicationConfig, inject, isDevMode, provideAppInitializer, provideZonelessChangeDetection } from '@angular/core';
import { provideRouter, RouteReuseStrategy } from '@angular/router';
import { provideServiceWorker, SwRegistrationOptions } from '@angular/service-worker';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { Platform } from '@ionic/angular/platform';
import { routes } from './app.routes';
import { DeviceStore } from './core/storage/device-store';
import { provideIonic } from './core/ui/ionic';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideIonic({ mode: 'md' }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(routes),
    // Screens read the device store synchronously: on a phone it is loaded before the first screen.
    provideAppInitializer(() => inject(DeviceStore).load()),
    // The installable web app works offline; inside the phone's shell the files are already local,
    // and a worker would only serve the previous build for one launch after an update.
    provideServiceWorker('ngsw-worker.js'),
    {
      provide: SwRegistrationOptions,
      useFactory: () => ({ enabled: !isDevMode() && !inject(Platform).is('capacitor'), registrationStrategy: 'registerWhenStable:30000' }),
    },
  ],
};
