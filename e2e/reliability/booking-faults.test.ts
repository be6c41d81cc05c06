import { expect, Page, Route, test } from '@playwright/test';
import {
  answerWith,
  closeAlert,
  closeAlertsInAnyOrder,
  customerOrders,
  openWithStore,
  screen,
  serviceRequests,
  signedIn,
  StoredOrder,
} from '../support/app';
import { BIBITA_LINE, cart, chooseStazione, confirmCart, INCOMPLETE, picker } from '../support/booking';
import { recordFigures } from './figures';
import { STAND_IN_START_MS, startStandIn } from '../support/stand-in';

// The booking chain SaveOrdine → SaveDettaglio × n → UpdateOrdine broken at one point per case,
// against the stand-in; each case reads the stand-in's rows afterwards.

const detail = (page: Page) => screen(page, 'app-dettaglio-ordine');
const openAlert = (page: Page) => page.locator('ion-alert.app-message:not(.overlay-hidden)');

const ENDING_UNKNOWN = "Non è stato possibile confermare l'ordine: controllane il dettaglio.";
const STATUS = {
  booked: 'Ordine inviato',
  incomplete: 'Ordine incompleto: alcuni prodotti non sono stati registrati.',
  endingUnknown: ENDING_UNKNOWN,
  notBooked: '',
};

interface CaseCheck {
  /** How the booking should have ended, as the cart's status line says it. */
  outcome: keyof typeof STATUS;
  /** The order's detail offered its pickup code. */
  codeOffered?: boolean;
}

/**
 * What every case must keep, and what the reliability report tabulates: at most one order per
 * confirmation, the ending told as it was, and no order whose lines fall short of its total given
 * a kiosk or offered its pickup code on the detail.
 */
async function checkCase(page: Page, name: string, orders: StoredOrder[], { outcome, codeOffered = false }: CaseCheck): Promise<void> {
  const short = orders.filter((order) => Math.abs(order.linesTotal - order.prezzo) >= 0.005);
  const offered = short.filter((order) => order.kiosk !== 0).length + (codeOffered && short.length > 0 ? 1 : 0);
  // The cart may lie beneath the screen the booking opened: its line is read wherever it is.
  const told = ((await page.locator('app-carrello .booking-status').first().textContent()) ?? '').trim();
  const figures = {
    'orders made': orders.length,
    'second orders': Math.max(0, orders.length - 1),
    'told nothing or wrong': told === STATUS[outcome] ? 0 : 1,
    'short of lines': short.length,
    'short, yet offered a kiosk or code': offered,
  };
  recordFigures(`booking under faults: ${name}`, figures);
  expect(figures['second orders'], 'second orders').toBe(0);
  expect(told, 'the ending told on the cart').toBe(STATUS[outcome]);
  expect(offered, 'short orders offered a kiosk or a pickup code').toBe(0);
}

/** Closes alert boxes as they come until one with this text has been closed; returns the texts seen. */
async function closeAlertsUntil(page: Page, last: string): Promise<string[]> {
  const seen: string[] = [];
  while (seen.at(-1) !== last) {
    await expect(openAlert(page)).toHaveCount(1);
    const box = await openAlert(page).elementHandle();
    seen.push(await openAlert(page).locator('.alert-message').innerText());
    await openAlert(page).getByRole('button', { name: 'OK' }).click();
    await page.waitForFunction((element) => !element?.isConnected, box);
  }
  return seen;
}

test.describe('a line that was not stored keeps the order from its kiosk, and says so', () => {
  for (const [fault, breakLine, lineAlert] of [
    ['refused', (route: Route) => route.fulfill({ contentType: 'application/json', body: '{"Success":false}' }), true],
    ['left without an answer', (route: Route) => route.abort('connectionreset'), false],
    ['answered with HTTP 500', (route: Route) => route.fulfill({ status: 500, body: 'Internal Server Error' }), false],
  ] as const) {
    test(`a line ${fault}: one alert after the picker, no UpdateOrdine, the order marked incomplete`, async ({ page }) => {
      await page.route(BIBITA_LINE, breakLine);
      const { customer, sent } = await confirmCart(page);
      // The line alerts come as the answers do, before or over the picker.
      await closeAlertsInAnyOrder(page, ['Prodotto Brisella Classica inserito!', ...(lineAlert ? ['Ci sono stati problemi!'] : [])]);
      await chooseStazione(page);
      expect(await closeAlertsUntil(page, INCOMPLETE)).toEqual(['Ambulo Selezionato!', INCOMPLETE]);
      await expect(picker(page)).toHaveCount(0);
      await expect(cart(page)).toBeVisible();
      expect(sent('UpdateOrdine.php')).toEqual([]);
      const orders = customerOrders(customer.id);
      expect(orders.map((o) => [o.kiosk, o.lines])).toEqual([[0, 4]]);

      // The order is listed as suspended; its detail says it is not whole and offers no pickup code.
      await cart(page).getByRole('button', { name: 'Ordini' }).click();
      const card = screen(page, 'app-ordini').getByRole('article');
      await expect(card).toContainText('Ordine sospeso');
      await card.getByRole('button', { name: 'DETTAGLI' }).click();
      await expect(detail(page).getByText('Ordine incompleto: alcuni prodotti non sono stati registrati.')).toBeVisible();
      await expect(detail(page).getByText('€. 6.50')).toBeVisible();
      await expect(detail(page).getByRole('button', { name: 'Il tuo Ambulò' })).toBeVisible();
      const codeOffered = (await detail(page).getByRole('button', { name: 'Mostra codice' }).count()) > 0;
      await checkCase(page, `a line ${fault}`, orders, { outcome: 'incomplete', codeOffered });
    });
  }

  test('a line whose answer was lost but which was stored: the read finds it, and the booking completes', async ({ page }) => {
    await page.route(BIBITA_LINE, async (route) => {
      await route.fetch(); // the stand-in stores the line; its answer never reaches the app
      await route.abort('connectionreset');
    });
    const { customer, sent } = await confirmCart(page);
    await closeAlertsUntil(page, 'Prodotto Brisella Classica inserito!');
    await chooseStazione(page);
    await closeAlert(page, 'Ambulo Selezionato!');
    await expect(screen(page, 'app-ordini')).toBeVisible();
    expect(sent('ListDettaglioOrdine.php')).toHaveLength(1);
    expect(sent('UpdateOrdine.php')).toHaveLength(1);
    const orders = customerOrders(customer.id);
    expect(orders.map((o) => [o.kiosk, o.lines])).toEqual([[12, 5]]);
    await checkCase(page, 'a stored line whose answer was lost', orders, { outcome: 'booked' });
  });
});

test.describe('the stand-in killed in the middle of a booking, then started again', () => {
  for (const [point, pattern] of [
    ['after SaveOrdine', '**/app/SaveOrdine.php*'],
    ['after the first line', '**/app/SaveDettaglio.php*'],
  ] as const) {
    test(`killed ${point}: the picker can be closed, no kiosk is attached, and the customer is told to check the order`, async ({
      page,
    }) => {
      // Two starts of the stand-in, each of which may take long on a busy machine.
      test.setTimeout(3 * test.info().timeout + 2 * STAND_IN_START_MS);
      // A stand-in of this test's own, serving the app too, since it is killed.
      let service = await startStandIn();
      try {
        const register = new URLSearchParams({
          Username: `kill-${Date.now()}@example.it`,
          Password: 'Forno-1',
          Nome: 'Ada',
          Cognome: 'Neri',
          Telefono: '3470000000',
        });
        await page.request.get(`${service.origin}/app/Register.php?${register}`);
        const login = await (
          await page.request.get(
            `${service.origin}/app/Login.php?${new URLSearchParams({ Username: register.get('Username')!, Password: 'Forno-1' })}`,
          )
        ).json();
        const customer = String(login.Id_Utente);
        const requests = serviceRequests(page);
        let first = true;
        let killed!: () => void;
        const gone = new Promise<void>((done) => (killed = done));
        await page.route(pattern, async (route) => {
          if (!first) return gone.then(() => route.abort('connectionrefused'));
          first = false;
          const response = await route.fetch();
          await service.stop('SIGKILL');
          killed();
          await route.fulfill({ response });
        });
        // The customer looks at the map first, as the installed app would have its code at hand once the service is gone.
        await openWithStore(page, `${service.origin}/mappa`, { Id_Utente: customer, Ospite: '0' });
        await expect(screen(page, 'app-mappa').getByRole('button', { name: 'La tua posizione' })).toBeVisible();
        await screen(page, 'app-mappa').getByRole('button', { name: 'Home' }).click();
        await screen(page, 'app-main').getByRole('button', { name: 'PRENOTA' }).first().click();
        const menu = screen(page, 'app-menu');
        await menu.getByRole('button', { name: 'Aggiungi Brisella Classica', exact: true }).click();
        await menu.getByRole('button', { name: 'Aggiungi Brisella Classica', exact: true }).click();
        await expect(menu.locator('li', { hasText: 'Brisella Classica' }).getByText('€5.00')).toBeVisible();
        await menu.getByRole('button', { name: 'PRENOTA' }).click();
        await cart(page).getByRole('button', { name: 'Aggiungi Bibita', exact: true }).click();
        await expect(cart(page).getByText('Totale: €. 6.50')).toBeVisible();
        // The picker asks for its kiosks once the stand-in has gone.
        await page.route('**/app/ListAmbulo.php*', (route) => gone.then(() => route.continue()));
        const kioskListFailed = page.waitForEvent('requestfailed', (request) => request.url().includes('/app/ListAmbulo.php'));
        await cart(page).getByRole('button', { name: 'Conferma Carrello' }).click();
        if (point === 'after the first line') await closeAlertsInAnyOrder(page, ['Prodotto Brisella Classica inserito!']);
        await expect(picker(page)).toBeVisible();
        // Until its kiosk list has failed, the picker still waits for a choice.
        await kioskListFailed;
        await picker(page).getByRole('button', { name: 'Chiudi' }).click();
        // Lines that got no answer, and reads that got none either: nobody knows what was stored.
        await closeAlert(page, ENDING_UNKNOWN);
        await expect(picker(page)).toHaveCount(0);
        await expect(cart(page)).toBeVisible();
        expect(requests.filter((r) => r.path === 'UpdateOrdine.php')).toEqual([]);

        service = await startStandIn({ dataDir: service.dataDir });
        const orders = customerOrders(customer, service.dataDir);
        expect(orders.map((o) => [o.kiosk, o.lines])).toEqual([[0, point === 'after SaveOrdine' ? 0 : 1]]);
        await checkCase(page, `killed ${point}`, orders, { outcome: 'endingUnknown' });
      } finally {
        await service.stop();
      }
    });
  }
});

test.describe('the order id must be usable', () => {
  for (const [name, id] of [
    ['missing', undefined],
    ['null', null],
    ['an object', { id: 5 }],
    ['-1', -1],
    ['0', 0],
    ['a fraction', 2.5],
    ['text that is not a number', '12a'],
  ] as const) {
    test(`a SaveOrdine answer whose id is ${name}: "Ci sono stati problemi!", no line, no picker`, async ({ page }) => {
      await answerWith(page, 'SaveOrdine.php', { Success: true, Id_Prenotazione: id });
      const { sent } = await confirmCart(page);
      await closeAlert(page, 'Ci sono stati problemi!');
      await expect(cart(page)).toBeVisible();
      await expect(picker(page)).toHaveCount(0);
      expect(sent('SaveDettaglio.php')).toEqual([]);
      await expect(cart(page).getByRole('button', { name: 'Conferma Carrello' })).toHaveAttribute('aria-busy', 'false');
      await checkCase(page, `an order id ${name}`, [], { outcome: 'notBooked' });
    });
  }
});

test('a booked cart does not book again: one order after a second tap on the kept cart', async ({ page }) => {
  const { customer, sent } = await confirmCart(page);
  await closeAlertsInAnyOrder(page, ['Prodotto Brisella Classica inserito!', 'Prodotto Bibita inserito!']);
  await chooseStazione(page);
  await closeAlert(page, 'Ambulo Selezionato!');
  await expect(screen(page, 'app-ordini')).toBeVisible();
  await page.goBack();
  const conferma = cart(page).getByRole('button', { name: 'Conferma Carrello' });
  await expect(conferma).toHaveAttribute('aria-disabled', 'true');
  await expect(cart(page).getByText('Ordine inviato', { exact: true })).toBeVisible();
  await cart(page).getByRole('button', { name: 'Aggiungi Bibita', exact: true }).click();
  await conferma.click({ force: true });
  await expect(cart(page).getByText('Totale: €. 8.00')).toBeVisible();
  // A request sent after the tap: had the tap booked, its SaveOrdine would have gone out before it.
  const priced = page.waitForResponse('**/app/GetPrezzo.php*');
  await cart(page).getByRole('button', { name: 'Aggiungi Brisella Classica', exact: true }).click();
  await priced;
  await expect(picker(page)).toHaveCount(0);
  expect(sent('SaveOrdine.php')).toHaveLength(1);
  const orders = customerOrders(customer.id);
  expect(orders.map((o) => [o.kiosk, o.lines])).toEqual([[12, 5]]);
  await checkCase(page, 'a second tap on a booked cart', orders, { outcome: 'booked' });
});

test.describe('the cart confirms only what has been taken', () => {
  test('with no line above zero, "Conferma Carrello" is disabled and sends nothing; a side product enables it', async ({ page }) => {
    const customer = await signedIn(page);
    const requests = serviceRequests(page);
    await answerWith(page, 'SaveOrdine.php', { Success: false, SQL: 'prova' });
    await openWithStore(page, '/carrello', customer.store);
    await expect(cart(page).getByText('Totale: €. 0.00')).toBeVisible();
    const conferma = cart(page).getByRole('button', { name: 'Conferma Carrello' });
    await expect(conferma).toHaveAttribute('aria-disabled', 'true');
    // Playwright waits for a control marked disabled to be enabled; a customer's tap does not.
    await conferma.click({ force: true });
    await cart(page).getByRole('button', { name: 'Aggiungi Acqua naturale', exact: true }).click();
    await expect(conferma).toHaveAttribute('aria-disabled', 'false');
    await conferma.click();
    await closeAlert(page, 'Ci sono stati problemi! prova');
    expect(requests.filter((r) => r.path === 'SaveOrdine.php').map((r) => r.query)).toEqual([`?Id_Cliente=${customer.id}&Prezzo=1`]);
  });
});
