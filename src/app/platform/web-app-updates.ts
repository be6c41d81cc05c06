import { createEnvironmentInjector, EnvironmentInjector } from '@angular/core';
import { provideServiceWorker, SwUpdate } from '@angular/service-worker';
import { NEVER } from 'rxjs';

/** Angular's client of the worker that `WebAppWorker` has registered; it registers nothing itself. */
export function webAppUpdates(parent: EnvironmentInjector): SwUpdate {
  const providers = [provideServiceWorker('ngsw-worker.js', { enabled: true, registrationStrategy: () => NEVER })];
  return createEnvironmentInjector(providers, parent).get(SwUpdate);
}
