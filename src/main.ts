import { enableProdMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { environment } from './environments/environment';
import { loadMapsLibrary } from './app/platform/maps-library';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';

async function start(): Promise<void> {
  if (environment.mapsApiKey) await loadMapsLibrary(environment.mapsApiKey);
  if (environment.production) enableProdMode();
  await bootstrapApplication(AppComponent, appConfig);
}

start().catch((error) => console.error('App shell failed to start', error));
