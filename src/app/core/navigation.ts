import { inject, Injectable, Type } from '@angular/core';
import { Browser } from '@capacitor/browser';
import { ModalController, NavController } from '@ionic/angular';
import { UiThread } from './ui-thread';
import { WayBack } from './way-back';

export type AppRoute =
  | 'accesso'
  | 'account'
  | 'azienda'
  | 'barcode'
  | 'carrello'
  | 'crediti'
  | 'delivery'
  | 'dettaglio-news'
  | 'dettaglio-ordine'
  | 'franchising'
  | 'home'
  | 'main'
  | 'mappa'
  | 'menu'
  | 'news'
  | 'ordini'
  | 'registrazione'
  | 'termini-condizioni';

/**
 * Moving between screens, on Ionic's outlet whose stack already behaves as the app needs:
 * opening a route that lies lower on the stack pops back to its kept instance, back to a route no
 * longer on the stack makes it stand alone, pop on a lone screen does nothing.
 */
@Injectable({ providedIn: 'root' })
export class Navigation {
  private readonly nav = inject(NavController);
  private readonly modals = inject(ModalController);
  private readonly thread = inject(UiThread);
  private readonly wayBack = inject(WayBack);

  open(route: AppRoute): void {
    void this.nav.navigateForward(['/', route]);
  }

  openRouteToAmbulo(lat: string, lon: string): void {
    void this.nav.navigateForward(['/', 'route-to-ambulo', lat, lon]);
  }

  /** Back in the history; with no screen of the app beneath, the screen this one is opened from takes its place. */
  back(): void {
    const way = this.wayBack.fromHere();
    if (way.kind === 'history') void this.nav.back();
    else if (way.kind === 'open') void this.nav.navigateBack(['/', way.route], { replaceUrl: true });
  }

  pop(): void {
    void this.nav.pop();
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
    const modal = await this.modals.create({ component: await load() });
    void modal.onDidDismiss().then(() => this.thread.enqueue(onClosed));
    await modal.present();
  }
}
