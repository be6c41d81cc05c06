import { DOCUMENT, EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { initialize, iosTransitionAnimation, IonicConfig, mdTransitionAnimation } from '@ionic/core/components';

/** Each mode's page transition, which Ionic would otherwise fetch as a file of its own at the first navigation. */
const TRANSITIONS = { ios: iosTransitionAnimation, md: mdTransitionAnimation };

/**
 * Ionic for the app, as `provideIonicAngular` sets it up but without its modal and popover
 * controllers: those define their components at start-up, and no screen the app opens on needs
 * them. The one modal the app presents loads its controller with it (`Navigation.prepareModals`).
 * It relies on two internals of `@ionic/angular/common` that Ionic's own provider uses:
 * `ConfigToken` (the config the controls read) and `AngularDelegate` (which mounts overlays'
 * components); `ionic.test.ts` fails when an upgrade moves them. A config that names the mode
 * gets that mode's page transition with it, so that no navigation waits for its code.
 */
export function provideIonic(modeConfig: IonicConfig): EnvironmentProviders {
  const config = modeConfig.mode ? { navAnimation: TRANSITIONS[modeConfig.mode], ...modeConfig } : modeConfig;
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
