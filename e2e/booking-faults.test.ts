/*
 * Breaks the booking of a cart at chosen points in a browser and checks that the app, the requests
 * it sends and the rows in the service's database agree on the outcome. Most booking tests install
 * a route that refuses, drops or alters one request, confirm a prepared cart, work through the
 * alerts and the kiosk picker, and then count requests and order rows. Faults must be routed
 * before the cart is confirmed, since the chain starts with that tap. The remaining tests cover
 * repeated taps and what a sign-in does to the booking records on a device used by several
 * customers.
 */
import { expect, Page, Route, test } from '@playwright/test';
import {
  answerWith,
  closeAlert,
  closeAlertsInAnyOrder,
  DEMO,
  openWithStore,
  registerCustomer,
  screen,
  serviceDb,
  serviceRequests,
  signedIn,
  storedKeys,
} from './app';

// The booking chain SaveOrdine → SaveDettaglio × n → UpdateOrdine broken at one point per case,
// against the stand-in; each case reads the stand-in's rows afterwards.

const cart = (page: Page) => screen(page, 'app-carrello');
const detail = (page: Page) => screen(page, 'app-dettaglio-ordine');
const picker = (page: Page) => page.locator('ion-modal app-mappa');
/**
 * Ionic gives the overlay-hidden class to an alert that is not presented, so a count of one here
 * means one box really on show.
 */
const openAlert = (page: Page) => page.locator('ion-alert.app-message:not(.overlay-hidden)');

/** One menu line of two pieces (5.00) and the sides as listed: 2 + 4 lines, total 6.50 with one Bibita. */
const ITEMS = [{ Id: 1, Titolo: 'Brisella Classica', Descrizione: '', Prezzo: 5, Immagine: 'brisella_classica.png', Qnt: 2 }];
const INCOMPLETE = "Ci sono stati problemi! L'ordine non è completo.";
/** The Bibita line of the cart above, as sent. */
const BIBITA_LINE = '**/app/SaveDettaglio.php?*Id_Prodotto=7&*';

/**
 * The columns read by ordersOf, under their database names. A kiosk_id of 0 is what an order has
 * while no kiosk is attached.
 */
interface OrderRow {
  id: number;
  prezzo: number;
  kiosk_id: number;
}

/**
 * Opens a new read-only connection on each call and so sees what the service has stored up to that
 * moment. The id is text in the device store and is turned into a number for the lookup.
 */
function ordersOf(customerId: string): { order: OrderRow; lines: number }[] {
  const db = serviceDb();
  try {
    const orders = db.prepare('SELECT id, prezzo, kiosk_id FROM orders WHERE cliente_id = ?').all(Number(customerId)) as OrderRow[];
    return orders.map((order) => ({
      order,
      lines: (db.prepare('SELECT COUNT(*) AS n FROM order_lines WHERE order_id = ?').get(order.id) as { n: number }).n,
    }));
  } finally {
    // Closes the connection even when a query throws, so a failing test leaves no handle on the
    // service's file.
    db.close();
  }
}

/** Closes alert boxes as they come until one with this text has been closed; returns the texts seen. */
async function closeAlertsUntil(page: Page, last: string): Promise<string[]> {
  // Starts empty, so at least one box is closed. An unexpected text does not fail here; callers
  // that care about the sequence compare the returned list.
  const seen: string[] = [];
  while (seen.at(-1) !== last) {
    await expect(openAlert(page)).toHaveCount(1);
    // Keeps hold of this particular element, so that the wait after the click is for its removal.
    // Otherwise the next round could read the same box again while it is closing.
    const box = await openAlert(page).elementHandle();
    seen.push(await openAlert(page).locator('.alert-message').innerText());
    await openAlert(page).getByRole('button', { name: 'OK' }).click();
    await page.waitForFunction((element) => !element?.isConnected, box);
  }
  return seen;
}

/** A signed-in customer on a cart of one menu line with one Bibita taken, confirmed. */
async function confirmCart(page: Page) {
  // Every test gets a new customer, so the rows found later for this id belong to this test alone.
  const customer = await signedIn(page);
  const requests = serviceRequests(page);
  await openWithStore(page, '/carrello', { ...customer.store, items: JSON.stringify(ITEMS) });
  await cart(page).getByRole('button', { name: 'Aggiungi Bibita', exact: true }).click();
  // Waits until the Bibita is counted, 5.00 plus 1.50, before confirming; an earlier tap could
  // book the cart without it.
  await expect(cart(page).getByText('Totale: €. 6.50')).toBeVisible();
  await cart(page).getByRole('button', { name: 'Conferma Carrello' }).click();
  // sent filters the live record each time it is called, so it reports what has gone out so far.
  // The function returns right after the tap, with the booking still running.
  return { customer, sent: (path: string) => requests.filter((r) => r.path === path) };
}

/**
 * The kiosk's button opens a dialog of the same name, and only SELEZIONA in that dialog makes the
 * choice. The picker must be open or about to open.
 */
async function pickStazione(page: Page): Promise<void> {
  await picker(page).getByRole('button', { name: 'Ambulò Stazione', exact: true }).click();
  await picker(page).getByRole('dialog', { name: 'Ambulò Stazione' }).getByRole('button', { name: 'SELEZIONA' }).click();
}

test.describe('a line that was not stored keeps the order from its kiosk, and says so', () => {
  // The flag says whether the failed line raises an alert of its own. Only a refusal that can be
  // read does; a dropped connection and an HTTP 500 stay silent until the closing message.
  for (const [fault, breakLine, lineAlert] of [
    ['refused', (route: Route) => route.fulfill({ contentType: 'application/json', body: '{"Success":false}' }), true],
    ['left without an answer', (route: Route) => route.abort('connectionreset'), false],
    ['answered with HTTP 500', (route: Route) => route.fulfill({ status: 500, body: 'Internal Server Error' }), false],
  ] as const) {
    test(`a line ${fault}: one alert after the picker, no UpdateOrdine, the order marked incomplete`, async ({ page }) => {
      // Only the Bibita's line is caught; the other lines reach the service as usual.
      await page.route(BIBITA_LINE, breakLine);
      const { customer, sent } = await confirmCart(page);
      // The line alerts come as the answers do, before or over the picker.
      await closeAlertsInAnyOrder(page, ['Prodotto Brisella Classica inserito!', ...(lineAlert ? ['Ci sono stati problemi!'] : [])]);
      await pickStazione(page);
      // The kiosk choice is acknowledged first and the incomplete order reported after it, with no
      // other box in between.
      expect(await closeAlertsUntil(page, INCOMPLETE)).toEqual(['Ambulo Selezionato!', INCOMPLETE]);
      await expect(picker(page)).toHaveCount(0);
      await expect(cart(page)).toBeVisible();
      expect(sent('UpdateOrdine.php')).toEqual([]);
      // The destructuring leaves any further orders in others, so the next check proves that
      // exactly one was created.
      const [booked, ...others] = ordersOf(customer.id);
      expect(others).toEqual([]);
      expect(booked.order.kiosk_id).toBe(0);
      // A complete booking of this cart stores five lines. The broken request never reached the
      // service, which leaves four.
      expect(booked.lines).toBe(4);

      // The order is listed as suspended; its detail says it is not whole and offers no pickup code.
      await cart(page).getByRole('button', { name: 'Ordini' }).click();
      const card = screen(page, 'app-ordini').getByRole('article');
      await expect(card).toContainText('Ordine sospeso');
      await card.getByRole('button', { name: 'DETTAGLI' }).click();
      await expect(detail(page).getByText('Ordine incompleto: alcuni prodotti non sono stati registrati.')).toBeVisible();
      // The detail still shows the full price that was sent with the order, although one line is
      // missing.
      await expect(detail(page).getByText('€. 6.50')).toBeVisible();
      // No pickup code for an order that is not whole, while the kiosk button stays available.
      await expect(detail(page).getByRole('button', { name: 'Mostra codice' })).toHaveCount(0);
      await expect(detail(page).getByRole('button', { name: 'Il tuo Ambulò' })).toBeVisible();
    });
  }

  test('a line whose answer was lost but which was stored: the read finds it, and the booking completes', async ({ page }) => {
    await page.route(BIBITA_LINE, async (route) => {
      await route.fetch(); // the stand-in stores the line; its answer never reaches the app
      await route.abort('connectionreset');
    });
    const { customer, sent } = await confirmCart(page);
    // The lost answer raises no alert, so the confirmation of the menu line is the only one to
    // wait for.
    await closeAlertsUntil(page, 'Prodotto Brisella Classica inserito!');
    await pickStazione(page);
    await closeAlert(page, 'Ambulo Selezionato!');
    await expect(screen(page, 'app-ordini')).toBeVisible();
    // One read of the order's lines settles the doubt: it finds the Bibita stored, and the single
    // UpdateOrdine follows.
    expect(sent('ListDettaglioOrdine.php')).toHaveLength(1);
    expect(sent('UpdateOrdine.php')).toHaveLength(1);
    const [booked] = ordersOf(customer.id);
    // All five lines are present and the order has the kiosk that was picked, number 12.
    expect([booked.order.kiosk_id, booked.lines]).toEqual([12, 5]);
  });

  test('the service gone after SaveOrdine: the picker can be closed, and no kiosk is attached', async ({ page }) => {
    // The second route is added only once SaveOrdine has been let through. Its pattern matches
    // every operation under /app/ except SaveOrdine, so the order is created and everything after
    // it is refused.
    await page.route('**/app/SaveOrdine.php*', async (route) => {
      await route.continue();
      // From here on nothing reaches the service, as when it has stopped.
      await page.route(/\/app\/(?!SaveOrdine)/, (later) => later.abort('connectionrefused'));
    });
    const { customer, sent } = await confirmCart(page);
    // The picker opens although no line could be stored, so the customer needs a way out of it.
    await expect(picker(page)).toBeVisible();
    await picker(page).getByRole('button', { name: 'Chiudi' }).click();
    await closeAlert(page, INCOMPLETE);
    await expect(picker(page)).toHaveCount(0);
    await expect(cart(page)).toBeVisible();
    expect(sent('UpdateOrdine.php')).toEqual([]);
    const [booked] = ordersOf(customer.id);
    // The order row exists, with neither a kiosk nor any line.
    expect([booked.order.kiosk_id, booked.lines]).toEqual([0, 0]);
  });
});

test.describe('the order id must be usable', () => {
  // An undefined id is dropped by JSON.stringify, so the first answer has no such key, while null
  // is really sent. '12a' is there because a lenient parse such as parseInt would read it as 12.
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
      // Without a usable id there is no order to attach lines to, so the chain has to stop before
      // the first one.
      expect(sent('SaveDettaglio.php')).toEqual([]);
      // The button is released again, so the customer can retry.
      await expect(cart(page).getByRole('button', { name: 'Conferma Carrello' })).toHaveAttribute('aria-busy', 'false');
    });
  }
});

// Goes through one complete booking first, then returns to the cart that the router kept.
test('a booked cart does not book again: one order after a second tap on the kept cart', async ({ page }) => {
  const { customer, sent } = await confirmCart(page);
  await closeAlertsInAnyOrder(page, ['Prodotto Brisella Classica inserito!', 'Prodotto Bibita inserito!']);
  await pickStazione(page);
  await closeAlert(page, 'Ambulo Selezionato!');
  await expect(screen(page, 'app-ordini')).toBeVisible();
  await page.goBack();
  const conferma = cart(page).getByRole('button', { name: 'Conferma Carrello' });
  // The returned cart must already show its booked state before the tap is attempted.
  await expect(conferma).toHaveAttribute('aria-disabled', 'true');
  await expect(cart(page).getByText('Ordine inviato', { exact: true })).toBeVisible();
  await cart(page).getByRole('button', { name: 'Aggiungi Bibita', exact: true }).click();
  // force skips Playwright's wait for an enabled control, so the tap is delivered as a finger
  // would deliver it.
  await conferma.click({ force: true });
  // The quantities can still be changed after booking: a second Bibita takes 6.50 to 8.00. The
  // button nevertheless stays inactive.
  await expect(cart(page).getByText('Totale: €. 8.00')).toBeVisible();
  // A request sent after the tap: had the tap booked, its SaveOrdine would have gone out before it.
  const priced = page.waitForResponse('**/app/GetPrezzo.php*');
  await cart(page).getByRole('button', { name: 'Aggiungi Brisella Classica', exact: true }).click();
  await priced;
  await expect(picker(page)).toHaveCount(0);
  expect(sent('SaveOrdine.php')).toHaveLength(1);
  // Checks the database as well as the requests, so a second order would be noticed on either
  // side.
  expect(ordersOf(customer.id)).toHaveLength(1);
});

test.describe('the cart confirms only what has been taken', () => {
  test('with no line above zero, "Conferma Carrello" is disabled and sends nothing; a side product enables it', async ({ page }) => {
    const customer = await signedIn(page);
    const requests = serviceRequests(page);
    // Refusing the order keeps the later tap from starting the rest of the chain. The SQL text is
    // expected after the fixed message.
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
    // One entry only, sent by the tap after the water was added. Its price of 1 is the cost of
    // that one piece.
    expect(requests.filter((r) => r.path === 'SaveOrdine.php').map((r) => r.query)).toEqual([`?Id_Cliente=${customer.id}&Prezzo=1`]);
  });
});

test.describe('a second tap while the answer is out', () => {
  test('"ACCEDI" twice sends one Login and navigates once', async ({ page }) => {
    const requests = serviceRequests(page);
    let release!: () => void;
    // The executor runs at once, so release is assigned before anything can call it. Requests to
    // the route wait on this promise until then.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/app/Login.php*', async (route) => {
      await held;
      await route.continue();
    });
    await openWithStore(page, '/accesso');
    const accesso = screen(page, 'app-accesso');
    await accesso.getByLabel('Email').fill(DEMO.email);
    await accesso.getByLabel('Password').fill(DEMO.password);
    const accedi = accesso.getByRole('button', { name: 'ACCEDI', exact: true });
    await accedi.click();
    // The second tap must fall within the pending request, and the busy mark shows that it has
    // begun.
    await expect(accedi).toHaveAttribute('aria-busy', 'true');
    await accedi.click();
    release();
    await expect(screen(page, 'app-main')).toBeVisible();
    expect(requests.filter((r) => r.path === 'Login.php')).toHaveLength(1);
    // Looks at the outlet directly, so an instance hidden behind the visible one would be counted
    // as well.
    await expect(page.locator('ion-router-outlet > app-main')).toHaveCount(1);
  });

  test('"ISCRIVITI" twice sends one Register; a refusal ends the guard', async ({ page }) => {
    const requests = serviceRequests(page);
    // Registered outside the page, so it is not among the recorded requests; its address is
    // already taken when the form sends it.
    const existing = await registerCustomer(page);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/app/Register.php*', async (route) => {
      await held;
      await route.continue();
    });
    await openWithStore(page, '/registrazione');
    const form = screen(page, 'app-registrazione');
    await form.getByLabel('Email', { exact: true }).fill(existing.email);
    await form.getByLabel('Password', { exact: true }).fill('Forno-2');
    await form.getByLabel('Telefono', { exact: true }).fill('3470000001');
    const iscriviti = form.getByRole('button', { name: 'ISCRIVITI' });
    await iscriviti.click();
    await expect(iscriviti).toHaveAttribute('aria-busy', 'true');
    await iscriviti.click();
    release();
    await expect(openAlert(page)).toHaveCount(1);
    await openAlert(page).getByRole('button', { name: 'OK' }).click();
    // The refusal has been dealt with and the button accepts taps again, which the next tap
    // confirms with a second request.
    await expect(iscriviti).toHaveAttribute('aria-busy', 'false');
    expect(requests.filter((r) => r.path === 'Register.php')).toHaveLength(1);
    await iscriviti.click();
    await expect.poll(() => requests.filter((r) => r.path === 'Register.php').length).toBe(2);
  });
});

test.describe('a new customer on a shared phone', () => {
  test('signing in as another customer leaves nothing of the previous booking readable', async ({ page }) => {
    const previous = await signedIn(page);
    const order = { Id_Prenotazione: 77, Numero_Prenotazione: '2026000077', Prezzo_Prenotazione: 5 };
    // Plants the previous customer's sign-in and booking records before the app starts, as if that
    // customer had used the phone last.
    await openWithStore(page, '/accesso', { ...previous.store, ordine: JSON.stringify(order), items: JSON.stringify(ITEMS) });
    const accesso = screen(page, 'app-accesso');
    await accesso.getByLabel('Email').fill(DEMO.email);
    await accesso.getByLabel('Password').fill(DEMO.password);
    await accesso.getByRole('button', { name: 'ACCEDI', exact: true }).click();
    await expect(screen(page, 'app-main')).toBeVisible();
    const stored = await storedKeys(page);
    // Both records are replaced with empty text, so the keys remain but hold nothing.
    expect([stored['ordine'], stored['items']]).toEqual(['', '']);
    expect(stored['Id_Utente']).not.toBe(previous.id);
    // Loads the page anew, so the screen can only show what the device store still holds.
    await page.goto('/dettaglio-ordine');
    await expect(detail(page).getByText('Nessun ordine da mostrare.')).toBeVisible();
  });

  test('the same customer signing in again keeps the booking records', async ({ page }) => {
    const customer = await signedIn(page);
    const ordine = JSON.stringify({ Id_Prenotazione: 77 });
    await openWithStore(page, '/accesso', { ...customer.store, ordine, items: JSON.stringify(ITEMS) });
    const accesso = screen(page, 'app-accesso');
    // The stored Username is the customer's email, so the same id comes back from the service and
    // the records count as the customer's own.
    await accesso.getByLabel('Email').fill(customer.store['Username']);
    await accesso.getByLabel('Password').fill('Forno-1');
    await accesso.getByRole('button', { name: 'ACCEDI', exact: true }).click();
    await expect(screen(page, 'app-main')).toBeVisible();
    expect((await storedKeys(page))['ordine']).toBe(ordine);
  });
});
