import { DOCUMENT, EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { initialize, IonicConfig } from '@ionic/core/components';

/**
 * Ionic for the app, as `provideIonicAngular` sets it up but without its modal and popover
 * controllers: those define their components at start-up, and no screen the app opens on needs
 * them. The one modal the app presents loads its controller with it (`Navigation.prepareModals`).
 * It relies on two internals of `@ionic/angular/common` that Ionic's own provider uses:
 * `ConfigToken` (the config the controls read) and `AngularDelegate` (which mounts overlays'
 * components); `ionic.test.ts` fails when an upgrade moves them.
 */
export function provideIonic(config: IonicConfig): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // Ionic hides elements it has not hydrated, but for its custom-elements build.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}
