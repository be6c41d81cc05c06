import { inject, Injectable } from '@angular/core';
import { NavigationCancel, NavigationEnd, NavigationError, Router } from '@angular/router';
import { filter, take } from 'rxjs';
import { DeviceStore } from '../storage/device-store';
import { firstRequestsOf, screenOf, sendFirstRequests } from './first-requests';
import { httpGetText } from './http-transport';
import { ServiceClient } from './service-client';

/**
 * The first requests of the screen the app opens on, sent while the app is still starting, so that
 * their answers are on their way before the screen's code has come; the screen's first instance
 * takes them. In a browser the page's first script (`src/requests-ahead.ts`) has sent them before
 * the app's code came, and these are the same requests, not sent twice; on a phone, or in a build
 * with a maps key, they leave from here. What that screen has not taken once it has entered, or all
 * of it when the start-up ends on another screen, is dropped.
 */
@Injectable({ providedIn: 'root' })
export class StartUpRequests {
  private readonly client = inject(ServiceClient);
  private readonly router = inject(Router);
  private readonly store = inject(DeviceStore);

  send(): void {
    const screen = screenOf(location.pathname);
    if (firstRequestsOf(screen, this.store).length === 0) return;
    sendFirstRequests(screen, this.store, httpGetText);
    this.router.events
      .pipe(
        filter((event) => event instanceof NavigationEnd || event instanceof NavigationCancel || event instanceof NavigationError),
        take(1),
      )
      .subscribe((event) => {
        const ended = event instanceof NavigationEnd ? event.urlAfterRedirects.split(/[/?#]/)[1] : undefined;
        if (ended !== screen) return this.client.dropEarly(`the start-up ended on ${ended ?? 'no screen'}`);
        // The screen asks as it is created and as it is about to enter: once it has entered, it has asked.
        document.addEventListener('ionViewDidEnter', () => this.client.dropEarly(`${screen} did not ask`), { capture: true, once: true });
      });
  }
}
