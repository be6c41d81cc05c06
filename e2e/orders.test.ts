/*
 * Checks what a customer sees of orders already made: the list in its two sections, the detail of
 * one order with its kiosk, and the pickup barcode. Answers are mostly fixed by the test to reach
 * rare states, while a few runs use a real customer and order on the service. The list puts the
 * tapped order into the stored ordine key, and the detail and barcode screens read it from there,
 * so they can also be opened directly with a prepared key. Long lists are drawn in part only, so
 * tests wheel to a card before touching it.
 */
import { order } from './support/fixtures';
import { spawnSync } from 'node:child_process';
import { expect, Page, Route, test } from '@playwright/test';
import {
  answerWith,
  closeAlert,
  customerWithOrder,
  openWithStore,
  pullToRefresh,
  screen,
  service,
  serviceRequests,
  storedKeys,
  tagInstance,
  wheelUntilOnScreen,
} from './support/app';

/** A customer past the sign-in screen, with no user id stored unless a test adds one. */
const NOT_A_GUEST = { Ospite: '0' };
/**
 * A successful answer with nothing in it, for tests in which the detail's lines do not matter.
 */
const NO_LINES = { Success: true, Prenotazione: [] };
/** Lines that add up to the total of `order()`: a whole order, offered its pickup code. */
const WHOLE_LINES = { Success: true, Prenotazione: [{ Quantita: 5, Titolo: 'Brisella Classica', Prezzo: 12.5 }] };

/** Marks an order collected with the service's own command, on the suite's database. */
function collect(id: number): void {
  // The call blocks until the command has ended, so the order is already collected when the next
  // step runs. DATA_DIR has to name the suite's own database; the rest of the environment is
  // passed on so that npx is found.
  const run = spawnSync('npx', ['tsx', 'server/src/main.ts', 'collect', String(id)], {
    env: { ...process.env, DATA_DIR: process.env['E2E_DATA_DIR'] },
    encoding: 'utf8',
  });
  // The command's error output is attached as the message, so that a failed run explains itself.
  expect(run.status, run.stderr).toBe(0);
}

/**
 * A section is known by the heading inside it, so cards of the two lists are never mixed up even
 * when their texts agree.
 */
const section = (page: Page, label: 'IN CORSO' | 'PRECEDENTI') =>
  screen(page, 'app-ordini')
    .locator('section')
    .filter({ has: page.getByRole('heading', { name: label }) });
const cards = (page: Page, label: 'IN CORSO' | 'PRECEDENTI') => section(page, label).getByRole('article');
const detail = (page: Page) => screen(page, 'app-dettaglio-ordine');
const picker = (page: Page) => page.locator('ion-modal app-mappa');

test.describe('orders list', () => {
  test('shows each section as answered, with the counts, totals and kiosk warning; sent also without a user id', async ({ page }) => {
    const requests = serviceRequests(page);
    // The three orders cover the kiosk as 0, as "0" and as 7: the first two both mean none and
    // bring the warning, the last does not. Altri of 0 drops the line about other products.
    await answerWith(page, 'ListOrdini.php', {
      Success: true,
      Prenotazioni: [
        order({ Brisella: 2, Altri: 0, Ambulo_Prenotazione: 0 }),
        order({ Brisella: 1, Altri: 2, Ambulo_Prenotazione: '0', Prezzo_Prenotazione: 1234.5 }),
        order({ Brisella: 3, Altri: 1, Ambulo_Prenotazione: 7, Prezzo_Prenotazione: 0.125 }),
      ],
    });
    // The second date cannot be read as a date and is expected to be shown as it came. The first
    // card also shows that earlier orders print "ed altri 0...", where a card in progress leaves
    // the line out.
    await answerWith(page, 'ListOrdini1.php', {
      Success: true,
      Prenotazioni: [order({ Altri: 0 }), order({ Data_Prenotazione: 'ieri sera', Brisella: 4, Altri: 3, Prezzo_Prenotazione: 9 })],
    });
    await openWithStore(page, '/ordini', NOT_A_GUEST);

    const current = cards(page, 'IN CORSO');
    await expect(current).toHaveCount(3);
    // Tied at both ends, so any additional text in the card fails the check; the gaps allow for
    // the white space of the markup.
    await expect(current.nth(0)).toHaveText(/^\s*2 x Brisella\s*€\. 12\.50\s*Ordine sospeso\. Ambulò non selezionato!!!\s*DETTAGLI\s*$/);
    await expect(current.nth(1)).toHaveText(
      /^\s*1 x Brisella\s*Ed altri 2\.\.\.\s*€\. 1,234\.50\s*Ordine sospeso\. Ambulò non selezionato!!!\s*DETTAGLI\s*$/,
    );
    // Amounts carry at least two decimals and keep a third: 0.125 stays 0.125, while 12.5 becomes
    // 12.50 and 1234.5 becomes 1,234.50.
    await expect(current.nth(2)).toHaveText(/^\s*3 x Brisella\s*Ed altri 1\.\.\.\s*€\. 0\.125\s*DETTAGLI\s*$/);
    const warning = section(page, 'IN CORSO').getByText('Ordine sospeso. Ambulò non selezionato!!!');
    await expect(warning.first()).toHaveCSS('color', 'rgb(184, 50, 31)');

    const earlier = cards(page, 'PRECEDENTI');
    await expect(earlier).toHaveCount(2);
    await expect(earlier.nth(0)).toHaveText(/^\s*05\/03\/2026\s*2 x Brisella ed altri 0\.\.\.\s*€\. 12\.50\s*VEDI\s*$/);
    await expect(earlier.nth(1)).toHaveText(/^\s*ieri sera\s*4 x Brisella ed altri 3\.\.\.\s*€\. 9\.00\s*VEDI\s*$/);

    // Without a stored user id both calls are still sent, in this order, with the parameter left
    // empty.
    expect(requests.filter((r) => r.path.startsWith('ListOrdini'))).toEqual([
      { path: 'ListOrdini.php', query: '?Id_Cliente=' },
      { path: 'ListOrdini1.php', query: '?Id_Cliente=' },
    ]);
  });

  test('empty answers leave the title, both labels and the tab bar', async ({ page }) => {
    await answerWith(page, 'ListOrdini.php', { Success: true, Prenotazioni: [] });
    await answerWith(page, 'ListOrdini1.php', { Success: true, Prenotazioni: [] });
    await openWithStore(page, '/ordini', NOT_A_GUEST);
    const ordini = screen(page, 'app-ordini');
    await expect(ordini.getByRole('heading', { name: 'Ordini' })).toBeVisible();
    await expect(ordini.getByRole('heading', { name: 'IN CORSO' })).toBeVisible();
    await expect(ordini.getByRole('heading', { name: 'PRECEDENTI' })).toBeVisible();
    await expect(ordini.getByRole('button', { name: 'Account' })).toBeVisible();
    await expect(ordini.getByRole('article')).toHaveCount(0);
    await expect(ordini.getByRole('button', { name: /DETTAGLI|VEDI/ })).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('each refused section shows its own alert and stays empty; the other is not affected', async ({ page }) => {
    // Success as the text "true" is not the value true and counts as a refusal, so the order that
    // comes with it must not be drawn.
    await answerWith(page, 'ListOrdini.php', { Success: 'true', Prenotazioni: [order()] });
    await answerWith(page, 'ListOrdini1.php', { Success: false });
    await openWithStore(page, '/ordini', NOT_A_GUEST);
    // One alert per refused section, the second once the first is closed.
    const alert = page.locator('ion-alert.app-message');
    // After the first OK one alert is left, 1 - 0, because the second takes its place; after the
    // second OK there is none, 1 - 1.
    for (let shown = 0; shown < 2; shown++) {
      await expect(alert.locator('.alert-message')).toHaveText('Ci sono stati problemi!');
      await alert.getByRole('button', { name: 'OK' }).click();
      await expect(alert).toHaveCount(1 - shown);
    }
    await expect(screen(page, 'app-ordini').getByRole('article')).toHaveCount(0);

    // The former answers are withdrawn before new ones are set for the same addresses, so the
    // reload meets just one handler each.
    await page.unroute('**/app/ListOrdini.php*');
    await page.unroute('**/app/ListOrdini1.php*');
    await answerWith(page, 'ListOrdini.php', { Success: true, Prenotazioni: [order()] });
    await answerWith(page, 'ListOrdini1.php', { Success: false });
    await page.reload();
    await closeAlert(page, 'Ci sono stati problemi!');
    await expect(cards(page, 'IN CORSO')).toHaveCount(1);
    await expect(cards(page, 'PRECEDENTI')).toHaveCount(0);
  });

  test('an order moves from in progress to the earlier ones once collected; coming back keeps the list', async ({ page }) => {
    test.slow();
    const { Id_Utente, Id_Prenotazione } = await customerWithOrder(page);
    const requests = serviceRequests(page);
    await openWithStore(page, '/ordini', { ...NOT_A_GUEST, Id_Utente });
    await expect(cards(page, 'IN CORSO')).toHaveCount(1);
    await expect(cards(page, 'IN CORSO').first()).toContainText('3 x BrisellaEd altri 2...€. 12.00Ordine sospeso');
    await expect(cards(page, 'PRECEDENTI')).toHaveCount(0);
    expect(requests.find((r) => r.path === 'ListOrdini.php')?.query).toBe(`?Id_Cliente=${Id_Utente}`);

    collect(Id_Prenotazione);
    // The list does not notice the collection by itself here; the reload makes it ask again.
    await page.reload();
    await expect(cards(page, 'PRECEDENTI')).toHaveCount(1);
    await expect(cards(page, 'IN CORSO')).toHaveCount(0);
    const today = new Date();
    // Pads day and month, so that 5 March reads 05/03. The order was made during this test, which
    // is why today's date is expected on its card.
    const two = (n: number) => String(n).padStart(2, '0');
    await expect(cards(page, 'PRECEDENTI').first()).toContainText(
      `${two(today.getDate())}/${two(today.getMonth() + 1)}/${today.getFullYear()}3 x Brisella ed altri 2...`,
    );

    // Marks the list's element, so that the checks after going back can tell the kept list from
    // one built anew.
    await tagInstance(page, 'app-ordini', 'first-list');
    const listRequests = () => requests.filter((r) => r.path.startsWith('ListOrdini')).length;
    const sentBefore = listRequests();
    await cards(page, 'PRECEDENTI').first().getByRole('button', { name: 'VEDI' }).click();
    await expect(detail(page).getByText('2 x Patatine croccanti')).toBeVisible();
    // The tapped record travels to the detail through this stored key. Only the fields that matter
    // are compared; the service may send others.
    const stored = JSON.parse((await storedKeys(page))['ordine']);
    expect(stored).toMatchObject({ Id_Prenotazione, Brisella: 3, Altri: 2, Prezzo_Prenotazione: 12 });

    // Two ways lead back, this button and the tab bar below, and each must end on the marked
    // instance.
    await detail(page).getByRole('button', { name: 'TUTTI GLI ORDINI' }).click();
    await expect(screen(page, 'app-ordini')).toHaveAttribute('data-test-instance', 'first-list');
    await cards(page, 'PRECEDENTI').first().getByRole('button', { name: 'VEDI' }).click();
    await detail(page).getByRole('button', { name: 'Ordini', exact: true }).click();
    await expect(screen(page, 'app-ordini')).toHaveAttribute('data-test-instance', 'first-list');
    await expect(cards(page, 'PRECEDENTI')).toHaveCount(1);
    // Neither return asked the service again: the count is the one taken before the first visit to
    // the detail.
    expect(listRequests()).toBe(sentBefore);
    expect(JSON.parse((await storedKeys(page))['ordine']).Id_Prenotazione).toBe(Id_Prenotazione);
  });
});

test.describe('pull to refresh', () => {
  const refresher = (page: Page) => screen(page, 'app-ordini').locator('ion-refresher');

  test('after the order is collected, a pull moves it from "IN CORSO" to "PRECEDENTI"', async ({ page }) => {
    test.slow();
    const { Id_Utente, Id_Prenotazione } = await customerWithOrder(page);
    const requests = serviceRequests(page);
    await openWithStore(page, '/ordini', { ...NOT_A_GUEST, Id_Utente });
    await expect(cards(page, 'IN CORSO')).toHaveCount(1);
    await expect(cards(page, 'PRECEDENTI')).toHaveCount(0);

    collect(Id_Prenotazione);
    await pullToRefresh(page, refresher(page));
    await expect(cards(page, 'PRECEDENTI')).toHaveCount(1);
    await expect(cards(page, 'IN CORSO')).toHaveCount(0);
    await expect(cards(page, 'PRECEDENTI').first()).toContainText('3 x Brisella ed altri 2...€. 12.00');
    await expect(refresher(page)).not.toHaveClass(/refresher-refreshing/);
    const sent = requests.filter((r) => r.path.startsWith('ListOrdini'));
    // The pull must repeat the two opening calls with the same queries and in the same order.
    expect(sent).toEqual([...sent.slice(0, 2), ...sent.slice(0, 2)]);
    // Needed besides the line above, which would also hold for an empty log; together they allow
    // four calls only.
    expect(sent).toHaveLength(4);
  });

  // The earlier orders' answer comes first (a new list, or none), then the orders in progress get none.
  for (const [name, earlierAnswer, earlierShown] of [
    ['gives no answer', undefined, /7 x Brisella/],
    ['answers one section only', { Success: true, Prenotazioni: [order({ Brisella: 9 })] }, /9 x Brisella/],
  ] as const) {
    test(`a pull the service ${name} spins until both calls have ended; an unanswered section stays as it was`, async ({ page }) => {
      await answerWith(page, 'ListOrdini.php', { Success: true, Prenotazioni: [order({ Brisella: 5 })] });
      await answerWith(page, 'ListOrdini1.php', { Success: true, Prenotazioni: [order({ Brisella: 7 })] });
      await openWithStore(page, '/ordini', NOT_A_GUEST);
      await expect(cards(page, 'IN CORSO')).toHaveText([/5 x Brisella/]);
      await expect(cards(page, 'PRECEDENTI')).toHaveText([/7 x Brisella/]);

      const held = new Map<string, Route>();
      // Both calls are caught and kept unanswered, by path, so the test can end them one at a
      // time. This handler was added last, and Playwright asks the latest matching one first, so
      // it wins over the fixed answers above.
      const bothSent = new Promise<void>((resolve) =>
        page.route('**/app/ListOrdini*.php*', (route) => {
          held.set(new URL(route.request().url()).pathname, route);
          if (held.size === 2) resolve();
        }),
      );
      await pullToRefresh(page, refresher(page));
      await bothSent;
      await expect(refresher(page)).toHaveClass(/refresher-refreshing/);
      const earlier = held.get('/app/ListOrdini1.php')!;
      // Either a new list arrives, and 9 replaces 7 while the other call still hangs, or the
      // connection is refused and 7 has to stay.
      if (earlierAnswer) {
        await earlier.fulfill({ json: earlierAnswer });
        await expect(cards(page, 'PRECEDENTI')).toHaveText([earlierShown]);
        // One finished call must not stop the spinner while the other is open.
        await expect(refresher(page)).toHaveClass(/refresher-refreshing/);
      } else await earlier.abort('connectionrefused');
      await held.get('/app/ListOrdini.php')!.abort('connectionrefused');
      await expect(refresher(page)).not.toHaveClass(/refresher-refreshing/);
      // This section got no answer in either case and keeps the card from before the pull.
      // Clearing the list at the start of a pull would fail here.
      await expect(cards(page, 'IN CORSO')).toHaveText([/5 x Brisella/]);
      await expect(cards(page, 'PRECEDENTI')).toHaveText([earlierShown]);
      // A call without an answer stays silent, unlike a refusal, which shows an alert.
      await expect(page.locator('ion-alert')).toHaveCount(0);
    });
  }
});

test.describe('a long history', () => {
  // Ids count from 1 and numbers from 2026100000, so position 999 has Id 1000 and number
  // 2026100999. The given fields come last and win over the common ones.
  const many = (count: number, fields: (i: number) => Record<string, unknown>) =>
    Array.from({ length: count }, (_, i) => order({ Id_Prenotazione: i + 1, Numero_Prenotazione: String(2026100000 + i), ...fields(i) }));

  test('1,000 earlier orders draw only what is on screen; scrolled to the end, the last card opens the last record', async ({ page }) => {
    test.slow();
    // The amount is different for each order, 0.50 up to 999.50, so it can serve to find one card
    // among a thousand.
    const earlier = many(1000, (i) => ({ Prezzo_Prenotazione: i + 0.5, Altri: i % 3 }));
    await answerWith(page, 'ListOrdini.php', { Success: true, Prenotazioni: many(3, (i) => ({ Altri: i, Ambulo_Prenotazione: i })) });
    await answerWith(page, 'ListOrdini1.php', { Success: true, Prenotazioni: earlier });
    await answerWith(page, 'ListDettaglioOrdine.php', NO_LINES);
    await openWithStore(page, '/ordini', NOT_A_GUEST);
    await expect(cards(page, 'IN CORSO')).toHaveCount(3);
    await expect(cards(page, 'PRECEDENTI').first()).toContainText('€. 0.50');
    // Counts what is in the page, not what is in the list; without partial drawing it would be
    // 1000.
    expect(await cards(page, 'PRECEDENTI').count()).toBeLessThan(40);

    // Matches nothing until the list has been wheeled far enough for this card to be drawn. No
    // lasting reference to it could be taken earlier.
    const last = cards(page, 'PRECEDENTI').filter({ hasText: '€. 999.50' });
    await wheelUntilOnScreen(page, last, 4000);
    expect(await screen(page, 'app-ordini').getByRole('article').count()).toBeLessThan(40);
    await expect(last).toHaveText(/^\s*05\/03\/2026\s*2 x Brisella ed altri 0\.\.\.\s*€\. 999\.50\s*VEDI\s*$/);
    await last.getByRole('button', { name: 'VEDI' }).click();
    await expect(detail(page).getByText('#2026100999')).toBeVisible();
    // The whole record is compared, so a card that opened its neighbour, for instance after an
    // index slipped in the drawn window, would be caught.
    expect(JSON.parse((await storedKeys(page))['ordine'])).toEqual(earlier[999]);
  });

  test("the first cards are drawn while the list's code is held back; once it comes, no card or heading moves", async ({ page }) => {
    // The virtual list's library, known by a name only its code has.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let libraryAsked = false;
    await page.route('**/*.js', async (route) => {
      const response = await route.fetch();
      const body = await response.text();
      // The script is recognised by its content, not by its file name. It alone waits for the
      // release; the others pass at once, or the app could not start.
      if (body.includes('shouldAdjustScrollPositionOnItemSizeChange')) {
        libraryAsked = true;
        await held;
      }
      await route.fulfill({ response, body });
    });
    // Amounts end in .25 for orders in progress and in .50 for earlier ones, so a text finds a
    // card of one section only.
    const current = many(40, (i) => ({ Prezzo_Prenotazione: i + 0.25, Altri: i % 2, Ambulo_Prenotazione: i % 3 ? 4 : 0 }));
    await answerWith(page, 'ListOrdini.php', { Success: true, Prenotazioni: current });
    await answerWith(page, 'ListOrdini1.php', { Success: true, Prenotazioni: many(40, (i) => ({ Prezzo_Prenotazione: i + 0.5 })) });
    await answerWith(page, 'ListDettaglioOrdine.php', NO_LINES);
    await openWithStore(page, '/ordini', NOT_A_GUEST);
    await expect(cards(page, 'IN CORSO').first()).toContainText('€. 0.25');
    await expect(cards(page, 'PRECEDENTI').first()).toContainText('€. 0.50');
    // With the cards already checked above, this shows that the library had been asked for and was
    // still held, so the cards cannot depend on it.
    await expect.poll(() => libraryAsked).toBe(true);
    const orders = screen(page, 'app-ordini');
    const label = orders.getByRole('heading', { name: 'PRECEDENTI' });
    // The upper edges of the second heading and of the first four cards. The heading lies below
    // the whole first list, so it moves if the height kept for the undrawn cards changes.
    const places = () =>
      Promise.all([label, ...[0, 1, 2, 3].map((i) => cards(page, 'IN CORSO').nth(i))].map(async (item) => (await item.boundingBox())!.y));
    const before = await places();

    release();
    // Rows placed absolutely are the sign that the virtual list has taken over; measuring before
    // that would compare the old state with itself.
    await expect(orders.locator('[data-index="0"]').first()).toHaveCSS('position', 'absolute');
    const after = await places();
    // Zero digits means a difference below half a pixel, which allows for rounding but not for a
    // visible jump.
    after.forEach((y, i) => expect(y).toBeCloseTo(before[i]!, 0));

    const lastCurrent = cards(page, 'IN CORSO').filter({ hasText: '€. 39.25' });
    await wheelUntilOnScreen(page, lastCurrent, 400);
    const lastEarlier = cards(page, 'PRECEDENTI').filter({ hasText: '€. 39.50' });
    await wheelUntilOnScreen(page, lastEarlier, 400);
    expect(await orders.getByRole('article').count()).toBeLessThan(40);
  });

  test('a list whose library fails to load keeps its first cards, and asks again as it is scrolled', async ({ page }) => {
    let asked = 0;
    await page.route('**/*.js', async (route) => {
      const response = await route.fetch();
      const body = await response.text();
      // Only scripts holding the library reach the counter, since the second half runs only when
      // the first is true. The first such request is cut off, later ones go through.
      if (body.includes('shouldAdjustScrollPositionOnItemSizeChange') && ++asked === 1) return route.abort('connectionreset');
      await route.fulfill({ response, body });
    });
    await answerWith(page, 'ListOrdini.php', { Success: true, Prenotazioni: many(3, (i) => ({ Prezzo_Prenotazione: i + 0.25 })) });
    await answerWith(page, 'ListOrdini1.php', { Success: true, Prenotazioni: many(300, (i) => ({ Prezzo_Prenotazione: i + 0.5 })) });
    await openWithStore(page, '/ordini', NOT_A_GUEST);
    await expect(cards(page, 'PRECEDENTI').first()).toContainText('€. 0.50');
    await expect.poll(() => asked).toBe(1);

    const last = cards(page, 'PRECEDENTI').filter({ hasText: '€. 299.50' });
    await wheelUntilOnScreen(page, last, 4000);
    // Exactly one new attempt: the failed load and the one that the scrolling set off. The last of
    // 300 cards could not have been reached with the first cards alone.
    expect(asked).toBe(2);
  });

  test('500 orders in progress of differing heights: the earlier ones start right below the last of them', async ({ page }) => {
    test.slow();
    // Cards with and without the "Ed altri" line and the kiosk warning, so that heights differ from row to row.
    const current = many(500, (i) => ({ Prezzo_Prenotazione: i + 0.25, Altri: i % 2, Ambulo_Prenotazione: i % 3 ? 4 : 0 }));
    await answerWith(page, 'ListOrdini.php', { Success: true, Prenotazioni: current });
    await answerWith(page, 'ListOrdini1.php', { Success: true, Prenotazioni: many(500, (i) => ({ Prezzo_Prenotazione: i + 0.5 })) });
    await answerWith(page, 'ListDettaglioOrdine.php', NO_LINES);
    await openWithStore(page, '/ordini', NOT_A_GUEST);
    await expect(cards(page, 'IN CORSO').first()).toContainText('€. 0.25');

    const lastCurrent = cards(page, 'IN CORSO').filter({ hasText: '€. 499.25' });
    await wheelUntilOnScreen(page, lastCurrent, 400);
    const label = screen(page, 'app-ordini').getByRole('heading', { name: 'PRECEDENTI' });
    // Smaller steps than before, as the heading is expected just below the card and should not be
    // carried past it.
    await wheelUntilOnScreen(page, label, 200);
    const firstEarlier = cards(page, 'PRECEDENTI').first();
    await expect(firstEarlier).toContainText('€. 0.50');
    // Taken together without scrolling in between, because the boxes are relative to the window
    // and only then comparable.
    const [above, heading, below] = await Promise.all([lastCurrent, label, firstEarlier].map(async (item) => (await item.boundingBox())!));
    // A negative gap would mean that the first list overlaps the heading, a large one that too
    // much height was kept for its cards. Both arise when heights are guessed and not measured.
    expect(heading.y - (above.y + above.height)).toBeGreaterThanOrEqual(0);
    expect(heading.y - (above.y + above.height)).toBeLessThan(60);
    expect(below.y - (heading.y + heading.height)).toBeGreaterThanOrEqual(0);
    expect(below.y - (heading.y + heading.height)).toBeLessThan(40);
    await lastCurrent.getByRole('button', { name: 'DETTAGLI' }).click();
    // After 500 rows of uneven height the tapped card must still belong to the record at the same
    // position.
    expect(JSON.parse((await storedKeys(page))['ordine'])).toEqual(current[499]);
  });
});

test.describe('order detail', () => {
  test('shows the number, date, lines and the order total in the inverted row', async ({ page }) => {
    await answerWith(page, 'ListDettaglioOrdine.php', {
      Success: true,
      Prenotazione: [
        { Quantita: 2, Titolo: 'Brisella Mare', Prezzo: 16 },
        { Quantita: 1, Titolo: 'Acqua naturale', Prezzo: 1.125 },
      ],
    });
    const requests = serviceRequests(page);
    // The id is given as text and must reach the query unchanged. The total of 99 is far from the
    // lines' 16 + 1.125 = 17.125, which shows that the total row is taken from the order and not
    // summed up.
    await openWithStore(page, '/dettaglio-ordine', { ordine: order({ Id_Prenotazione: '77', Prezzo_Prenotazione: 99 }) });
    const card = detail(page).getByRole('region', { name: 'Ordine' });
    // The rendered text is compared, so cells read as a person sees them, with the spacing of the
    // layout.
    await expect(card.locator('.row')).toHaveText(
      ['#2026000501 05/03/2026', '2 x Brisella Mare € 16.00', '1 x Acqua naturale € 1.125', 'TOTALE €. 99.00'],
      {
        useInnerText: true,
      },
    );
    const total = card.locator('.row', { hasText: 'TOTALE' });
    const colours = await Promise.all(
      [card, total].map((el) => el.evaluate((e) => [getComputedStyle(e).backgroundColor, getComputedStyle(e).color])),
    );
    // Each pair is background and text colour; the total row has to carry the card's pair swapped
    // round.
    expect(colours[1]).toEqual([colours[0][1], colours[0][0]]);
    expect(requests.filter((r) => r.path === 'ListDettaglioOrdine.php')).toEqual([
      { path: 'ListDettaglioOrdine.php', query: '?Id_Prenotazione=77' },
    ]);

    // These lines fall short of the total: the order is not whole and offers no pickup code.
    await expect(detail(page).getByText('Ordine incompleto: alcuni prodotti non sono stati registrati.')).toBeVisible();
    // The label for the code is absent and the one for the kiosk stays: an incomplete order can
    // still be given its kiosk.
    await expect(detail(page).locator('.label')).toHaveText(['IL TUO\nAMBULÒ'], { useInnerText: true });
  });

  test('a whole order shows both square buttons under their labels, and no warning', async ({ page }) => {
    // 7 + 5 + 0 equals the order's 12. The line of quantity zero is drawn as well, hence three
    // rows.
    await answerWith(page, 'ListDettaglioOrdine.php', {
      Success: true,
      Prenotazione: [
        { Quantita: 3, Titolo: 'Brisella Classica', Prezzo: 7 },
        { Quantita: 2, Titolo: 'Patatine croccanti', Prezzo: 5 },
        { Quantita: 0, Titolo: 'Bibita', Prezzo: 0 },
      ],
    });
    await openWithStore(page, '/dettaglio-ordine', { ordine: order({ Prezzo_Prenotazione: 12 }) });
    await expect(detail(page).getByRole('region', { name: 'Ordine' }).locator('.row.line')).toHaveCount(3);
    await expect(detail(page).locator('.label')).toHaveText(['MOSTRA\nCODICE', 'IL TUO\nAMBULÒ'], { useInnerText: true });
    for (const name of ['Mostra codice', 'Il tuo Ambulò']) {
      // An image that failed to load has a natural width of 0, so this shows that the picture
      // really arrived.
      await expect(detail(page).getByRole('button', { name, exact: true }).locator('img')).toHaveJSProperty('naturalWidth', 96);
    }
    await expect(detail(page).getByText(/Ordine incompleto/)).toHaveCount(0);
  });

  // One cent of difference makes an order incomplete, while 0.004 vanishes when amounts are
  // rounded to cents. An exact comparison would fail on such small remainders.
  for (const [total, incomplete] of [
    [12.01, true],
    [12.004, false],
  ] as const) {
    test(`lines of €12 against a total of €${total}: ${incomplete ? 'incomplete' : 'whole'}`, async ({ page }) => {
      await answerWith(page, 'ListDettaglioOrdine.php', {
        Success: true,
        Prenotazione: [{ Quantita: 2, Titolo: 'Brisella Mare', Prezzo: 12 }],
      });
      await openWithStore(page, '/dettaglio-ordine', { ordine: order({ Prezzo_Prenotazione: total }) });
      await expect(detail(page).locator('.label')).toHaveText([...(incomplete ? [] : ['MOSTRA\nCODICE']), 'IL TUO\nAMBULÒ'], {
        useInnerText: true,
      });
      await expect(detail(page).getByText(/Ordine incompleto/)).toHaveCount(incomplete ? 1 : 0);
    });
  }

  // In both cases the two rows left come from the stored order, which needs no answer from the
  // service to be drawn.
  for (const [name, answer, alert] of [
    ['without lines', { Success: true, Prenotazione: [] }, undefined],
    ['refused', { Success: false }, 'Ci sono stati problemi!'],
  ] as const) {
    test(`lines ${name}: the number and date row and the total row only`, async ({ page }) => {
      await answerWith(page, 'ListDettaglioOrdine.php', answer);
      await openWithStore(page, '/dettaglio-ordine', { ordine: order() });
      if (alert) await closeAlert(page, alert);
      await expect(detail(page).locator('.row')).toHaveText(['#2026000501 05/03/2026', 'TOTALE €. 12.50'], { useInnerText: true });
    });
  }

  // Four ways for the key to be useless. The last two parse without error, so catching a parse
  // error is not enough: the result must also be an order with an id.
  for (const [name, stored] of [
    ['missing', undefined],
    ['not JSON', '{"Id_Prenotazione": 5'],
    ['without an id', JSON.stringify({ Numero_Prenotazione: '2026000005' })],
    ['an array', '[]'],
  ] as const) {
    test(`a stored order ${name}: a short message and the ways back, no request`, async ({ page }) => {
      const requests = serviceRequests(page);
      await openWithStore(page, '/dettaglio-ordine', stored === undefined ? {} : { ordine: stored });
      await expect(detail(page).getByText('Nessun ordine da mostrare.')).toBeVisible();
      await expect(detail(page).getByRole('button', { name: 'Il tuo Ambulò' })).toHaveCount(0);
      await detail(page).getByRole('button', { name: 'TUTTI GLI ORDINI' }).click();
      await expect(screen(page, 'app-ordini')).toBeVisible();
      // The button back to the list sends the list's own calls, which are left out. Anything else,
      // such as a request for the lines of an unknown order, would show up here.
      expect(requests.filter((r) => !r.path.startsWith('ListOrdini'))).toEqual([]);
    });
  }

  test('an order without a kiosk: "Nessun Ambulò!", the picker, and the chosen kiosk attached on the service', async ({ page }) => {
    test.slow();
    const { Id_Prenotazione } = await customerWithOrder(page);
    const logged: string[] = [];
    // Attached before the screen opens, since messages logged earlier would be lost.
    page.on('console', (message) => logged.push(message.text()));
    const requests = serviceRequests(page);
    // A kiosk chosen earlier must not be attached by mistake.
    await openWithStore(page, '/dettaglio-ordine', {
      ordine: order({ Id_Prenotazione, Prezzo_Prenotazione: 12 }),
      Id_Ambulo: '11',
    });

    await detail(page).getByRole('button', { name: 'Il tuo Ambulò' }).click();
    await closeAlert(page, 'Nessun Ambulò!');
    await expect(picker(page)).toBeVisible();
    // The "11" from the opening has been replaced: opening the picker resets the stored choice to
    // "0".
    expect((await storedKeys(page))['Id_Ambulo']).toBe('0');
    // The address asked is logged in full, and the line that begins with the name of the call
    // comes after it.
    const address = logged.findIndex((line) => line.endsWith(`/app/getAmbulo.php?Id_Prenotazione=${Id_Prenotazione}`));
    expect(address).toBeGreaterThanOrEqual(0);
    // If the second line were never logged its position would be -1, and the comparison would fail
    // as it should.
    expect(address).toBeLessThan(logged.findIndex((line) => line.startsWith('getAmbulo.php ')));

    await picker(page).getByRole('button', { name: 'Ambulò Stazione', exact: true }).click();
    await picker(page).getByRole('dialog', { name: 'Ambulò Stazione' }).getByRole('button', { name: 'SELEZIONA' }).click();
    await closeAlert(page, 'Ambulo Selezionato!');
    await expect(picker(page)).toHaveCount(0);
    // The kiosk is sent after the picker has closed, with nothing on screen to wait for, so the
    // log is polled.
    await expect
      .poll(() => requests.filter((r) => r.path === 'UpdateOrdine.php'))
      .toEqual([{ path: 'UpdateOrdine.php', query: `?Id_Prenotazione=${Id_Prenotazione}&Id_Ambulo=12` }]);
    // Asks the service itself, which shows that the kiosk was stored and not merely sent.
    await expect
      .poll(async () => ((await service(page, 'getAmbulo.php', { Id_Prenotazione }))['Ambulo'] as { Id_Ambulo: number }).Id_Ambulo)
      .toBe(12);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(detail(page)).toBeVisible();

    // The next tap asks again and now finds the kiosk: its name, then the route to it.
    await detail(page).getByRole('button', { name: 'Il tuo Ambulò' }).click();
    // The same button now leads elsewhere, because the answer carries a kiosk: an alert with its
    // name, then the route with latitude and longitude in the address.
    await closeAlert(page, 'Ambulò Stazione');
    await expect(screen(page, 'app-route-to-ambulo')).toBeVisible();
    await expect(page).toHaveURL(/\/route-to-ambulo\/41\.24295\/13\.92702$/);
    // One question per tap: the detail does not keep the first answer, which would still say that
    // there is no kiosk.
    expect(requests.filter((r) => r.path === 'getAmbulo.php')).toHaveLength(2);
  });

  test.describe('kiosk picker answered by the test', () => {
    const KIOSK_7 = { Id_Ambulo: 7, Nome: 'Ambulò Sette', Latitudine: 41.2401, Longitudine: 13.931 };

    // Brings the page to an open picker and gives back a function that reads the kiosk updates
    // sent so far. As it reads the log anew at each call, it can be handed to a poll.
    async function openPicker(page: Page, updateAnswer: unknown) {
      await answerWith(page, 'getAmbulo.php', { Success: true, Ambulo: { Id_Ambulo: '0', Nome: '', Latitudine: 0, Longitudine: 0 } });
      await answerWith(page, 'ListAmbulo.php', { Success: true, Ambulo: [KIOSK_7] });
      await answerWith(page, 'UpdateOrdine.php', updateAnswer);
      await answerWith(page, 'ListDettaglioOrdine.php', WHOLE_LINES);
      await answerWith(page, 'ListOrdini.php', { Success: true, Prenotazioni: [order({ Id_Prenotazione: 900 })] });
      await answerWith(page, 'ListOrdini1.php', { Success: true, Prenotazioni: [] });
      const requests = serviceRequests(page);
      // Starts at the list so that it lies beneath the detail and can be popped back to. The
      // stored "12" is a leftover that must never be sent for this order.
      await openWithStore(page, '/ordini', { ...NOT_A_GUEST, Id_Ambulo: '12' });
      await cards(page, 'IN CORSO').first().getByRole('button', { name: 'DETTAGLI' }).click();
      await detail(page).getByRole('button', { name: 'Il tuo Ambulò' }).click();
      await closeAlert(page, 'Nessun Ambulò!');
      await expect(picker(page).getByRole('button', { name: 'Ambulò Sette' })).toBeVisible();
      return () => requests.filter((r) => r.path === 'UpdateOrdine.php').map((r) => r.query);
    }

    async function choose7(page: Page) {
      await picker(page).getByRole('button', { name: 'Ambulò Sette' }).click();
      await picker(page).getByRole('dialog', { name: 'Ambulò Sette' }).getByRole('button', { name: 'SELEZIONA' }).click();
      await closeAlert(page, 'Ambulo Selezionato!');
      await expect(picker(page)).toHaveCount(0);
    }

    test('kiosk "0" as text: choosing kiosk 7 sends it, and nothing is shown on success', async ({ page }) => {
      const updates = await openPicker(page, { Success: true });
      await choose7(page);
      await expect.poll(updates).toEqual(['?Id_Prenotazione=900&Id_Ambulo=7']);
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await expect(detail(page).getByRole('region', { name: 'Ordine' })).toBeVisible();
    });

    test('the kiosk is attached also when the detail has left the stack beneath the picker; a refusal names the reason', async ({
      page,
    }) => {
      const updates = await openPicker(page, { Success: false, SQL: 'Ambulò sconosciuto' });
      // The tab bar beneath the picker pops back to the list: the detail ends.
      await picker(page).getByRole('button', { name: 'Ordini' }).click();
      // The detail must have left the page, not just be covered, so that what follows cannot rely
      // on a living screen.
      await expect(page.locator('app-dettaglio-ordine')).toHaveCount(0);
      await choose7(page);
      // The refusal still reaches the customer, with the service's reason added to the general
      // text, although the screen that opened the picker is gone.
      await closeAlert(page, 'Ci sono stati problemi! Ambulò sconosciuto');
      expect(updates()).toEqual(['?Id_Prenotazione=900&Id_Ambulo=7']);
    });

    test('a picker closed by the framework without a choice sends kiosk "0"', async ({ page }) => {
      const updates = await openPicker(page, { Success: true });
      // Closes the modal directly, past the picker's own controls, so no kiosk is ever stored.
      await page.evaluate(() => document.querySelector('ion-modal')!.dismiss());
      await expect(picker(page)).toHaveCount(0);
      // The update is sent all the same, with the "0" set when the picker opened. Without that
      // reset the leftover 12 would have been attached.
      await expect.poll(updates).toEqual(['?Id_Prenotazione=900&Id_Ambulo=0']);
    });
  });

  // The first answer also carries kiosk 0. Success has to be looked at before the kiosk, or the
  // refusal would pass for an order without one and open the picker.
  for (const [name, answer] of [
    ['refused', { Success: false, Ambulo: { Id_Ambulo: 0 } }],
    ['successful without a kiosk record', { Success: true }],
  ] as const) {
    test(`a kiosk answer ${name} says "Ci sono stati problemi!" and opens nothing`, async ({ page }) => {
      await answerWith(page, 'getAmbulo.php', answer);
      await answerWith(page, 'ListDettaglioOrdine.php', NO_LINES);
      await openWithStore(page, '/dettaglio-ordine', { ordine: order(), Id_Ambulo: '12' });
      await detail(page).getByRole('button', { name: 'Il tuo Ambulò' }).click();
      await closeAlert(page, 'Ci sono stati problemi!');
      await expect(picker(page)).toHaveCount(0);
      await expect(detail(page)).toBeVisible();
      // The stored choice is untouched, since it is reset only on the way to the picker and this
      // path ends before it.
      expect((await storedKeys(page))['Id_Ambulo']).toBe('12');
    });
  }
});

test.describe('pickup barcode', () => {
  const barcode = (page: Page) => screen(page, 'app-barcode');

  test('drawn from the order detail, loaded only with its screen; back returns to the detail; another order gets a new screen', async ({
    page,
  }) => {
    const scripts: string[] = [];
    // Records the address of each script from the very start, so that those of the first screen
    // are included.
    page.on('request', (request) => request.resourceType() === 'script' && scripts.push(request.url()));
    // Fetches the recorded scripts again and searches their text for the symbology's name, as file
    // names say nothing about the content. It stops at the first hit.
    const loadedRenderer = async () => {
      for (const url of scripts) if ((await (await page.request.get(url)).text()).includes('CODE128')) return true;
      return false;
    };
    await answerWith(page, 'ListOrdini.php', {
      Success: true,
      Prenotazioni: [order(), order({ Id_Prenotazione: 502, Numero_Prenotazione: 2026000502 })],
    });
    await answerWith(page, 'ListOrdini1.php', { Success: true, Prenotazioni: [] });
    await answerWith(page, 'ListDettaglioOrdine.php', WHOLE_LINES);
    await openWithStore(page, '/ordini', NOT_A_GUEST);
    await cards(page, 'IN CORSO').first().getByRole('button', { name: 'DETTAGLI' }).click();
    await tagInstance(page, 'app-dettaglio-ordine', 'first-detail');
    // The renderer must not be part of what the list and the detail load; it is expected only
    // after the tap below.
    expect(await loadedRenderer()).toBe(false);

    await detail(page).getByRole('button', { name: 'Mostra codice' }).click();
    // A fourth rectangle shows that bars are drawn, and not just a background. It need only be
    // attached, as single bars are very narrow.
    await expect(barcode(page).getByRole('img', { name: 'Codice a barre 2026000501' }).locator('rect').nth(3)).toBeAttached();
    await expect(barcode(page).locator('svg text')).toHaveText('2026000501');
    expect(await loadedRenderer()).toBe(true);
    await tagInstance(page, 'app-barcode', 'first-barcode');

    await barcode(page).getByRole('button', { name: 'Indietro' }).click();
    await expect(detail(page)).toHaveAttribute('data-test-instance', 'first-detail');
    await detail(page).getByRole('button', { name: 'TUTTI GLI ORDINI' }).click();
    await cards(page, 'IN CORSO').nth(1).getByRole('button', { name: 'DETTAGLI' }).click();
    await expect(detail(page).getByText('#2026000502')).toBeVisible();
    await detail(page).getByRole('button', { name: 'Mostra codice' }).click();
    await expect(barcode(page).locator('svg text')).toHaveText('2026000502');
    // A screen kept from the first order could still hold the former code, so the mark set on it
    // must be gone.
    await expect(barcode(page)).not.toHaveAttribute('data-test-instance', 'first-barcode');
    await expect(barcode(page).getByRole('button', { name: 'Menu' })).toBeVisible();
    await expect(barcode(page).getByRole('button', { name: 'Ordini' })).toHaveCount(0);
  });

  // Natural widths at the renderer's 2 px per module: 200 px, 530 px and 1,080 px.
  for (const [name, numero, fit] of [
    ['a booking number', '2026000501', 'natural'],
    ['a wider code', 'ABCDEFGHIJKLMNOPQRST', 'scaled'],
    ['a code too wide even at 1 px per module', 'ABCDEFGHIJKLMNOPQRSTUVWXYZABCDEFGHIJKLMNOPQRS', 'one-px-modules'],
  ] as const) {
    // The three codes take the three ways of fitting. 200 px fit as they are; 530 px are shrunk,
    // but not below half; 1,080 px would need less than half and stop at 540 px, which the
    // customer scrolls through.
    test(`${name} stands on white with a 20 px margin, shown at its ${fit} width`, async ({ page }) => {
      await openWithStore(page, '/barcode', { ordine: order({ Numero_Prenotazione: numero }) });
      const svg = barcode(page).locator('svg');
      await expect(svg.locator('rect').nth(3)).toBeAttached();
      // The attribute keeps the width drawn by the renderer, whatever size the page then shows;
      // parseFloat also copes with a unit after the number.
      const natural = parseFloat((await svg.getAttribute('width'))!);
      const card = barcode(page).locator('figure');
      await expect(card).toHaveCSS('background-color', 'rgb(255, 255, 255)');
      const [bars, white] = [(await svg.boundingBox())!, (await card.boundingBox())!];
      // The white edge is checked on all four sides, since a scanner needs clear space around the
      // bars to find where they begin and end.
      expect(bars.x - white.x).toBeGreaterThanOrEqual(20);
      expect(bars.y - white.y).toBeGreaterThanOrEqual(20);
      expect(white.x + white.width - (bars.x + bars.width)).toBeGreaterThanOrEqual(20);
      expect(white.y + white.height - (bars.y + bars.height)).toBeGreaterThanOrEqual(20);
      if (fit === 'natural') expect(bars.width).toBeCloseTo(natural, 0);
      if (fit === 'scaled') {
        expect(bars.width).toBeLessThan(natural);
        // Half the natural width is 1 px per module, the limit below which this code must not be
        // shrunk.
        expect(bars.width).toBeGreaterThan(natural / 2);
        expect(white.x + white.width).toBeLessThanOrEqual(390);
      }
      if (fit === 'one-px-modules') {
        // At the limit the shrinking ends and the surplus has to be reachable by scrolling inside
        // the card's own box, which the next check confirms.
        expect(bars.width).toBeCloseTo(natural / 2, 0);
        const scroller = barcode(page).locator('.scroller');
        expect(await scroller.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
      }
    });
  }

  // The first two cases have no order at all, the others an order whose number cannot be drawn,
  // and the message tells these apart. The euro sign is what the symbology cannot encode.
  for (const [name, stored, message] of [
    ['no stored order', undefined, 'Nessun ordine da mostrare.'],
    ['an unreadable stored order', 'ordine', 'Nessun ordine da mostrare.'],
    ['an order without a booking number', JSON.stringify({ Id_Prenotazione: 5 }), 'Codice non disponibile per questo ordine.'],
    [
      'a booking number outside the symbology',
      JSON.stringify(order({ Numero_Prenotazione: 'N° 5 €' })),
      'Codice non disponibile per questo ordine.',
    ],
  ] as const) {
    test(`${name}: a short message, no drawing, the ways back`, async ({ page }) => {
      await openWithStore(page, '/barcode', stored === undefined ? {} : { ordine: stored });
      await expect(barcode(page).getByText(message)).toBeVisible();
      // Counted after the message is visible, so no half-made drawing may remain beside it.
      await expect(barcode(page).locator('svg rect')).toHaveCount(0);
      await expect(barcode(page).getByRole('button', { name: 'Indietro' })).toBeVisible();
      await expect(barcode(page).getByRole('button', { name: 'Menu' })).toBeVisible();
    });
  }

  test('keeps the display awake while shown, again after the background, and lets it go on leaving', async ({ page }) => {
    // Runs before the page's own scripts, so the app meets the replaced wake lock and visibility
    // from its first line. The events list then records, in order, what is asked for, given back
    // or taken away.
    await page.addInitScript(() => {
      const events: string[] = [];
      let visibility: DocumentVisibilityState = 'visible';
      const held = new Set<EventTarget & { release(): Promise<void> }>();
      // The delete is true only for a lock still held, so the release event is fired at most once
      // for each.
      const release = (sentinel: EventTarget) => held.delete(sentinel as never) && sentinel.dispatchEvent(new Event('release'));
      // Defined on the document itself, where it hides the browser's own value and lets the test
      // switch it at will.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
      Object.defineProperty(navigator, 'wakeLock', {
        configurable: true,
        value: {
          request: async () => {
            events.push('request');
            const sentinel = Object.assign(new EventTarget(), {
              // Records a release asked for by the app; one taken away in the background is
              // recorded as "lost", so the two can be told apart.
              release: async () => {
                events.push('release');
                release(sentinel);
              },
            });
            held.add(sentinel);
            return sentinel;
          },
        },
      });
      const setVisibility = (state: DocumentVisibilityState) => {
        // Set before the event goes out, because listeners read the state when they are called.
        visibility = state;
        // Going into the background takes the locks away, as a browser does. The loop runs over a
        // copy, since each release removes an entry from the set.
        if (state === 'hidden')
          for (const sentinel of [...held]) {
            events.push('lost');
            release(sentinel);
          }
        document.dispatchEvent(new Event('visibilitychange'));
      };
      // Hands the log and the switch to the test, which reaches them through evaluate.
      Object.assign(window, { wakeEvents: events, setVisibility });
    });
    const events = () => page.evaluate(() => (window as unknown as { wakeEvents: string[] }).wakeEvents.join(' '));
    const setVisibility = (state: string) =>
      page.evaluate((s) => (window as unknown as { setVisibility(s: string): void }).setVisibility(s), state);

    await answerWith(page, 'ListDettaglioOrdine.php', WHOLE_LINES);
    await openWithStore(page, '/dettaglio-ordine', { ordine: order() });
    await expect(detail(page).getByRole('button', { name: 'Mostra codice' })).toBeVisible();
    // The detail alone asks for no lock; the first request belongs to the barcode screen.
    expect(await events()).toBe('');
    await detail(page).getByRole('button', { name: 'Mostra codice' }).click();
    // The request follows the drawing of the screen at its own pace, so the log is polled and not
    // read once.
    await expect.poll(events).toBe('request');
    await setVisibility('hidden');
    await setVisibility('visible');
    // Hiding took the first lock away, and becoming visible has to ask for a new one, as a lost
    // lock does not come back by itself.
    await expect.poll(events).toBe('request lost request');
    await barcode(page).getByRole('button', { name: 'Indietro' }).click();
    await expect.poll(events).toBe('request lost request release');
    // The same round through the background once more, now with the barcode screen left.
    await setVisibility('hidden');
    await setVisibility('visible');
    await expect(detail(page)).toBeVisible();
    // Unchanged after that round. A listener left behind by the barcode screen would have added
    // another request to the end.
    expect(await events()).toBe('request lost request release');
  });
});
