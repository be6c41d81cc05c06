import { inject, Injectable } from '@angular/core';
import { NavigationCancel, NavigationEnd, NavigationError, Router } from '@angular/router';
import { filter, take } from 'rxjs';
import { DeviceStore } from '../storage/device-store';
import { NewsEntry, Product, productPicture, recordsOf, withSendableId } from '../ground/records';
import { preloadPictures } from '../ui/picture-preload';
import {
  ControllaPrenotazioneAttiva,
  getRSS,
  ListAmbulo,
  ListDettaglioOrdine,
  ListOrdini,
  ListOrdini1,
  ListProdotti,
  ServiceCall,
} from './catalogue';
import { ServiceClient } from './service-client';
import { Envelope } from './service-envelope';

/** Rows a tall phone screen shows at once, by list: their pictures are the first screenful's. */
const FIRST_SCREENFUL = { products: 5, news: 2 };

/** The first screenful's pictures named in a start-up answer, by the operation it answers. */
const FIRST_PICTURES: Record<string, (answer: Envelope) => unknown[]> = {
  [ListProdotti().path]: (answer) => recordsOf<Product>(answer['Prodotti']).slice(0, FIRST_SCREENFUL.products).map(productPicture),
  [getRSS().path]: (answer) =>
    recordsOf<NewsEntry>(answer['RSS'])
      .slice(0, FIRST_SCREENFUL.news)
      .map((entry) => entry.img),
};

/**
 * The requests a screen sends as it is first drawn, as that screen sends them, from the device
 * store as it stands at start. In a build with a maps key the app starts only once the maps
 * library has loaded or failed to, so the map screens' requests leave after it, as they should.
 */
export function firstRequestsOf(screen: string, store: DeviceStore): ServiceCall[] {
  const customer = store.get('Id_Utente');
  switch (screen) {
    case 'menu':
      return [ListProdotti(), ControllaPrenotazioneAttiva()];
    case 'ordini':
      return [ListOrdini(customer), ListOrdini1(customer)];
    case 'news':
      return [getRSS()];
    case 'mappa':
      return [ListAmbulo()];
    case 'dettaglio-ordine': {
      const order = withSendableId(store.getRecord('ordine'));
      return order ? [ListDettaglioOrdine(order.Id_Prenotazione)] : [];
    }
    default:
      return [];
  }
}

/**
 * Sends the first requests of the screen the app opens on while the app is still starting, so that
 * their answers are on their way before the screen's code has come; the screen's first instance
 * takes them (see `ServiceClient.sendEarly`). What that screen has not taken once it has entered,
 * or all of it when the start-up ends on another screen, is dropped.
 */
@Injectable({ providedIn: 'root' })
export class StartUpRequests {
  private readonly client = inject(ServiceClient);
  private readonly router = inject(Router);
  private readonly store = inject(DeviceStore);

  send(): void {
    const screen = location.pathname.split('/')[1] ?? '';
    const requests = firstRequestsOf(screen, this.store);
    if (requests.length === 0) return;
    for (const op of requests) {
      const pictures = FIRST_PICTURES[op.path];
      const answer = this.client.sendEarly(op);
      // The pictures are asked for as soon as the answer names them, before the screen draws them.
      if (pictures) void answer.then((answer) => answer && preloadPictures(pictures(answer)));
    }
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
