/*
 * Follows a cart from its confirmation to its end while a chosen service answer is late, refused,
 * lost or malformed, and checks that the screens, the requests and the stored rows agree. In the
 * normal course SaveOrdine creates the order, SaveDettaglio adds its lines while the kiosk picker
 * is open, UpdateOrdine attaches the chosen kiosk, and the orders list opens. Stored orders are
 * compared as pairs of kiosk and line count, so [[12, 5]] is one complete order and [[0, 0]] is
 * one with neither kiosk nor lines. Later groups cover the picker's own loading, taps that wait
 * for a price, and choosing a kiosk afterwards from the order's detail.
 */
import { order } from './support/fixtures';
import { expect, Page, Route, test } from '@playwright/test';
import {
  answerWith,
  closeAlert,
  closeAlertsInAnyOrder,
  closeAlertsInOrder,
  customerOrders,
  holdAnswer,
  openWithStore,
  screen,
  serviceRequests,
  signedIn,
  storedKeys,
} from './support/app';
import { BIBITA_LINE, cart, CART_ITEMS, chooseStazione, confirmCart, INCOMPLETE, picker } from './support/booking';

// How a booking ends when the network is slow or fails at one step, read back from the stand-in's
// rows: one order per confirmation, and one ending told. Transitions are on, as on a phone.

const detail = (page: Page) => screen(page, 'app-dettaglio-ordine');
const menu = (page: Page) => screen(page, 'app-menu');
/**
 * Skips alerts already marked as hidden, so a box that has been dismissed but is still in the page
 * does not count as open.
 */
const openAlert = (page: Page) => page.locator('ion-alert.app-message:not(.overlay-hidden)');
const conferma = (page: Page) => cart(page).getByRole('button', { name: 'Conferma Carrello' });
const bookingStatus = (page: Page) => cart(page).getByRole('status');

/**
 * There is one message for each product, not for each stored line: the Brisella accounts for four
 * of the five lines and the Bibita for one. The messages may come in either order, depending on
 * which answers arrive first.
 */
const INSERTED = ['Prodotto Brisella Classica inserito!', 'Prodotto Bibita inserito!'];
const SUBMITTING = "Invio dell'ordine in corso…";

/** The stand-in stores what was asked, and its answer never reaches the app. */
const storedThenLost = async (route: Route) => {
  // The request is completed before the connection is cut. Without this wait the abort could come
  // first, and the test would cover an order that was never stored.
  await route.fetch();
  await route.abort('connectionreset');
};

/**
 * Expects exactly the normal course: one alert for the choice, then a closed picker. Tests in
 * which the choice leads to a second alert go through the steps themselves.
 */
async function pickStazione(page: Page): Promise<void> {
  await chooseStazione(page);
  await closeAlert(page, 'Ambulo Selezionato!');
  await expect(picker(page)).toHaveCount(0);
}

/** Two frames: the answers that came have been handled, and what they started is under way. */
const handled = (page: Page) => page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));

/** While the booking is on its way the cart says so, and "Conferma Carrello" does nothing. */
async function expectSubmitting(page: Page): Promise<void> {
  await expect(bookingStatus(page)).toHaveText(SUBMITTING);
  await expect(conferma(page)).toHaveAttribute('aria-disabled', 'true');
  // Forcing the click skips Playwright's wait for an enabled button, which would otherwise hang on
  // aria-disabled. The tap really reaches the page, so the app itself has to ignore it.
  await conferma(page).click({ force: true });
}

test.describe('every booking ends in one known state', () => {
  test('a line answered 30 s after the picker closed: booked, never called incomplete', async ({ page }) => {
    // The held line alone takes 30 seconds after the picker has closed, so the test needs far more
    // than Playwright's default time limit.
    test.setTimeout(180_000);
    // The resolver is taken out of the promise so that the route handler below can wait for an
    // event that the test body triggers later.
    let pickerClosed!: () => void;
    const closed = new Promise<void>((done) => (pickerClosed = done));
    await page.route(BIBITA_LINE, async (route) => {
      await closed;
      // The 30 seconds are counted from the closing of the picker, not from the request, so the
      // line is late however long the earlier steps take.
      await new Promise((late) => setTimeout(late, 30_000));
      await route.continue();
    });
    const { customer, sent } = await confirmCart(page);
    await closeAlert(page, 'Prodotto Brisella Classica inserito!');
    await pickStazione(page);
    pickerClosed();
    // Also taps the button once more during the wait, so the single SaveOrdine expected at the end
    // covers a repeated confirmation too.
    await expectSubmitting(page);
    // Gets its own limit of 90 seconds, since the answer is held for 30 and the default for an
    // expectation is much shorter.
    await expect(openAlert(page).locator('.alert-message')).toHaveText('Prodotto Bibita inserito!', { timeout: 90_000 });
    await closeAlert(page, 'Prodotto Bibita inserito!');
    await expect(screen(page, 'app-ordini')).toBeVisible();
    expect(sent('SaveOrdine.php')).toHaveLength(1);
    expect(customerOrders(customer.id).map((o) => [o.kiosk, o.lines])).toEqual([[12, 5]]);
  });

  test('a second tap while UpdateOrdine is held books nothing more', async ({ page }) => {
    // With the kiosk's answer held, the lines are in and the picker is closed, yet the booking is
    // not finished. The repeated tap inside expectSubmitting falls exactly into that gap.
    const update = await holdAnswer(page, '**/app/UpdateOrdine.php*');
    const { customer, sent } = await confirmCart(page);
    await closeAlertsInAnyOrder(page, INSERTED);
    await pickStazione(page);
    await expectSubmitting(page);
    update();
    await expect(screen(page, 'app-ordini')).toBeVisible();
    expect(sent('SaveOrdine.php')).toHaveLength(1);
    expect(customerOrders(customer.id).map((o) => [o.kiosk, o.lines])).toEqual([[12, 5]]);
  });

  test("UpdateOrdine's answer lost after the kiosk was stored: the read finds it, and the orders list opens", async ({ page }) => {
    await page.route('**/app/UpdateOrdine.php*', storedThenLost);
    const { customer, sent } = await confirmCart(page);
    await closeAlertsInAnyOrder(page, INSERTED);
    await pickStazione(page);
    await expect(screen(page, 'app-ordini')).toBeVisible();
    // One request means that the app did not send the update again after losing the answer; the
    // good ending comes from reading the order back.
    expect(sent('UpdateOrdine.php')).toHaveLength(1);
    expect(customerOrders(customer.id).map((o) => [o.kiosk, o.lines])).toEqual([[12, 5]]);
    // Going back shows the cart of the finished booking, which must report success even though the
    // answer itself never arrived.
    await page.goBack();
    await expect(bookingStatus(page)).toHaveText('Ordine inviato');
  });

  test("SaveOrdine's answer lost after the order was stored: the customer is told, and the cart books no more", async ({ page }) => {
    await page.route('**/app/SaveOrdine.php*', storedThenLost);
    const { customer, sent } = await confirmCart(page);
    const unknown = 'Ordine non confermato: controlla i tuoi ordini prima di prenotare di nuovo.';
    // The app cannot know whether the order exists, so it neither claims success nor offers a new
    // attempt; it points the customer to the list of orders.
    await closeAlert(page, unknown);
    await expect(bookingStatus(page)).toHaveText(unknown);
    await expect(conferma(page)).toHaveAttribute('aria-disabled', 'true');
    await conferma(page).click({ force: true });
    await handled(page);
    // After the forced tap there must be no second alert, and the next check confirms that no
    // second order was requested either.
    await expect(openAlert(page)).toHaveCount(0);
    expect(sent('SaveOrdine.php')).toHaveLength(1);
    await expect(picker(page)).toHaveCount(0);
    // Shows that the order was indeed stored, with no kiosk and no lines, which is why booking
    // again from this cart would have made a duplicate.
    expect(customerOrders(customer.id).map((o) => [o.kiosk, o.lines])).toEqual([[0, 0]]);
  });

  test('a reload while the lines are out cannot book the same products again', async ({ page }) => {
    // The lines never reach the stand-in.
    await page.route('**/app/SaveDettaglio.php*', () => new Promise(() => undefined));
    const { customer, sent } = await confirmCart(page);
    await expect(picker(page)).toBeVisible();
    // Five line requests go out without waiting for one another's answers: none is ever answered
    // here, and still all five are sent.
    expect(sent('SaveDettaglio.php')).toHaveLength(5);
    // The cart is emptied in the store while the lines are still out. If that happened only after
    // their answers, the reload below would bring the same products back, ready to be booked
    // twice.
    expect((await storedKeys(page))['items']).toBe('');
    await page.reload();
    // The Bibita is still listed after the reload, as something that can be added. The booked
    // Brisella is gone and the total is 0.00, so there is nothing left to confirm.
    await expect(cart(page).getByText('Bibita')).toBeVisible();
    await expect(cart(page).getByRole('heading', { name: 'Brisella Classica' })).toHaveCount(0);
    await expect(cart(page).getByText('Totale: €. 0.00')).toBeVisible();
    await expect(conferma(page)).toHaveAttribute('aria-disabled', 'true');
    await conferma(page).click({ force: true });
    await handled(page);
    // The requests are counted across the reload, so this is the first SaveOrdine and nothing
    // after it.
    expect(sent('SaveOrdine.php')).toHaveLength(1);
    expect(customerOrders(customer.id).map((o) => [o.kiosk, o.lines])).toEqual([[0, 0]]);
  });

  test('a line refused while the picker is open: the kiosk chosen is not attached, and the order is incomplete', async ({ page }) => {
    await page.route(BIBITA_LINE, (route) => route.fulfill({ contentType: 'application/json', body: '{"Success":false}' }));
    const { customer, sent } = await confirmCart(page);
    await closeAlertsInAnyOrder(page, ['Prodotto Brisella Classica inserito!', 'Ci sono stati problemi!']);
    // The picker is operated step by step here because two alerts follow the choice: the
    // confirmation of the kiosk and then the warning about the incomplete order.
    await picker(page).getByRole('button', { name: 'Ambulò Stazione', exact: true }).click();
    await picker(page).getByRole('dialog', { name: 'Ambulò Stazione' }).getByRole('button', { name: 'SELEZIONA' }).click();
    await closeAlertsInOrder(page, ['Ambulo Selezionato!', INCOMPLETE]);
    await expect(bookingStatus(page)).toHaveText('Ordine incompleto: alcuni prodotti non sono stati registrati.');
    expect(sent('UpdateOrdine.php')).toEqual([]);
    // Four of the five lines were stored, and the kiosk stays 0 because UpdateOrdine is not sent
    // for an order with a missing line.
    expect(customerOrders(customer.id).map((o) => [o.kiosk, o.lines])).toEqual([[0, 4]]);
  });
});

test.describe('the kiosk picker during a booking', () => {
  test('closed before its kiosks have come: "Selezionare l\'Ambulò!", and it stays', async ({ page }) => {
    // Without its list the picker has nothing to choose from, so closing it is an attempt to leave
    // without a kiosk. It has to stay open, and it becomes usable when the list is released.
    const kiosks = await holdAnswer(page, '**/app/ListAmbulo.php*');
    const { customer } = await confirmCart(page);
    await closeAlertsInAnyOrder(page, INSERTED);
    await expect(picker(page)).toBeVisible();
    await picker(page).getByRole('button', { name: 'Chiudi' }).click();
    await closeAlert(page, "Selezionare l'Ambulò!");
    await expect(picker(page)).toBeVisible();
    kiosks();
    await pickStazione(page);
    await expect(screen(page, 'app-ordini')).toBeVisible();
    expect(customerOrders(customer.id).map((o) => [o.kiosk, o.lines])).toEqual([[12, 5]]);
  });

  /** The code files that only the map screens need, from the build's table of each route's files. */
  async function pickerScripts(page: Page): Promise<string[]> {
    const html = await (await page.request.get('/')).text();
    // The pattern reads up to the next tag, so the JSON must not contain a "<". If the table were
    // absent, the assertion on the match would make this line throw instead of returning an empty
    // list.
    const table = JSON.parse(/<script type="application\/json" id="route-preloads">([^<]*)<\/script>/.exec(html)![1]!);
    const routes = table.routes as Record<string, string[]>;
    // Collects the files that other routes need as well, to be subtracted below. For example, if
    // mappa lists a and b and another route lists a, only b remains. Cutting off a shared file
    // would break screens that have nothing to do with the picker.
    const elsewhere = Object.entries(routes).flatMap(([route, files]) => (route === 'mappa' || route === 'route-to-ambulo' ? [] : files));
    return routes['mappa']!.filter((file) => !elsewhere.includes(file));
  }

  /**
   * Lets the picker's code through only while `online()` says so. The app is opened on the sections
   * menu, one tap away from no map, and left to settle first, so that the code it loads at start
   * (the alert boxes') is in and none of the picker's code has been fetched ahead yet.
   */
  async function pickerCodeWhile(page: Page, online: () => boolean) {
    const customer = await signedIn(page);
    const failed: string[] = [];
    await openWithStore(page, '/home', customer.store);
    // Waits until start-up requests have died down before the blocking begins; otherwise code the
    // app needs from the start could be affected.
    await page.waitForLoadState('networkidle');
    for (const file of await pickerScripts(page)) {
      await page.route(`**/${file}`, (route) => {
        // The condition is evaluated for each request, so a test can flip its variable later and
        // the routes installed here follow without being replaced.
        if (online()) return route.continue();
        failed.push(file);
        return route.abort('internetdisconnected');
      });
    }
    return { customer, failed };
  }

  /** From the sections menu to a cart of one Brisella and one Bibita (4.00), confirmed. */
  async function bookFromHome(page: Page, beforeConfirming: () => Promise<void> = async () => undefined): Promise<void> {
    await screen(page, 'app-home').getByRole('button', { name: 'MENU' }).click();
    await menu(page).getByRole('button', { name: 'Aggiungi Brisella Classica', exact: true }).click();
    // Waits for the counter to show the added piece before moving on, so the cart opens with the
    // Brisella in it.
    await expect(menu(page).locator('li', { hasText: 'Brisella Classica' }).getByText('01')).toBeVisible();
    await menu(page).getByRole('button', { name: 'PRENOTA' }).click();
    await cart(page).getByRole('button', { name: 'Aggiungi Bibita', exact: true }).click();
    await expect(cart(page).getByText('Totale: €. 4.00')).toBeVisible();
    // Runs with the cart open and filled but not yet confirmed, the moment at which a test can
    // wait for the early fetch of the picker's code and change the network.
    await beforeConfirming();
    await conferma(page).click();
  }

  test('its code failing to load when the cart fetches it ahead: it loads when the booking opens it', async ({ page }) => {
    let online = false;
    const { customer, failed } = await pickerCodeWhile(page, () => online);
    await bookFromHome(page, async () => {
      // A recorded failure proves that the cart did try to fetch the code ahead. Going online
      // before that would let the first attempt succeed, and the retry would not be tested.
      await expect.poll(() => failed.length).toBeGreaterThan(0);
      online = true;
    });
    await closeAlertsInAnyOrder(page, INSERTED);
    await pickStazione(page);
    await expect(screen(page, 'app-ordini')).toBeVisible();
    expect(customerOrders(customer.id).map((o) => [o.kiosk, o.lines])).toEqual([[12, 5]]);
  });

  test('its code never loading: the order is registered without a kiosk, and the customer is told where to choose it', async ({ page }) => {
    const requests = serviceRequests(page);
    const { customer } = await pickerCodeWhile(page, () => false);
    await bookFromHome(page);
    await closeAlertsInAnyOrder(page, INSERTED);
    await expect(screen(page, 'app-ordini')).toBeVisible();
    const updates = requests.filter((r) => r.path === 'UpdateOrdine.php').map((r) => r.query);
    // Exactly one update is sent, and it carries kiosk 0: the order is closed without a choice
    // instead of being left open while the picker cannot be shown.
    expect(updates).toEqual([expect.stringMatching(/&Id_Ambulo=0$/)]);
    await expect(screen(page, 'app-ordini').getByRole('article').first()).toContainText('Ordine sospeso');
    // All five lines are stored although there is no kiosk, so the order is complete in its
    // products and just waits for a place.
    expect(customerOrders(customer.id).map((o) => [o.kiosk, o.lines])).toEqual([[0, 5]]);
    await page.goBack();
    await expect(bookingStatus(page)).toHaveText("Ordine registrato senza Ambulò: sceglilo dal dettaglio dell'ordine.");
  });
});

test.describe("the browser's back drops a tap that waits for a price", () => {
  test('"PRENOTA" on the menu: the cart never opens', async ({ page }) => {
    await openWithStore(page, '/main', { Ospite: '0' });
    await screen(page, 'app-main').getByRole('button', { name: 'PRENOTA' }).first().click();
    await expect(menu(page).getByText('Brisella Classica')).toBeVisible();
    // Held only once the menu is showing, so the price asked for by the next tap is the one that
    // waits, and "PRENOTA" has to wait for it in turn.
    const price = await holdAnswer(page, '**/app/GetPrezzo.php*');
    await menu(page).getByRole('button', { name: 'Aggiungi Brisella Classica', exact: true }).click();
    await menu(page).getByRole('button', { name: 'PRENOTA' }).click();
    await page.goBack();
    await expect(screen(page, 'app-main')).toBeVisible();
    // The wait is set up before the answer is released; started afterwards, it could miss a
    // response that had already come.
    const answered = page.waitForResponse('**/app/GetPrezzo.php*');
    price();
    await answered;
    await handled(page);
    // Looks for the cart anywhere in the page, hidden or not, so even a cart opened behind the
    // current screen would fail the test.
    await expect(page.locator('app-carrello')).toHaveCount(0);
    await expect(page).toHaveURL(/\/main$/);
  });

  test('"Conferma Carrello": no SaveOrdine', async ({ page }) => {
    const customer = await signedIn(page);
    const requests = serviceRequests(page);
    await openWithStore(page, '/main', customer.store);
    await screen(page, 'app-main').getByRole('button', { name: 'PRENOTA' }).first().click();
    await menu(page).getByRole('button', { name: 'Aggiungi Brisella Classica', exact: true }).click();
    await expect(menu(page).locator('li', { hasText: 'Brisella Classica' }).getByText('01')).toBeVisible();
    await menu(page).getByRole('button', { name: 'PRENOTA' }).click();
    await expect(cart(page).getByText('Bibita')).toBeVisible();
    // The first price was already answered on the menu, so the held one belongs to the second
    // piece added in the cart, and the confirmation waits for that answer.
    const price = await holdAnswer(page, '**/app/GetPrezzo.php*');
    await cart(page).getByRole('button', { name: 'Aggiungi Brisella Classica', exact: true }).click();
    await conferma(page).click();
    await page.goBack();
    await expect(menu(page)).toBeVisible();
    const answered = page.waitForResponse('**/app/GetPrezzo.php*');
    price();
    await answered;
    await handled(page);
    // The prefix covers SaveOrdine and SaveDettaglio together, so neither an order nor a line may
    // go out after the customer has left the cart.
    expect(requests.filter((r) => r.path.startsWith('Save'))).toEqual([]);
    await expect(picker(page)).toHaveCount(0);
  });
});

test.describe('a price that is not a number', () => {
  test('GetPrezzo answered without a number on the menu: a failed price, the amount as it was', async ({ page }) => {
    // The answer claims success but has no Prezzo. It must be handled as a failure, with the old
    // amount of 2.50 kept on the card.
    await answerWith(page, 'GetPrezzo.php', { Success: true });
    await openWithStore(page, '/menu', { Ospite: '0' });
    const card = menu(page).locator('li', { hasText: 'Brisella Classica' });
    await expect(card.getByText('€2.50')).toBeVisible();
    await menu(page).getByRole('button', { name: 'Aggiungi Brisella Classica', exact: true }).click();
    await closeAlert(page, 'Ci sono stati problemi!');
    await expect(card.getByText('€2.50')).toBeVisible();
    await expect(menu(page).getByText(/undefined|NaN/)).toHaveCount(0);
  });

  test('GetPrezzo answered without a number in the cart: a failed price, the total as it was, and no confirmation waits for it', async ({
    page,
  }) => {
    let release!: () => void;
    const held = new Promise<void>((done) => (release = done));
    await page.route('**/app/GetPrezzo.php*', async (route) => {
      await held;
      // Here the price is present but null, which arithmetic would quietly turn into 0; the total
      // must stay at 5.00 instead of losing the product's amount.
      await route.fulfill({ contentType: 'application/json', body: '{"Success":true,"Prezzo":null}' });
    });
    const requests = serviceRequests(page);
    await openWithStore(page, '/carrello', { Ospite: '0', items: CART_ITEMS });
    await expect(cart(page).getByText('Totale: €. 5.00')).toBeVisible();
    await cart(page).getByRole('button', { name: 'Aggiungi Brisella Classica', exact: true }).click();
    await conferma(page).click();
    // The confirmation is waiting for the price at this point. When the price fails, the busy mark
    // goes away and the order is not sent, so the customer has to confirm again.
    await expect(conferma(page)).toHaveAttribute('aria-busy', 'true');
    release();
    await closeAlert(page, 'Ci sono stati problemi!');
    await expect(cart(page).getByText('Totale: €. 5.00')).toBeVisible();
    await expect(cart(page).getByText(/undefined|NaN/)).toHaveCount(0);
    await expect(conferma(page)).toHaveAttribute('aria-busy', 'false');
    expect(requests.filter((r) => r.path === 'SaveOrdine.php')).toEqual([]);
  });

  test('amounts given as decimal text are added as numbers; a side product without an amount is left out', async ({ page }) => {
    // The price is the text '7' and stands for the whole quantity, not for one piece: it replaces
    // the Brisella's earlier 5.00 instead of being added to it.
    await answerWith(page, 'GetPrezzo.php', { Success: true, Prezzo: '7' });
    await answerWith(page, 'ListProdotti1.php', {
      Success: true,
      Prodotti: [
        { Id: 7, Titolo: 'Bibita', Descrizione: '', Prezzo: '1.5', Immagine: 'bibita.png', Qnt: 0 },
        { Id: 9, Titolo: 'Sorpresa', Descrizione: '', Prezzo: 'n.d.', Immagine: 'bibita.png', Qnt: 0 },
      ],
    });
    await openWithStore(page, '/carrello', { Ospite: '0', items: CART_ITEMS });
    await expect(cart(page).getByText('€ 1.50')).toBeVisible();
    // Its price 'n.d.' cannot be read as a number, so the product is not offered, while '1.5' is
    // accepted and shown as 1.50.
    await expect(cart(page).getByText('Sorpresa')).toHaveCount(0);
    await cart(page).getByRole('button', { name: 'Aggiungi Bibita', exact: true }).click();
    // 5.00 plus 1.5 gives 6.50. The next tap takes the Brisella from 5.00 to 7, and 7 plus 1.50
    // gives 8.50. Joining the texts instead of adding numbers would fail here.
    await expect(cart(page).getByText('Totale: €. 6.50')).toBeVisible();
    await cart(page).getByRole('button', { name: 'Aggiungi Brisella Classica', exact: true }).click();
    await expect(cart(page).getByText('Totale: €. 8.50')).toBeVisible();
  });
});

test.describe('"Il tuo Ambulò" attaches a kiosk only to a whole order', () => {
  const ORDER = order({
    Id_Prenotazione: 900,
    Numero_Prenotazione: '2026000900',
    Prezzo_Prenotazione: 6.5,
    Altri: 1,
    Ambulo_Prenotazione: 0,
  });
  // These amounts add up to the order's total, 5 + 1.5 = 6.5, which is what makes it whole. With
  // the first line alone the sum is 5 and the order counts as incomplete.
  const WHOLE = [
    { Quantita: 2, Titolo: 'Brisella Classica', Prezzo: 5 },
    { Quantita: 1, Titolo: 'Bibita', Prezzo: 1.5 },
  ];
  const NO_KIOSK = { Success: true, Ambulo: { Id_Ambulo: 0 } };

  // Stubs the service and opens the detail screen, leaving the tap on "Il tuo Ambulò" to the
  // caller. The lines come from the given handler, so a test can delay, refuse or drop them. The
  // returned function lists the requests sent to a given path.
  async function tapOnDetail(page: Page, lines: (route: Route) => unknown) {
    await page.route('**/app/ListDettaglioOrdine.php*', lines);
    await answerWith(page, 'getAmbulo.php', NO_KIOSK);
    await answerWith(page, 'UpdateOrdine.php', { Success: true });
    const requests = serviceRequests(page);
    await openWithStore(page, '/dettaglio-ordine', { Ospite: '0', ordine: ORDER });
    await expect(detail(page).getByRole('region', { name: 'Ordine' })).toBeVisible();
    return (path: string) => requests.filter((r) => r.path === path);
  }
  const json = (body: unknown) => (route: Route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify(body) });

  test('a whole order whose kiosk answer is {Id_Ambulo: 0} without coordinates: "Nessun Ambulò!", then the picker', async ({ page }) => {
    const sent = await tapOnDetail(page, json({ Success: true, Prenotazione: WHOLE }));
    await expect(detail(page).getByText('2 x Brisella Classica')).toBeVisible();
    await detail(page).getByRole('button', { name: 'Il tuo Ambulò' }).click();
    await closeAlert(page, 'Nessun Ambulò!');
    await pickStazione(page);
    // Polled because the update follows the choice of the kiosk and may still be on its way when
    // the picker has closed.
    await expect.poll(() => sent('UpdateOrdine.php').map((r) => r.query)).toEqual(['?Id_Prenotazione=900&Id_Ambulo=12']);
  });

  test('a tap that overtakes the lines waits for them', async ({ page }) => {
    let release!: () => void;
    const held = new Promise<void>((done) => (release = done));
    await tapOnDetail(page, async (route) => {
      await held;
      await json({ Success: true, Prenotazione: WHOLE })(route);
    });
    await detail(page).getByRole('button', { name: 'Il tuo Ambulò' }).click();
    await closeAlert(page, 'Nessun Ambulò!');
    await handled(page);
    // The picker may not open while the lines are unknown, since the app cannot yet tell whether
    // the order is whole. The busy mark shows that the tap is remembered, and the release below
    // lets it go on.
    await expect(picker(page)).toHaveCount(0);
    await expect(detail(page).getByRole('button', { name: 'Il tuo Ambulò' })).toHaveAttribute('aria-busy', 'true');
    release();
    await expect(picker(page).getByRole('button', { name: 'Ambulò Stazione', exact: true })).toBeVisible();
  });

  // The alerts listed are those expected after "Nessun Ambulò!". Lines that were read but do not
  // reach the total give the incomplete message, while lines that could not be read give the
  // general one, because nothing is known about the order.
  for (const [name, lines, alerts] of [
    ['whose lines miss its total', json({ Success: true, Prenotazione: WHOLE.slice(0, 1) }), [INCOMPLETE]],
    ['whose lines were refused', json({ Success: false }), ['Ci sono stati problemi!']],
    ['whose lines got no answer', (route: Route) => route.abort('connectionreset'), ['Ci sono stati problemi!']],
  ] as const) {
    test(`an order ${name}: no picker, no UpdateOrdine`, async ({ page }) => {
      const sent = await tapOnDetail(page, lines);
      // The refusal of the lines is told as they come.
      if (name === 'whose lines were refused') await closeAlert(page, 'Ci sono stati problemi!');
      await detail(page).getByRole('button', { name: 'Il tuo Ambulò' }).click();
      // The order is part of the check: the missing kiosk is reported first, and the reason why
      // none can be chosen comes after it.
      await closeAlertsInOrder(page, ['Nessun Ambulò!', ...alerts]);
      await handled(page);
      await expect(picker(page)).toHaveCount(0);
      await expect(openAlert(page)).toHaveCount(0);
      expect(sent('UpdateOrdine.php')).toEqual([]);
    });
  }
});
