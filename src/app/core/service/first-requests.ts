// The first requests of the screen the app opens on, sent before that screen exists: plain code,
// which the app's entry runs before the framework's code has come.
import { NewsEntry, Product, productPicture, recordsOf, withSendableId } from '../ground/records';
import { StoredValues } from '../storage/device-values';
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
import { sendEarly } from './early-requests';
import { Envelope } from './service-envelope';
import { HttpGet } from './web-transport';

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

/** The screen an address opens: its first segment. */
export const screenOf = (path: string): string => path.split('/')[1] ?? '';

/**
 * The requests each screen that asks at once sends as it is first drawn, as that screen sends them,
 * from the device store as it stands at start. The build reads this table's keys: the page's first
 * script is fetched on these screens only. In a build with a maps key the app starts only once the
 * maps library has loaded or failed to, so the map screens' requests leave after it, as they should.
 */
const FIRST_REQUESTS: Record<string, (store: StoredValues) => ServiceCall[]> = {
  menu: () => [ListProdotti(), ControllaPrenotazioneAttiva()],
  ordini: (store) => [ListOrdini(store.get('Id_Utente')), ListOrdini1(store.get('Id_Utente'))],
  news: () => [getRSS()],
  mappa: () => [ListAmbulo()],
  'dettaglio-ordine': (store) => {
    const order = withSendableId(store.getRecord('ordine'));
    return order ? [ListDettaglioOrdine(order.Id_Prenotazione)] : [];
  },
};

/** The requests `screen` sends as it is first drawn: none on a screen that is not in the table. */
export const firstRequestsOf = (screen: string, store: StoredValues): ServiceCall[] =>
  Object.hasOwn(FIRST_REQUESTS, screen) ? FIRST_REQUESTS[screen]!(store) : [];

/**
 * Sends the first requests of the screen opened with `get`, each once however often this is called,
 * and asks for the first screenful's pictures as soon as an answer names them, before the screen
 * draws them.
 */
export function sendFirstRequests(screen: string, store: StoredValues, get: HttpGet): void {
  for (const op of firstRequestsOf(screen, store)) {
    const pictures = FIRST_PICTURES[op.path];
    const reply = sendEarly(op, get);
    if (pictures) void reply.then((reply) => reply && preloadPictures(pictures(reply.answer)));
  }
}
