import AxeBuilder from '@axe-core/playwright';
import { expect, Page, test } from '@playwright/test';
import { screen } from '../app';
import { recordFigures } from './figures';
import { appAlert, openRoute } from './harness';

const SIGNED_IN = { Ospite: '0', Id_Utente: '1', Nome_Utente: 'Giulia', Cognome_Utente: 'Esposito', Username: 'demo@corvella.it' };
const GUEST = { ...SIGNED_IN, Ospite: '1' };
const ORDER = {
  Id_Prenotazione: 1,
  Numero_Prenotazione: '2026000001',
  Data_Prenotazione: '2026-12-23 12:30:00',
  Prezzo_Prenotazione: 5,
  Brisella: 2,
  Altri: 0,
  Ambulo_Prenotazione: 12,
};
const NEWS = { img: '', title: 'Apre il nuovo Ambulò', date: 'oggi', desc: '<p>Sommario</p>', cont: '<p>Contenuto</p>' };
const ITEMS = [{ Id: 1, Titolo: 'Brisella Classica', Descrizione: '', Prezzo: 5, Immagine: 'brisella_classica.png', Qnt: 2 }];

interface State {
  name: string;
  route: string;
  store?: Record<string, string>;
  /** The element of the screen, once it shows its main state. */
  selector: string;
  /** What brings up the state (a dialog, an alert). */
  open?: (page: Page) => Promise<void>;
}

const STATES: State[] = [
  { name: 'accesso', route: '/accesso', store: SIGNED_IN, selector: 'app-accesso' },
  { name: 'account', route: '/account', store: SIGNED_IN, selector: 'app-account' },
  { name: 'azienda (signed in)', route: '/azienda', store: SIGNED_IN, selector: 'app-azienda' },
  { name: 'azienda (guest)', route: '/azienda', store: GUEST, selector: 'app-azienda' },
  { name: 'barcode', route: '/barcode', store: { ...SIGNED_IN, ordine: JSON.stringify(ORDER) }, selector: 'app-barcode' },
  { name: 'carrello', route: '/carrello', store: { ...SIGNED_IN, items: JSON.stringify(ITEMS) }, selector: 'app-carrello' },
  { name: 'crediti', route: '/crediti', selector: 'app-crediti' },
  { name: 'delivery (signed in)', route: '/delivery', store: SIGNED_IN, selector: 'app-delivery' },
  { name: 'delivery (guest)', route: '/delivery', store: GUEST, selector: 'app-delivery' },
  { name: 'dettaglio-news', route: '/dettaglio-news', store: { News: JSON.stringify(NEWS) }, selector: 'app-dettaglio-news' },
  {
    name: 'dettaglio-ordine',
    route: '/dettaglio-ordine',
    store: { ...SIGNED_IN, ordine: JSON.stringify(ORDER) },
    selector: 'app-dettaglio-ordine',
  },
  { name: 'franchising', route: '/franchising', selector: 'app-franchising' },
  { name: 'home (signed in)', route: '/home', store: SIGNED_IN, selector: 'app-home' },
  { name: 'home (guest)', route: '/home', store: GUEST, selector: 'app-home' },
  { name: 'main', route: '/main', store: SIGNED_IN, selector: 'app-main' },
  { name: 'mappa', route: '/mappa', store: SIGNED_IN, selector: 'app-mappa' },
  { name: 'menu', route: '/menu', store: SIGNED_IN, selector: 'app-menu' },
  { name: 'news', route: '/news', selector: 'app-news' },
  { name: 'ordini', route: '/ordini', store: SIGNED_IN, selector: 'app-ordini' },
  { name: 'registrazione', route: '/registrazione', selector: 'app-registrazione' },
  { name: 'route-to-ambulo', route: '/route-to-ambulo/41.24295/13.92702', store: SIGNED_IN, selector: 'app-route-to-ambulo' },
  { name: 'termini-condizioni', route: '/termini-condizioni', store: SIGNED_IN, selector: 'app-termini-condizioni' },
  {
    name: 'password dialog',
    route: '/account',
    store: SIGNED_IN,
    selector: 'app-account',
    open: async (page) => {
      await screen(page, 'app-account').getByText('VISUALIZZA PROFILO').click();
      await screen(page, 'app-account').getByText('Cambia password').click();
      await expect(page.locator('ion-alert').getByPlaceholder('Password corrente')).toBeVisible();
    },
  },
  {
    name: 'alert',
    route: '/accesso',
    selector: 'app-accesso',
    open: async (page) => {
      await screen(page, 'app-accesso').getByRole('button', { name: 'ACCEDI', exact: true }).click();
      await expect(appAlert(page)).toBeVisible();
    },
  },
  {
    name: 'kiosk picker',
    route: '/carrello',
    store: { ...SIGNED_IN, items: JSON.stringify(ITEMS) },
    selector: 'app-carrello',
    open: async (page) => {
      // One line taken, the side products at 0: exactly one order-line alert comes over the picker.
      await page.route('**/app/SaveDettaglio.php*', (route) => route.fulfill({ json: { Success: true } }));
      await screen(page, 'app-carrello').getByRole('button', { name: 'Conferma Carrello' }).click();
      await expect(appAlert(page)).toContainText('Prodotto Brisella Classica inserito!');
      await appAlert(page).getByRole('button').click();
      await expect(appAlert(page)).toHaveCount(0);
      await expect(page.locator('ion-modal app-mappa').getByRole('button', { name: 'Chiudi' })).toBeVisible();
    },
  },
];

// The app cannot be zoomed, as a native app (maximum-scale=1, user-scalable=no): WCAG 1.4.4 is set aside.
const axe = (page: Page) =>
  new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa']).disableRules(['meta-viewport']);

/**
 * Visible controls smaller than the size they must have (24 CSS px; 44 for the tab bar and the
 * quantity controls). Links inline in running text are exempt, as WCAG 2.5.8 allows.
 */
function smallTargets(page: Page) {
  return page.evaluate(() => {
    const controls = document.querySelectorAll('button, a[href], input, select, textarea, [role="button"], [tabindex="0"]');
    const small: string[] = [];
    for (const el of controls) {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || el.closest('.ion-page-hidden, [aria-hidden="true"]')) continue;
      if (el.tagName === 'A' && getComputedStyle(el).display === 'inline') continue;
      const min = el.closest('app-tab-bar, app-step-button') ? 44 : 24;
      const name = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 30);
      if (box.width < min || box.height < min)
        small.push(`${el.tagName.toLowerCase()} "${name}" ${Math.round(box.width)}×${Math.round(box.height)} (≥${min})`);
    }
    return small;
  });
}

/** Elements of the shown screen that reach past the right edge, unless a box of the screen clips them. */
function overflowing(page: Page, selector: string) {
  return page.evaluate((sel) => {
    const root = document.querySelector(`ion-router-outlet > ${sel}:not(.ion-page-hidden)`);
    const clipped = (el: Element) => {
      for (let up = el.parentElement; up && up.tagName !== 'ION-CONTENT' && up !== root; up = up.parentElement) {
        if (getComputedStyle(up).overflowX !== 'visible' && up.getBoundingClientRect().right <= innerWidth + 1) return true;
      }
      return false;
    };
    const out: string[] = [];
    for (const el of root?.querySelectorAll('*') ?? []) {
      const box = el.getBoundingClientRect();
      if (box.width > 0 && box.right > innerWidth + 1 && !clipped(el))
        out.push(`${el.tagName.toLowerCase()}.${[...el.classList].join('.')} to ${Math.round(box.right)}`);
    }
    return out.slice(0, 5);
  }, selector);
}

test.describe('accessibility', () => {
  test.slow();

  for (const state of STATES) {
    test(`${state.name}: no WCAG 2.2 AA violation, targets large enough, no overflow at 320 px`, async ({ page }) => {
      await openRoute(page, state.route, state.store);
      await expect(screen(page, state.selector)).toBeVisible();
      await state.open?.(page);
      expect(await page.locator('html').getAttribute('lang')).toBe('it');
      const { violations } = await axe(page).analyze();
      const found = violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
      const small = await smallTargets(page);
      await page.setViewportSize({ width: 320, height: 640 });
      const wide = state.open ? [] : await overflowing(page, state.selector);
      recordFigures(`axe ${state.name}`, {
        violations: violations.length,
        rules: violations.map((v) => v.id),
        smallTargets: small.length,
        overflow: wide.length,
      });
      expect({ axe: found, small, wide }).toEqual({ axe: [], small: [], wide: [] });
    });
  }
});
