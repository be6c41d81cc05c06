import { Routes } from '@angular/router';
import accessoRoutes from './accesso/accesso.routes';
import { routePath, SCREENS, type AppRoute, type Screen } from './core/ui/app-route';

/** The screen the app opens on. */
const START = 'accesso' satisfies AppRoute;

/**
 * A screen's code, handed to the router a task after it has run: running a screen's code and
 * drawing the screen are then two tasks, neither blocking the page as long as both would.
 */
function screen<T>(load: () => Promise<T>): () => Promise<T> {
  return () => load().then((module) => new Promise<T>((resolve) => setTimeout(() => resolve(module))));
}

/** The route module of each lazily loaded screen: every screen but the start screen. */
const LOADERS: Record<Exclude<Screen, typeof START>, () => Promise<{ default: Routes }>> = {
  account: () => import('./account/account.routes'),
  azienda: () => import('./azienda/azienda.routes'),
  barcode: () => import('./barcode/barcode.routes'),
  carrello: () => import('./carrello/carrello.routes'),
  crediti: () => import('./crediti/crediti.routes'),
  delivery: () => import('./delivery/delivery.routes'),
  'dettaglio-news': () => import('./dettaglio-news/dettaglio-news.routes'),
  'dettaglio-ordine': () => import('./dettaglio-ordine/dettaglio-ordine.routes'),
  franchising: () => import('./franchising/franchising.routes'),
  home: () => import('./home/home.routes'),
  main: () => import('./main/main.routes'),
  mappa: () => import('./mappa/mappa.routes'),
  menu: () => import('./menu/menu.routes'),
  news: () => import('./news/news.routes'),
  ordini: () => import('./ordini/ordini.routes'),
  registrazione: () => import('./registrazione/registrazione.routes'),
  'route-to-ambulo': () => import('./route-to-ambulo/route-to-ambulo.routes'),
  'termini-condizioni': () => import('./termini-condizioni/termini-condizioni.routes'),
};

/**
 * The router's table: one lazily loaded route module per screen, but for the start screen, which
 * comes with the start-up bundle so that it needs no further round trip. It is still handed over
 * a task later, so that starting the app and drawing the start screen are two tasks as well.
 */
export const routes: Routes = [
  { path: '', redirectTo: START, pathMatch: 'full' },
  ...SCREENS.map((name) => ({
    path: routePath(name),
    loadChildren: name === START ? screen(() => Promise.resolve(accessoRoutes)) : screen(LOADERS[name]),
  })),
  // An address the app does not know opens the start screen too.
  { path: '**', redirectTo: START },
];
