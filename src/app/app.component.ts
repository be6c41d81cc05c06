import { afterNextRender, AfterViewInit, Component, DOCUMENT, ElementRef, inject, viewChild, ViewContainerRef } from '@angular/core';
// The start-up path imports Ionic piece by piece: the package's index would pull into it every
// control that some lazily loaded screen uses.
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { ServiceClient } from './core/service/service-client';
import { AlertCode } from './core/ui/alert-code';
import { Navigation } from './core/ui/navigation';
import { NextScreens } from './core/ui/next-screens';
import { OfflineBarComponent } from './frame/offline-bar.component';
import { WebAppWorker } from './platform/web-app-worker';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet, OfflineBarComponent],
  template: `<ion-app><ion-router-outlet [swipeGesture]="backSwipe" /><app-offline-bar /></ion-app>`,
})
export class AppComponent implements AfterViewInit {
  private readonly navigation = inject(Navigation);
  private readonly outlet = viewChild.required(IonRouterOutlet, { read: ElementRef });
  /**
   * The back swipe, as Ionic's outlet would settle it (on in the iPhone look), given here so that
   * the outlet has its handler when the view is laid out.
   */
  protected readonly backSwipe = inject(DOCUMENT).documentElement.getAttribute('mode') === 'ios';

  constructor() {
    const alerts = inject(AlertCode);
    afterNextRender(() => void alerts.load().catch(() => undefined));
    // The code and pictures of the screens one tap away come once the screen shown has its answers.
    const client = inject(ServiceClient);
    inject(NextScreens).start(() => client.quiet());
    // The web app's update bar, with Angular's client of the worker, comes after the first screen.
    const view = inject(ViewContainerRef);
    void inject(WebAppWorker)
      .updatesWanted.then(() => import('./frame/update-bar.component'))
      .then(({ UpdateBarComponent }) => view.createComponent(UpdateBarComponent))
      .catch(() => undefined);
  }

  ngAfterViewInit(): void {
    this.navigation.watchBackSwipe(this.outlet().nativeElement);
  }
}
