import { classicaLine, order } from './support/fixtures';
import { expect, Page, Route, test } from '@playwright/test';
import { answerWith, closeAlert, openWithStore, screen, serviceRequests, signedIn } from './support/app';

// Ionic's page transitions are on here, as on a phone: a screen's leave hook fires a transition after
// the tap that leaves it, and later still when the next screen's code is still loading. These tests
// leave for screens not opened before, and let the held answer come right after the tap.

const menu = (page: Page) => screen(page, 'app-menu');
const cart = (page: Page) => screen(page, 'app-carrello');
const detail = (page: Page) => screen(page, 'app-dettaglio-ordine');
const picker = (page: Page) => page.locator('ion-modal app-mappa');
const openAlert = (page: Page) => page.locator('ion-alert.app-message');

const ITEMS = [classicaLine(1)];
const KIOSK_7 = { Id_Ambulo: 7, Nome: 'Ambulò Sette', Latitudine: 41.2401, Longitudine: 13.931 };
const ORDER = order({
  Id_Prenotazione: 900,
  Numero_Prenotazione: '2026000900',
  Prezzo_Prenotazione: 2.5,
  Brisella: 1,
  Ambulo_Prenotazione: 0,
});

/** Holds every request matching the pattern; `release` lets the held ones through, `answered` waits for their answers. */
async function hold(page: Page, pattern: string, answer?: (route: Route) => Promise<void>) {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  let count = 0;
  await page.route(pattern, async (route) => {
    count += 1;
    await held;
    await (answer ? answer(route) : route.continue());
  });
  return { release, held: () => count };
}

/**
 * Waits until the page has handled the answers that came: a handler runs on the UI thread within
 * the tasks that follow the answer, so two frames after it the work it started is under way.
 */
async function handled(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}

const tap = (scope: ReturnType<typeof screen>, name: string) => scope.getByRole('button', { name, exact: true }).click();

/**
 * With a price held: a line added, the remembered tap, then a tab to a screen not opened before;
 * the price comes right after the tab tap. Resolves once the new screen is shown and the answer handled.
 */
async function tapThenLeave(page: Page, scope: ReturnType<typeof screen>, remembered: string, tab: string, destination: string) {
  const price = await hold(page, '**/app/GetPrezzo.php*');
  await tap(scope, 'Aggiungi Brisella Classica');
  await tap(scope, remembered);
  const answered = page.waitForResponse('**/app/GetPrezzo.php*');
  await tap(scope, tab);
  price.release();
  await answered;
  await expect(screen(page, destination)).toBeVisible();
  await handled(page);
}

/** A signed-in cart with a price held: a menu line added, then "Conferma Carrello", which waits. */
async function confirmWhilePriced(page: Page) {
  const customer = await signedIn(page);
  await openWithStore(page, '/carrello', { ...customer.store, items: ITEMS });
  await expect(cart(page).getByText('Bibita')).toBeVisible();
  const price = await hold(page, '**/app/GetPrezzo.php*');
  await tap(cart(page), 'Aggiungi Brisella Classica');
  const conferma = cart(page).getByRole('button', { name: 'Conferma Carrello' });
  await conferma.click();
  await expect(conferma).toHaveAttribute('aria-busy', 'true');
  return { price, conferma };
}

test.describe('a remembered tap lives only while the customer stays on its screen', () => {
  test('leaving the cart for a screen not yet loaded drops a waiting "Conferma Carrello"', async ({ page }) => {
    const customer = await signedIn(page);
    const requests = serviceRequests(page);
    await openWithStore(page, '/carrello', { ...customer.store, items: ITEMS });
    await expect(cart(page).getByText('Bibita')).toBeVisible();
    await tapThenLeave(page, cart(page), 'Conferma Carrello', 'Account', 'app-account');
    expect(requests.filter((r) => r.path.startsWith('Save'))).toEqual([]);
    await expect(picker(page)).toHaveCount(0);
  });

  test('leaving the menu drops a waiting "PRENOTA": the cart never opens', async ({ page }) => {
    await openWithStore(page, '/menu', { Ospite: '0' });
    await expect(menu(page).getByText('Brisella Classica')).toBeVisible();
    await tapThenLeave(page, menu(page), 'PRENOTA', 'Cerca', 'app-mappa');
    await expect(page.locator('app-carrello')).toHaveCount(0);
    await expect(page).toHaveURL(/\/mappa$/);
  });

  test('a closed booking drops a waiting "PRENOTA", also when the price comes while its message is open', async ({ page }) => {
    const closed = { Success: true, AttivaPrenotazione: '0', Messaggio: 'Prenotazioni chiuse per oggi.' };
    const check = await hold(page, '**/app/ControllaPrenotazioneAttiva.php*', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify(closed) }),
    );
    await openWithStore(page, '/menu', { Ospite: '0' });
    await expect(menu(page).getByText('Brisella Classica')).toBeVisible();
    const price = await hold(page, '**/app/GetPrezzo.php*');
    await tap(menu(page), 'Aggiungi Brisella Classica');
    await tap(menu(page), 'PRENOTA');
    check.release();
    await expect(openAlert(page).locator('.alert-message')).toHaveText(closed.Messaggio);
    const answered = page.waitForResponse('**/app/GetPrezzo.php*');
    price.release();
    await answered;
    await closeAlert(page, closed.Messaggio);
    await expect(screen(page, 'app-main')).toBeVisible();
    await handled(page);
    await expect(page.locator('app-carrello')).toHaveCount(0);
    await expect(page).toHaveURL(/\/main$/);
  });

  test('a side product changed after a waiting "Conferma Carrello" drops it', async ({ page }) => {
    const requests = serviceRequests(page);
    const { price, conferma } = await confirmWhilePriced(page);
    await tap(cart(page), 'Aggiungi Bibita');
    await expect(conferma).toHaveAttribute('aria-busy', 'false');
    const answered = page.waitForResponse('**/app/GetPrezzo.php*');
    price.release();
    await answered;
    await expect(cart(page).getByText('Totale: €. 6.50')).toBeVisible();
    await handled(page);
    expect(requests.filter((r) => r.path.startsWith('Save'))).toEqual([]);
  });
});

test.describe('aria-busy says whether a tap waits, at every moment', () => {
  for (const [ending, answer] of [
    ['refused', (route: Route) => route.fulfill({ contentType: 'application/json', body: '{"Success":false}' })],
    ['left without an answer', (route: Route) => route.abort()],
  ] as const) {
    test(`a repeated price request ${ending} ends the wait of "PRENOTA"`, async ({ page }) => {
      await openWithStore(page, '/menu', { Ospite: '0' });
      await expect(menu(page).getByText('Brisella Classica')).toBeVisible();
      await page.route('**/app/GetPrezzo.php*', answer);
      await tap(menu(page), 'Aggiungi Brisella Classica');
      if (ending === 'refused') await closeAlert(page, 'Ci sono stati problemi!');
      const prenota = menu(page).getByRole('button', { name: 'PRENOTA' });
      // The tap asks once more for the failed line; that request fails too.
      const repeated = page.waitForRequest('**/app/GetPrezzo.php*');
      await prenota.click();
      await repeated;
      if (ending === 'refused') await closeAlert(page, 'Ci sono stati problemi!');
      await handled(page);
      await expect(prenota).toHaveAttribute('aria-busy', 'false');
      await expect(menu(page)).toBeVisible();
    });
  }

  test('a refused UpdateOrdine that leaves the customer on the cart ends the wait of "Conferma Carrello"', async ({ page }) => {
    await answerWith(page, 'ListAmbulo.php', { Success: true, Ambulo: [KIOSK_7] });
    await answerWith(page, 'UpdateOrdine.php', { Success: false, SQL: 'Ambulò chiuso' });
    const { price, conferma } = await confirmWhilePriced(page);
    price.release();
    await closeAlert(page, 'Prodotto Brisella Classica inserito!');
    await picker(page).getByRole('button', { name: 'Ambulò Sette' }).click();
    await picker(page).getByRole('dialog', { name: 'Ambulò Sette' }).getByRole('button', { name: 'SELEZIONA' }).click();
    await closeAlert(page, 'Ambulo Selezionato!');
    await closeAlert(page, 'Ci sono stati problemi! Ambulò chiuso');
    await expect(cart(page)).toBeVisible();
    await expect(conferma).toHaveAttribute('aria-busy', 'false');
  });
});

test.describe('"Il tuo Ambulò"', () => {
  async function openDetail(page: Page, ambulo: unknown) {
    // Lines that add up to the order's total: a kiosk goes only to a whole order.
    await answerWith(page, 'ListDettaglioOrdine.php', {
      Success: true,
      Prenotazione: [{ Quantita: 1, Titolo: 'Brisella Classica', Prezzo: 2.5 }],
    });
    await answerWith(page, 'ListAmbulo.php', { Success: true, Ambulo: [KIOSK_7] });
    await answerWith(page, 'UpdateOrdine.php', { Success: true });
    const lookup = await hold(page, '**/app/getAmbulo.php*', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ Success: true, Ambulo: ambulo }) }),
    );
    const requests = serviceRequests(page);
    await openWithStore(page, '/dettaglio-ordine', { Ospite: '0', ordine: ORDER });
    await expect(detail(page).getByRole('region', { name: 'Ordine' })).toBeVisible();
    return { lookup, sent: (path: string) => requests.filter((r) => r.path === path) };
  }

  test('tapped twice on an order without a kiosk: one look-up, one picker, one UpdateOrdine', async ({ page }) => {
    const { lookup, sent } = await openDetail(page, { Id_Ambulo: 0, Nome: '', Latitudine: 0, Longitudine: 0 });
    const button = detail(page).getByRole('button', { name: 'Il tuo Ambulò' });
    await button.click();
    await button.click();
    lookup.release();
    await closeAlert(page, 'Nessun Ambulò!');
    await expect(picker(page).getByRole('button', { name: 'Ambulò Sette' })).toBeVisible();
    await expect(page.locator('ion-modal')).toHaveCount(1);
    await picker(page).getByRole('button', { name: 'Ambulò Sette' }).click();
    await picker(page).getByRole('dialog', { name: 'Ambulò Sette' }).getByRole('button', { name: 'SELEZIONA' }).click();
    await closeAlert(page, 'Ambulo Selezionato!');
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect.poll(() => sent('UpdateOrdine.php').length).toBe(1);
    expect(sent('getAmbulo.php')).toHaveLength(1);
    await handled(page);
    await expect(openAlert(page)).toHaveCount(0);

    // Once the picker has closed, the next tap asks again.
    await button.click();
    await closeAlert(page, 'Nessun Ambulò!');
    await expect(picker(page)).toBeVisible();
    expect(sent('getAmbulo.php')).toHaveLength(2);
  });

  test('a look-up with no answer does not disable the button for good', async ({ page }) => {
    await answerWith(page, 'ListDettaglioOrdine.php', { Success: true, Prenotazione: [] });
    const requests = serviceRequests(page);
    await page.route('**/app/getAmbulo.php*', (route) => route.abort());
    await openWithStore(page, '/dettaglio-ordine', { Ospite: '0', ordine: ORDER });
    const button = detail(page).getByRole('button', { name: 'Il tuo Ambulò' });
    const failed = page.waitForEvent('requestfailed');
    await button.click();
    await failed;
    await handled(page);
    await button.click();
    await expect.poll(() => requests.filter((r) => r.path === 'getAmbulo.php').length).toBe(2);
  });

  for (const [name, ambulo] of [
    ['an empty record', {}],
    ['a kiosk without an id', { Nome: 'Ambulò Sette', Latitudine: 41.24, Longitudine: 13.93 }],
    ['coordinates that are not numbers', { Id_Ambulo: 7, Nome: 'Ambulò Sette', Latitudine: 'nord', Longitudine: 13.93 }],
    ['coordinates missing', { Id_Ambulo: '7', Nome: 'Ambulò Sette' }],
  ] as const) {
    test(`a kiosk answer with ${name} is a refusal: "Ci sono stati problemi!", and the detail stays`, async ({ page }) => {
      const { lookup } = await openDetail(page, ambulo);
      await detail(page).getByRole('button', { name: 'Il tuo Ambulò' }).click();
      lookup.release();
      await closeAlert(page, 'Ci sono stati problemi!');
      await handled(page);
      await expect(detail(page)).toBeVisible();
      await expect(page).toHaveURL(/\/dettaglio-ordine$/);
      await expect(picker(page)).toHaveCount(0);
    });
  }
});
