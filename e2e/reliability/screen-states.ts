// The screens and overlays the accessibility suites walk: every route in its main states, the
// password dialog, an alert, the kiosk picker, the kiosks as a list and the offline bar.
import { classicaLine, order } from '../support/fixtures';
import { expect, Page } from '@playwright/test';
import { answerWith, screen, type StoreEntries } from '../support/app';
import { appAlert, openRoute } from './harness';
import { SIGNED_IN } from '../support/suite-setup';

const GUEST = { ...SIGNED_IN, Ospite: '1' };
const ORDER = order({
  Id_Prenotazione: 1,
  Numero_Prenotazione: '2026000001',
  Data_Prenotazione: '2026-12-23 12:30:00',
  Prezzo_Prenotazione: 5,
  Ambulo_Prenotazione: 12,
});
const NEWS = { img: '', title: 'Apre il nuovo Ambulò', date: 'oggi', desc: '<p>Sommario</p>', cont: '<p>Contenuto</p>' };
const ORDER_LINES = { Success: true, Prenotazione: [{ Quantita: 2, Titolo: 'Brisella Classica', Prezzo: 5, Id_Prodotto: 1 }] };
const ORDER_KIOSK = { Success: true, Ambulo: { Id_Ambulo: 12, Nome: 'Ambulò Stazione', Latitudine: 41.24295, Longitudine: 13.92702 } };
const ITEMS = [classicaLine(2)];

export interface State {
  name: string;
  route: string;
  store?: StoreEntries;
  /** The element of the screen. */
  selector: string;
  /** An element of the screen that shows once its data has come. */
  ready?: string;
  /** Answers given in place of the service's, by operation. */
  answers?: Record<string, unknown>;
  /** What brings up the state (a dialog, an alert). */
  open?: (page: Page) => Promise<void>;
}

export const STATES: State[] = [
  { name: 'accesso', route: '/accesso', store: SIGNED_IN, selector: 'app-accesso' },
  { name: 'account', route: '/account', store: SIGNED_IN, selector: 'app-account' },
  { name: 'azienda (signed in)', route: '/azienda', store: SIGNED_IN, selector: 'app-azienda' },
  { name: 'azienda (guest)', route: '/azienda', store: GUEST, selector: 'app-azienda' },
  { name: 'barcode', route: '/barcode', store: { ...SIGNED_IN, ordine: ORDER }, selector: 'app-barcode' },
  { name: 'carrello', route: '/carrello', store: { ...SIGNED_IN, items: ITEMS }, selector: 'app-carrello' },
  { name: 'crediti', route: '/crediti', selector: 'app-crediti' },
  { name: 'delivery (signed in)', route: '/delivery', store: SIGNED_IN, selector: 'app-delivery' },
  { name: 'delivery (guest)', route: '/delivery', store: GUEST, selector: 'app-delivery' },
  { name: 'dettaglio-news', route: '/dettaglio-news', store: { News: NEWS }, selector: 'app-dettaglio-news' },
  {
    name: 'dettaglio-ordine',
    route: '/dettaglio-ordine',
    store: { ...SIGNED_IN, ordine: ORDER },
    selector: 'app-dettaglio-ordine',
    ready: '.row.line',
    answers: { 'ListDettaglioOrdine.php': ORDER_LINES, 'getAmbulo.php': ORDER_KIOSK },
  },
  { name: 'franchising', route: '/franchising', selector: 'app-franchising' },
  { name: 'home (signed in)', route: '/home', store: SIGNED_IN, selector: 'app-home' },
  { name: 'home (guest)', route: '/home', store: GUEST, selector: 'app-home' },
  { name: 'main', route: '/main', store: SIGNED_IN, selector: 'app-main' },
  { name: 'mappa', route: '/mappa', store: SIGNED_IN, selector: 'app-mappa', ready: '.om-marker' },
  {
    name: 'mappa (elenco)',
    route: '/mappa',
    store: SIGNED_IN,
    selector: 'app-mappa',
    ready: '.om-marker',
    open: async (page) => {
      await screen(page, 'app-mappa').locator('ion-segment-button').filter({ hasText: 'Elenco' }).click();
      await expect(screen(page, 'app-mappa').getByRole('list').getByRole('button').first()).toBeVisible();
      // A tap on the heading: the keyboard walk starts from the top of the screen again.
      await screen(page, 'app-mappa').getByRole('heading').click();
    },
  },
  { name: 'menu', route: '/menu', store: SIGNED_IN, selector: 'app-menu', ready: '.product-card' },
  { name: 'news', route: '/news', selector: 'app-news', ready: 'app-news-card' },
  {
    name: 'ordini',
    route: '/ordini',
    store: SIGNED_IN,
    selector: 'app-ordini',
    ready: '.order-card.earlier',
    answers: { 'ListOrdini.php': { Success: true, Prenotazioni: [ORDER] }, 'ListOrdini1.php': { Success: true, Prenotazioni: [ORDER] } },
  },
  { name: 'registrazione', route: '/registrazione', selector: 'app-registrazione' },
  {
    name: 'route-to-ambulo',
    route: '/route-to-ambulo/41.24295/13.92702',
    store: SIGNED_IN,
    selector: 'app-route-to-ambulo',
    ready: '.om-steps',
  },
  {
    name: 'termini-condizioni',
    route: '/termini-condizioni',
    store: SIGNED_IN,
    selector: 'app-termini-condizioni',
    ready: '.rich-text > *',
  },
  {
    name: 'ordini (offline)',
    route: '/ordini',
    store: SIGNED_IN,
    selector: 'app-ordini',
    ready: '.order-card.earlier',
    answers: { 'ListOrdini.php': { Success: true, Prenotazioni: [ORDER] }, 'ListOrdini1.php': { Success: true, Prenotazioni: [ORDER] } },
    open: offline,
  },
  { name: 'main (offline)', route: '/main', store: SIGNED_IN, selector: 'app-main', open: offline },
  {
    name: 'password dialog',
    route: '/account',
    store: SIGNED_IN,
    selector: 'app-account',
    open: async (page) => {
      await screen(page, 'app-account').getByText('VISUALIZZA PROFILO').click();
      await screen(page, 'app-account').getByText('Cambia password').click();
      await expect(page.locator('ion-alert').getByPlaceholder('Password corrente')).toBeVisible();
      await presented(page, 'ion-alert');
    },
  },
  {
    name: 'alert',
    route: '/accesso',
    selector: 'app-accesso',
    open: async (page) => {
      await screen(page, 'app-accesso').getByRole('button', { name: 'ACCEDI', exact: true }).click();
      await expect(appAlert(page)).toBeVisible();
      await presented(page, 'ion-alert');
    },
  },
  {
    name: 'kiosk picker',
    route: '/carrello',
    store: { ...SIGNED_IN, items: ITEMS },
    selector: 'app-carrello',
    open: async (page) => {
      // One line taken, the side products at 0: exactly one order-line alert comes over the picker.
      await page.route('**/app/SaveDettaglio.php*', (route) => route.fulfill({ json: { Success: true } }));
      await screen(page, 'app-carrello').getByRole('button', { name: 'Conferma Carrello' }).click();
      await expect(appAlert(page)).toContainText('Prodotto Brisella Classica inserito!');
      await appAlert(page).getByRole('button').click();
      await expect(appAlert(page)).toHaveCount(0);
      await expect(page.locator('ion-modal app-mappa').getByRole('button', { name: 'Chiudi' })).toBeVisible();
      await presented(page, 'ion-modal');
    },
  },
];

/** The device goes offline on a screen already shown: the offline bar comes up at its foot. */
async function offline(page: Page): Promise<void> {
  await page.context().setOffline(true);
  await expect(page.getByRole('status').filter({ hasText: 'Sei offline: i dati non sono aggiornati.' })).toBeVisible();
}

/**
 * Waits until the overlay has been presented: Ionic then moves focus into it, which would cut
 * into a keyboard walk begun earlier.
 */
async function presented(page: Page, overlay: 'ion-alert' | 'ion-modal'): Promise<void> {
  await expect.poll(() => page.evaluate((tag) => document.activeElement?.closest(tag) !== null, overlay)).toBe(true);
}

/** Opens the app in a state and waits until it shows, with its data and no wait indicator. */
export async function enterState(page: Page, state: State): Promise<void> {
  for (const [operation, answer] of Object.entries(state.answers ?? {})) await answerWith(page, operation, answer);
  await openRoute(page, state.route, state.store);
  await expect(screen(page, state.selector)).toBeVisible();
  if (state.ready) await expect(screen(page, state.selector).locator(state.ready).first()).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await state.open?.(page);
}
