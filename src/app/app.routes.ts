import { Routes } from '@angular/router';
import accessoRoutes from './accesso/accesso.routes';

/** The screen the app opens on. */
const START = 'accesso';

/**
 * The screen table: one lazily loaded route module per screen, but for the start screen, which
 * comes with the start-up bundle so that it needs no further round trip.
 */
export const routes: Routes = [
  { path: '', redirectTo: START, pathMatch: 'full' },
  { path: 'accesso', children: accessoRoutes },
  { path: 'account', loadChildren: () => import('./account/account.routes') },
  { path: 'azienda', loadChildren: () => import('./azienda/azienda.routes') },
  { path: 'barcode', loadChildren: () => import('./barcode/barcode.routes') },
  { path: 'carrello', loadChildren: () => import('./carrello/carrello.routes') },
  { path: 'crediti', loadChildren: () => import('./crediti/crediti.routes') },
  { path: 'delivery', loadChildren: () => import('./delivery/delivery.routes') },
  { path: 'dettaglio-news', loadChildren: () => import('./dettaglio-news/dettaglio-news.routes') },
  { path: 'dettaglio-ordine', loadChildren: () => import('./dettaglio-ordine/dettaglio-ordine.routes') },
  { path: 'franchising', loadChildren: () => import('./franchising/franchising.routes') },
  { path: 'home', loadChildren: () => import('./home/home.routes') },
  { path: 'main', loadChildren: () => import('./main/main.routes') },
  { path: 'mappa', loadChildren: () => import('./mappa/mappa.routes') },
  { path: 'menu', loadChildren: () => import('./menu/menu.routes') },
  { path: 'news', loadChildren: () => import('./news/news.routes') },
  { path: 'ordini', loadChildren: () => import('./ordini/ordini.routes') },
  { path: 'registrazione', loadChildren: () => import('./registrazione/registrazione.routes') },
  { path: 'route-to-ambulo/:lat/:lon', loadChildren: () => import('./route-to-ambulo/route-to-ambulo.routes') },
  { path: 'termini-condizioni', loadChildren: () => import('./termini-condizioni/termini-condizioni.routes') },
  // An address the app does not know opens the start screen too.
  { path: '**', redirectTo: START },
];
