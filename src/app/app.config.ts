import { ApplicationConfig, inject, provideAppInitializer, provideZonelessChangeDetection } from '@angular/core';
import { provideRouter, RouteReuseStrategy } from '@angular/router';
import { IonicRouteStrategy, provideIonicAngular } from '@ionic/angular';
import { routes } from './app.routes';
import { CredentialStore } from './core/credential-store';
import { DeviceStore } from './core/device-store';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideIonicAngular({ mode: 'md' }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(routes),
    // Screens read the stores synchronously, so everything is in memory before the first screen.
    provideAppInitializer(() => Promise.all([inject(DeviceStore).load(), inject(CredentialStore).load()])),
  ],
};
