import { Routes } from '@angular/router';
import accessoRoutes from './accesso/accesso.routes';

/** The screen the app opens on. */
const START = 'accesso';

/**
 * A screen's code, handed to the router a task after it has run: running a screen's code and
 * drawing the screen are then two tasks, neither blocking the page as long as both would.
 */
function screen<T>(load: () => Promise<T>): () => Promise<T> {
  return () => load().then((module) => new Promise<T>((resolve) => setTimeout(() => resolve(module))));
}

/**
 * The screen table: one lazily loaded route module per screen, but for the start screen, which
 * comes with the start-up bundle so that it needs no further round trip.
 */
export const routes: Routes = [
  { path: '', redirectTo: START, pathMatch: 'full' },
  { path: 'accesso', children: accessoRoutes },
  { path: 'account', loadChildren: screen(() => import('./account/account.routes')) },
  { path: 'azienda', loadChildren: screen(() => import('./azienda/azienda.routes')) },
  { path: 'barcode', loadChildren: screen(() => import('./barcode/barcode.routes')) },
  { path: 'carrello', loadChildren: screen(() => import('./carrello/carrello.routes')) },
  { path: 'crediti', loadChildren: screen(() => import('./crediti/crediti.routes')) },
  { path: 'delivery', loadChildren: screen(() => import('./delivery/delivery.routes')) },
  { path: 'dettaglio-news', loadChildren: screen(() => import('./dettaglio-news/dettaglio-news.routes')) },
  { path: 'dettaglio-ordine', loadChildren: screen(() => import('./dettaglio-ordine/dettaglio-ordine.routes')) },
  { path: 'franchising', loadChildren: screen(() => import('./franchising/franchising.routes')) },
  { path: 'home', loadChildren: screen(() => import('./home/home.routes')) },
  { path: 'main', loadChildren: screen(() => import('./main/main.routes')) },
  { path: 'mappa', loadChildren: screen(() => import('./mappa/mappa.routes')) },
  { path: 'menu', loadChildren: screen(() => import('./menu/menu.routes')) },
  { path: 'news', loadChildren: screen(() => import('./news/news.routes')) },
  { path: 'ordini', loadChildren: screen(() => import('./ordini/ordini.routes')) },
  { path: 'registrazione', loadChildren: screen(() => import('./registrazione/registrazione.routes')) },
  { path: 'route-to-ambulo/:lat/:lon', loadChildren: screen(() => import('./route-to-ambulo/route-to-ambulo.routes')) },
  { path: 'termini-condizioni', loadChildren: screen(() => import('./termini-condizioni/termini-condizioni.routes')) },
  // An address the app does not know opens the start screen too.
  { path: '**', redirectTo: START },
];
