import { createEnvironmentInjector, DestroyRef, EnvironmentInjector, inject, Injectable, Type } from '@angular/core';
import { NavigationStart, Router } from '@angular/router';
import { Browser } from '@capacitor/browser';
import type { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import type { AppRoute, Screen } from './app-route';
import { UiThread } from './ui-thread';
import { WayBack } from './way-back';

/** What a screen's pending work hears of a back swipe. */
export interface BackSwipeListener {
  started(): void;
  cancelled(): void;
}

/** The outlet's back-swipe handler, as Ionic's outlet calls it. */
interface SwipeGestureHandler {
  canStart(): boolean;
  onStart(): void;
  onEnd(shouldComplete: boolean): void;
}

/**
 * Moving between screens, on Ionic's outlet whose stack already behaves as the app needs:
 * opening a route that lies lower on the stack pops back to its kept instance, back to a route no
 * longer on the stack makes it stand alone, pop on a lone screen does nothing.
 *
 * It is also the one place that knows when the customer starts leaving a screen: at the call of
 * `open`, `back` or `pop`, and at the router's NavigationStart for the browser's and the phone's
 * back, which never pass through here. The screen's leave hook fires only a transition later.
 */
@Injectable({ providedIn: 'root' })
export class Navigation {
  private readonly nav = inject(NavController);
  private readonly injector = inject(EnvironmentInjector);
  private modals: Promise<ModalController> | undefined;
  private readonly thread = inject(UiThread);
  private readonly wayBack = inject(WayBack);
  private readonly departureListeners = new Set<() => void>();
  private readonly swipeListeners = new Set<BackSwipeListener>();

  constructor() {
    inject(Router).events.subscribe((event) => {
      if (event instanceof NavigationStart) this.departing();
    });
  }

  open(route: AppRoute): void {
    this.departing();
    void this.nav.navigateForward(['/', route]);
  }

  openRouteToAmbulo(lat: string, lon: string): void {
    this.departing();
    void this.nav.navigateForward(['/', 'route-to-ambulo' satisfies Screen, lat, lon]);
  }

  /** Back in the history; with no screen of the app beneath, the screen this one is opened from takes its place. */
  back(): void {
    const way = this.wayBack.fromHere();
    if (way.kind === 'stay') return;
    this.departing();
    if (way.kind === 'history') void this.nav.back();
    else void this.nav.navigateBack(['/', way.route], { replaceUrl: true });
  }

  pop(): void {
    this.departing();
    void this.nav.pop();
  }

  /**
   * Runs `drop` the moment any navigation begins, for as long as the calling screen instance lives
   * (call it while the screen is being created). Only the shown screen can be left, so every
   * listener belongs to it or to a screen whose work was dropped when it was left.
   */
  onDeparture(drop: () => void): void {
    this.departureListeners.add(drop);
    inject(DestroyRef).onDestroy(() => this.departureListeners.delete(drop));
  }

  private departing(): void {
    for (const drop of this.departureListeners) drop();
  }

  /**
   * Tells the shown screen of a back swipe on the outlet (the iPhone look's gesture): `started`
   * when the finger starts it, `cancelled` when it is let go short. Let go past halfway, it is a
   * navigation that begins then, though Ionic's router navigation follows only once the page has
   * slid away. Call it while the screen is being created, as `onDeparture`.
   */
  onBackSwipe(listener: BackSwipeListener): void {
    this.swipeListeners.add(listener);
    inject(DestroyRef).onDestroy(() => this.swipeListeners.delete(listener));
  }

  /** Follows the back swipe of the app's outlet, if its look has one. */
  watchBackSwipe(outlet: { swipeHandler?: SwipeGestureHandler }): void {
    const handler = outlet.swipeHandler;
    if (!handler) return;
    outlet.swipeHandler = {
      canStart: () => handler.canStart(),
      onStart: () => {
        for (const listener of this.swipeListeners) listener.started();
        handler.onStart();
      },
      onEnd: (shouldComplete) => {
        if (shouldComplete) this.departing();
        else for (const listener of this.swipeListeners) listener.cancelled();
        handler.onEnd(shouldComplete);
      },
    };
  }

  /** Hands an address to the system browser; the app stays as it is and reports nothing. */
  openExternal(url: string): void {
    Browser.open({ url }).catch(() => undefined);
  }

  /**
   * Presents a screen, loaded on demand, as a modal, and resolves once it is up; what follows its
   * closing, by whatever means, runs as a new task of the UI thread.
   */
  async presentModal(load: () => Promise<Type<unknown>>, onClosed: () => unknown): Promise<void> {
    const [modals, component] = await Promise.all([this.prepareModals(), load()]);
    const modal = await modals.create({ component });
    void modal.onDidDismiss().then(() => this.thread.enqueue(onClosed));
    await modal.present();
  }

  /** Fetches Ionic's modal code ahead of the first modal, which it otherwise loads with it. */
  prepareModals(): Promise<ModalController> {
    this.modals ??= import('@ionic/angular/modal-controller').then(({ ModalController }) =>
      createEnvironmentInjector([ModalController], this.injector).get(ModalController),
    );
    this.modals.catch(() => (this.modals = undefined));
    return this.modals;
  }
}
