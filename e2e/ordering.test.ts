/*
 * Plays a customer's way through an order in a real browser: product menu, cart, stored order with
 * its lines, and the kiosk picked for it. The tests open a screen with chosen stored keys, tap
 * controls found by their accessible names, and compare what is drawn with the requests sent, the
 * stored keys and the rows in the service's database. The menu hands its lines to the cart through
 * the stored items key, so cart tests can begin from that key. Faked or held answers have to be in
 * place before the step that asks for them, and request recording starts just before the calls
 * that count.
 */
import { classicaLine } from './support/fixtures';
import { expect, Page, test } from '@playwright/test';
import {
  answerWith,
  closeAlert,
  closeAlertsInAnyOrder,
  holdAnswer,
  openWithStore,
  pullToRefresh,
  screen,
  serviceDb,
  serviceRequests,
  signedIn,
  storedKeys,
  tagInstance,
  wheelUntilOnScreen,
} from './support/app';

/**
 * These build a locator at each call, and Playwright looks the element up again at each use, so
 * they stay valid when a navigation replaces the screen.
 */
const menu = (page: Page) => screen(page, 'app-menu');
const cart = (page: Page) => screen(page, 'app-carrello');
/**
 * Sought inside the modal and not as a screen, because the picker lies over the page and stays
 * open whatever happens to the stack beneath it.
 */
const picker = (page: Page) => page.locator('ion-modal app-mappa');

/**
 * Taps the add control one time after another without waiting for the price answers, so calls may
 * overlap. The exact name matters with numbered products: "Aggiungi Brisella 1" would otherwise
 * also match "Aggiungi Brisella 10", and the click would fail as ambiguous.
 */
async function add(scope: ReturnType<typeof screen>, titolo: string, times = 1): Promise<void> {
  for (let i = 0; i < times; i++) await scope.getByRole('button', { name: `Aggiungi ${titolo}`, exact: true }).click();
}

/** Taps "Conferma Carrello", closes the alert of each product stored, in whatever order, and waits for the picker. */
async function confirmCart(page: Page, stored: string[]): Promise<void> {
  await cart(page).getByRole('button', { name: 'Conferma Carrello' }).click();
  // List only the products taken. Sides left at zero are sent as lines too, but they raise no
  // alert, and waiting for one would time out.
  await closeAlertsInAnyOrder(
    page,
    stored.map((titolo) => `Prodotto ${titolo} inserito!`),
  );
  await expect(picker(page)).toBeVisible();
}

/** Picks a kiosk in the open picker and closes the picker's confirmation. */
async function pickKiosk(page: Page, name: string): Promise<void> {
  await picker(page).getByRole('button', { name, exact: true }).click();
  // The dialog bears the kiosk's name, so this also proves that the tap on the kiosk opened the
  // right one before it is confirmed.
  await picker(page).getByRole('dialog', { name }).getByRole('button', { name: 'SELEZIONA' }).click();
  await closeAlert(page, 'Ambulo Selezionato!');
  // Waiting for the modal to leave the page keeps the caller's next step from meeting the picker
  // still lying over its screen.
  await expect(page.locator('ion-modal')).toHaveCount(0);
}

test.describe('product menu', () => {
  test('prices each change, shows PRENOTA only above zero and hands over only the products taken', async ({ page }) => {
    const requests = serviceRequests(page);
    await openWithStore(page, '/menu', { Ospite: '0' });
    const prenota = menu(page).getByRole('button', { name: 'PRENOTA' });
    await expect(menu(page).getByText('Brisella Classica')).toBeVisible();
    await expect(menu(page).getByText('Oltre 4 Briselle 2 Euro al pz!')).toBeVisible();
    // A count of zero also holds on a page still loading, so the product and offer texts are
    // awaited first. Without them this check would prove nothing.
    await expect(prenota).toHaveCount(0);
    const classica = menu(page).locator('li', { hasText: 'Brisella Classica' });
    const rustica = menu(page).locator('li', { hasText: 'Brisella Rustica' });
    await expect(classica.getByRole('button', { name: 'Togli Brisella Classica' })).toHaveCount(0);

    // Three pieces cost 7, not 3 × 2.50 = 7.50, so the amounts below can only come from the
    // service's price for that quantity, not from a multiplication in the page.
    await add(menu(page), 'Brisella Classica', 3);
    await add(menu(page), 'Brisella Rustica', 3);
    // Two products with three pieces each both carry the amount of three pieces.
    await expect(classica.getByText('€7.00')).toBeVisible();
    await expect(rustica.getByText('€7.00')).toBeVisible();
    // The quantity is drawn with two digits. The pattern is tied to the start only, so further
    // text in the element does not matter.
    await expect(classica.locator('app-quantity')).toHaveText(/^03/);
    for (let i = 0; i < 3; i++) await menu(page).getByRole('button', { name: 'Togli Brisella Rustica' }).click();
    await expect(rustica.locator('app-quantity')).toHaveCount(0);
    await expect(rustica.getByRole('button', { name: 'Togli Brisella Rustica' })).toHaveCount(0);
    await expect(rustica.getByText('€0.00')).toBeVisible();
    await expect(prenota).toBeVisible();
    // The log in sending order: 1, 2, 3 for the first product, 1, 2, 3 for the second, then 2, 1,
    // 0 as the second is taken away. A quantity summed over the menu would have gone on with 4, 5,
    // 6. The step down to zero asks for a price as well.
    expect(requests.filter((r) => r.path === 'GetPrezzo.php').map((r) => r.query)).toEqual([
      '?Qnt=1',
      '?Qnt=2',
      '?Qnt=3',
      '?Qnt=1',
      '?Qnt=2',
      '?Qnt=3',
      '?Qnt=2',
      '?Qnt=1',
      '?Qnt=0',
    ]);

    await prenota.click();
    await expect(cart(page)).toBeVisible();
    // Read only once the cart is on screen, since the menu writes this key while handing over.
    const items = JSON.parse((await storedKeys(page))['items']);
    // The whole array is compared, so the product brought back to zero must be absent. Prezzo
    // holds the amount of the line, 7 for three pieces, and no longer the price of one.
    expect(items).toEqual([
      {
        Id: 1,
        Titolo: 'Brisella Classica',
        Descrizione: 'Pomodoro San Marzano, fiordilatte e basilico fresco.',
        Prezzo: 7,
        Immagine: 'brisella_classica.png',
        Qnt: 3,
      },
    ]);
  });

  test('PRENOTA hides again when every quantity is back to zero', async ({ page }) => {
    await openWithStore(page, '/menu', { Ospite: '0' });
    await add(menu(page), 'Brisella di Mare');
    await expect(menu(page).getByRole('button', { name: 'PRENOTA' })).toBeVisible();
    await menu(page).getByRole('button', { name: 'Togli Brisella di Mare' }).click();
    await expect(menu(page).getByRole('button', { name: 'PRENOTA' })).toHaveCount(0);
  });

  // Ids and titles count from 1 while array positions and data-index count from 0: "Brisella 121"
  // has Id 121 and sits at index 120.
  const listed = (count: number) =>
    Array.from({ length: count }, (_, i) => ({
      Id: i + 1,
      Titolo: `Brisella ${i + 1}`,
      Descrizione: 'Impasto a lunga lievitazione.',
      Prezzo: 2.5,
      Immagine: 'brisella_classica.png',
      Qnt: 0,
    }));
  // Finds only the rows in the page at that moment. With a long list these are the ones near the
  // visible part, not all products.
  const drawnRows = (page: Page) => menu(page).locator('ul.products > li.row');
  const rowOf = (page: Page, titolo: string) => drawnRows(page).filter({ has: page.getByRole('heading', { name: titolo, exact: true }) });

  /** The amount and badge of every product, read from the drawn rows as the list is wheeled from its top to its end. */
  async function everyRowAsShown(page: Page, lastTitolo: string): Promise<Map<number, string>> {
    // A duration of 0 jumps without animation, so the first reading already sees the top rows
    // wherever the caller had left the list.
    await menu(page)
      .locator('ion-content')
      .evaluate((content) => (content as HTMLElement & { scrollToTop(ms: number): Promise<void> }).scrollToTop(0));
    const shown = new Map<number, string>();
    const last = rowOf(page, lastTitolo);
    // The wheel acts on whatever lies under the pointer, so the pointer has to rest on the list
    // first.
    await page.mouse.move(195, 400);
    for (let steps = 0; ; steps++) {
      const rows = await drawnRows(page).evaluateAll((items) =>
        items.map(
          (row) =>
            [
              Number(row.dataset['index']),
              `${row.querySelector('.price')?.textContent} ${row.querySelector('.badge')?.textContent ?? '-'}`,
            ] as const,
        ),
      );
      // Rows seen in two readings overwrite their earlier text, so the map ends with one entry per
      // index, such as 120 → "€2.75 01". A row without a badge reads "€2.50 -".
      for (const [index, text] of rows) shown.set(index, text);
      // The last row must be drawn and its lower edge must lie within the window. The count is
      // checked first because evaluate would wait for a row that is not drawn yet.
      if ((await last.count()) > 0 && (await last.evaluate((row) => row.getBoundingClientRect().bottom <= innerHeight))) return shown;
      // Turns a list that never reaches its end into a failed check: 500 steps of 300 px are
      // 150,000 px of wheeling.
      expect(steps, 'wheel steps').toBeLessThan(500);
      // Less than a screen, so that no row passes between two readings.
      await page.mouse.wheel(0, 300);
    }
  }

  test('a tap on one row of 200 redraws that row alone; the others keep their amounts and their nodes', async ({ page }) => {
    test.slow();
    await answerWith(page, 'ListProdotti.php', { Success: true, Prodotti: listed(200) });
    // Differs from the listed 2.50 on purpose, so the tapped row visibly changes its amount and
    // can be told from the 199 others.
    await answerWith(page, 'GetPrezzo.php', { Success: true, Prezzo: 2.75 });
    await openWithStore(page, '/menu', { Ospite: '0' });
    const tapped = rowOf(page, 'Brisella 121');
    await wheelUntilOnScreen(page, tapped, 300);
    // Ties the title to the index by which the redraws are recorded below.
    await expect(tapped).toHaveAttribute('data-index', '120');
    // Every node a redraw touches, by the row it lies in (-1: the list itself, as when rows come and go).
    await menu(page)
      .locator('ul.products')
      .evaluate((list) => {
        const touched = new Set<number>();
        new MutationObserver((records) => {
          for (const record of records) {
            // A changed text is reported with the text node as its target, which has no closest(),
            // so the search for the row starts from its parent.
            const node = record.target instanceof Element ? record.target : record.target.parentElement;
            // The fallback stands inside Number() because Number(null) is 0, which would charge
            // changes of the list itself to the first row.
            touched.add(Number(node?.closest('li.row')?.getAttribute('data-index') ?? -1));
          }
        }).observe(list, { subtree: true, childList: true, attributes: true, characterData: true });
        // Left on the window so that a later evaluate can read the set the observer keeps filling.
        // Observing starts after the scroll, which itself draws and removes rows.
        (window as unknown as { touchedRows: Set<number> }).touchedRows = touched;
      });
    // A handle stays bound to this very node. A locator would find a replacement with the same
    // title and hide that the row had been rebuilt.
    const neighbour = await rowOf(page, 'Brisella 120').elementHandle();
    await tapped.getByRole('button', { name: 'Aggiungi Brisella 121', exact: true }).click();
    await expect(tapped.getByText('€2.75')).toBeVisible();
    await expect(tapped.locator('app-quantity')).toHaveText(/^01/);
    // Read after the new amount and badge have appeared, so the redraw is over. A -1 in this list
    // would mean that rows were added or removed by the tap.
    expect(await page.evaluate(() => [...(window as unknown as { touchedRows: Set<number> }).touchedRows])).toEqual([120]);
    expect(await neighbour!.evaluate((row) => row.isConnected)).toBe(true);

    const shown = await everyRowAsShown(page, 'Brisella 200');
    // Makes sure that indexes 0 to 199 were all read; without it the check on the other rows could
    // pass on rows never seen. The comparator is needed because the default sort puts 10 before 2.
    expect([...shown.keys()].sort((a, b) => a - b)).toEqual([...Array(200).keys()]);
    expect(shown.get(120)).toMatch(/^€2\.75 01/);
    // Collects the offenders instead of testing a flag, so a failure prints the index and text of
    // each wrong row.
    expect([...shown].filter(([index, text]) => index !== 120 && text !== '€2.50 -')).toEqual([]);
  });

  test('1,000 products: only the rows on screen are drawn, and the last one, scrolled to, takes its piece', async ({ page }) => {
    test.slow();
    await answerWith(page, 'ListProdotti.php', { Success: true, Prodotti: listed(1000) });
    await openWithStore(page, '/menu', { Ospite: '0' });
    await expect(rowOf(page, 'Brisella 1')).toBeVisible();
    // Counted once, without retry, which is fair only because the first row is already visible.
    expect(await drawnRows(page).count()).toBeLessThan(30);
    await menu(page)
      .locator('ion-content')
      .evaluate((content) => (content as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
    const last = rowOf(page, 'Brisella 1000');
    await expect(last).toBeInViewport();
    expect(await drawnRows(page).count()).toBeLessThan(30);
    await last.getByRole('button', { name: 'Aggiungi Brisella 1000', exact: true }).click();
    await expect(last.locator('app-quantity')).toHaveText(/^01/);
    await expect(last.getByRole('button', { name: 'Togli Brisella 1000', exact: true })).toBeVisible();
    await menu(page).getByRole('button', { name: 'PRENOTA' }).click();
    await expect(cart(page)).toBeVisible();
    // Position 999 is "Brisella 1000". Only Qnt differs from the listed record, since one piece
    // costs the same 2.50 that the list carries as Prezzo.
    expect(JSON.parse((await storedKeys(page))['items'])).toEqual([{ ...listed(1000)[999], Qnt: 1 }]);
  });

  test('Tab walks the add controls of 200 products in list order, well past the rows first drawn', async ({ page }) => {
    await answerWith(page, 'ListProdotti.php', { Success: true, Prodotti: listed(200) });
    await openWithStore(page, '/menu', { Ospite: '0' });
    await menu(page).getByRole('button', { name: 'Aggiungi Brisella 1', exact: true }).focus();
    const reached: string[] = [];
    for (let i = 0; i < 40; i++) {
      await page.keyboard.press('Tab');
      // If focus lands on something without a label, its tag name is recorded, so a failure shows
      // where the walk left the list.
      reached.push(
        await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? String(document.activeElement?.tagName)),
      );
    }
    // Focus starts on product 1, so 40 presses reach products 2 to 41: of 41 listed, the first is
    // cut off. At quantity zero a row has no remove control, which makes the add controls
    // neighbours in the tab order.
    expect(reached).toEqual(
      listed(41)
        .slice(1)
        .map((product) => `Aggiungi ${product.Titolo}`),
    );
  });

  test('a tap on PRENOTA while a price is on its way hands over the amount of the final quantity', async ({ page }) => {
    // The answer for one piece comes last, after the one for two.
    const releaseFirst = await holdAnswer(page, '**/app/GetPrezzo.php?Qnt=1');
    // Delivers the answer for two pieces and only then frees the one for one piece. The late
    // answer of 2.50 belongs to an older quantity and must not replace 5.00.
    await page.route('**/app/GetPrezzo.php?Qnt=2', async (route) => {
      const answer = await route.fetch();
      await route.fulfill({ response: answer });
      releaseFirst();
    });
    const releaseThird = await holdAnswer(page, '**/app/GetPrezzo.php?Qnt=3');
    await openWithStore(page, '/menu', { Ospite: '0' });
    await add(menu(page), 'Brisella Ortolana', 2);
    await expect(menu(page).getByText('€5.00')).toBeVisible();
    // The answer to this third tap is still held when PRENOTA is tapped, so the amount known to
    // the menu at that moment is the one for two pieces.
    await add(menu(page), 'Brisella Ortolana');
    const prenota = menu(page).getByRole('button', { name: 'PRENOTA' });
    await prenota.click();
    // The tap is taken but waits: the button reports itself busy and the menu stays until the held
    // price arrives.
    await expect(prenota).toHaveAttribute('aria-busy', 'true');
    await expect(menu(page)).toBeVisible();
    releaseThird();
    await expect(cart(page)).toBeVisible();
    const [line] = JSON.parse((await storedKeys(page))['items']);
    // Quantity and amount must belong together: 3 with 7. Handing over at once would have stored 3
    // with the older 5.
    expect([line.Qnt, line.Prezzo]).toEqual([3, 7]);
  });

  test('a closed booking shows the service message, then the landing screen', async ({ page }) => {
    const message = 'Oggi siamo chiusi: <b>ci vediamo</b> domani!';
    await answerWith(page, 'ControllaPrenotazioneAttiva.php', { Success: true, AttivaPrenotazione: '0', Messaggio: message });
    await openWithStore(page, '/menu', { Ospite: '0' });
    await closeAlert(page, message);
    await expect(screen(page, 'app-main')).toBeVisible();
  });

  test('AttivaPrenotazione as the number 0 leaves booking open', async ({ page }) => {
    // The same digit as text closes booking in the test above. As a number it does not, so a loose
    // comparison in the page would break one of the two tests.
    await answerWith(page, 'ControllaPrenotazioneAttiva.php', { Success: true, AttivaPrenotazione: 0, Messaggio: 'Chiuso' });
    await openWithStore(page, '/menu', { Ospite: '0' });
    await add(menu(page), 'Brisella Classica');
    await expect(menu(page).getByRole('button', { name: 'PRENOTA' })).toBeVisible();
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  // The second value does double duty: it is the alert to expect, and its presence makes the faked
  // answer a refusal. Without it the answer is either cut off or a success with an empty list.
  for (const [failure, alert] of [
    ['a refused ListProdotti', 'Ci sono stati problemi!'],
    ['a ListProdotti without an answer', undefined],
    ['an empty ListProdotti', undefined],
  ] as const) {
    test(`after ${failure} the menu says so and a pull asks for the products again, and nothing else`, async ({ page }) => {
      const empty = menu(page).getByText('Nessun prodotto: trascina verso il basso per riprovare.');
      const refresher = menu(page).locator('ion-refresher');
      // The three failures differ on the wire: no answer at all, Success false, or Success true
      // with no products. The menu has to end in the same empty state after each.
      await page.route('**/app/ListProdotti.php*', (route) =>
        failure === 'a ListProdotti without an answer'
          ? route.abort()
          : route.fulfill({ contentType: 'application/json', body: JSON.stringify({ Success: !alert, Prodotti: [] }) }),
      );
      await openWithStore(page, '/menu', { Ospite: '0' });
      if (alert) await closeAlert(page, alert);
      await expect(empty).toBeVisible();
      // From here on the service itself answers, so the pull can bring real products.
      await page.unroute('**/app/ListProdotti.php*');

      // Recording starts after the failed first load, so the list holds the calls of the pull and
      // nothing from the opening.
      const requests = serviceRequests(page);
      await pullToRefresh(page, refresher);
      await expect(menu(page).getByRole('button', { name: 'Aggiungi Brisella Classica', exact: true })).toBeVisible();
      await expect(empty).toHaveCount(0);
      await expect(refresher).not.toHaveClass(/refresher-refreshing/);
      // One path only: a pull that also checked booking again would add a second entry.
      expect(requests.map((request) => request.path)).toEqual(['ListProdotti.php']);
      // A menu with its products offers no pull: its quantities stay as they are.
      expect(await refresher.evaluate((el: HTMLIonRefresherElement) => el.disabled)).toBe(true);
    });
  }

  test('products lost while the device is offline: once it is back online the pull is there and asks again', async ({ page, context }) => {
    // The promise runs its function at once, so the variable is set before anyone calls it; the
    // exclamation mark tells the compiler so.
    let lose!: () => void;
    const lost = new Promise<void>((resolve) => (lose = resolve));
    await page.route('**/app/ListProdotti.php*', async (route) => {
      await lost;
      await route.abort('internetdisconnected');
    });
    await openWithStore(page, '/menu', { Ospite: '0' });
    await expect(menu(page).getByRole('heading', { name: 'Le Briselle' })).toBeVisible();
    // The connection goes before the answer: nothing more can be fetched, the pull's code included.
    await context.setOffline(true);
    // Lets the pending call fail only now, when the page is already offline, so the empty state is
    // drawn without any chance to load more code.
    lose();
    await expect(menu(page).getByText('Nessun prodotto: trascina verso il basso per riprovare.')).toBeVisible();
    await page.unroute('**/app/ListProdotti.php*');
    await context.setOffline(false);
    await pullToRefresh(page, menu(page).locator('ion-refresher'));
    await expect(menu(page).getByRole('button', { name: 'Aggiungi Brisella Classica', exact: true })).toBeVisible();
  });

  test('a kept menu keeps its quantities and checks booking again; one opened anew starts at zero', async ({ page }) => {
    const requests = serviceRequests(page);
    await openWithStore(page, '/main', { Ospite: '0' });
    await screen(page, 'app-main').getByRole('button', { name: 'PRENOTA' }).first().click();
    // Marks this very element. A screen built anew lacks the mark, which is how the checks below
    // tell a kept instance from a fresh one.
    await tagInstance(page, 'app-menu', 'kept');
    await add(menu(page), 'Brisella Classica', 2);
    await menu(page).getByRole('button', { name: 'PRENOTA' }).click();
    await expect(cart(page)).toBeVisible();
    await cart(page).getByRole('button', { name: 'Menu', exact: true }).click();
    await screen(page, 'app-home').getByRole('button', { name: 'MENU' }).click();
    // The menu lay beneath: its instance comes back with its quantities.
    await expect(menu(page)).toHaveAttribute('data-test-instance', 'kept');
    await expect(menu(page).locator('li', { hasText: 'Brisella Classica' }).locator('app-quantity')).toHaveText(/^02/);
    // One check when the menu opened and one when it came back. The second leaves no trace on
    // screen, so the count is polled.
    await expect.poll(() => requests.filter((r) => r.path === 'ControllaPrenotazioneAttiva.php').length).toBe(2);
    // The products are not asked for again on return; a fresh list would come with quantities of
    // zero.
    expect(requests.filter((r) => r.path === 'ListProdotti.php')).toHaveLength(1);

    // Home in the tab bar ends the menu and the cart; the next menu is a new one.
    await menu(page).getByRole('button', { name: 'Home' }).click();
    await screen(page, 'app-main').getByRole('button', { name: 'PRENOTA' }).first().click();
    // The new menu also has to show its products before the missing badges mean anything, hence
    // the wait for a title before the count of zero.
    await expect(menu(page)).not.toHaveAttribute('data-test-instance', 'kept');
    await expect(menu(page).getByText('Brisella Classica')).toBeVisible();
    await expect(menu(page).locator('app-quantity')).toHaveCount(0);
  });
});

/**
 * Lines as the menu stores them, with Prezzo as the amount of the whole line: 7 is the price of
 * three pieces, not of one, so multiplying it by Qnt again would give 21.
 */
const ITEMS = [
  classicaLine(2),
  { Id: 3, Titolo: 'Brisella Rustica', Descrizione: '', Prezzo: 7, Immagine: 'brisella_rustica.png', Qnt: 3 },
];

test.describe('cart', () => {
  test('keeps the total: sides by their price per piece, menu lines by their amount', async ({ page }) => {
    const requests = serviceRequests(page);
    await openWithStore(page, '/carrello', { Ospite: '0', items: ITEMS.slice(0, 1) });
    const total = cart(page).getByText(/^Totale: €\. /);
    await expect(total).toHaveText('Totale: €. 5.00');
    await expect(cart(page).getByRole('button', { name: 'Conferma Carrello' })).toBeVisible();
    const bibita = cart(page).locator('li', { hasText: 'Bibita' });
    await expect(bibita.getByText('€ 1.50')).toBeVisible();
    await add(cart(page), 'Bibita', 2);
    // Sides are reckoned by the piece: 5.00 from the menu line plus 2 × 1.50 makes 8.00.
    await expect(total).toHaveText('Totale: €. 8.00');
    await bibita.getByRole('button', { name: 'Togli Bibita' }).click();
    await bibita.getByRole('button', { name: 'Togli Bibita' }).click();
    // The third removal meets a quantity already at zero. It must neither go below it nor take
    // 1.50 off the menu line's 5.00.
    await bibita.getByRole('button', { name: 'Togli Bibita' }).click();
    // Unlike a menu row, a side in the cart keeps its badge at zero and shows 00.
    await expect(bibita.locator('app-quantity')).toHaveText(/^00/);
    await expect(total).toHaveText('Totale: €. 5.00');

    // A menu line stays at one piece or more; at one its remove control sends nothing.
    const line = cart(page).locator('li', { hasText: 'Brisella Classica' });
    await line.getByRole('button', { name: 'Togli Brisella Classica' }).click();
    await expect(line.locator('app-quantity')).toHaveText(/^01/);
    await expect(total).toHaveText('Totale: €. 2.50');
    // A removal at one piece: the quantity stays at 1, so the add that follows leads to 2 and not
    // back to 1.
    await line.getByRole('button', { name: 'Togli Brisella Classica' }).click();
    await add(cart(page), 'Brisella Classica');
    await expect(total).toHaveText('Totale: €. 5.00');
    // Two calls for three taps on the menu line: down to 1, nothing at the lower limit, up to 2.
    // The taps on the side product ask for no price either.
    expect(requests.filter((r) => r.path === 'GetPrezzo.php').map((r) => r.query)).toEqual(['?Qnt=1', '?Qnt=2']);
    expect(JSON.parse((await storedKeys(page))['items'])[0].Qnt).toBe(2);
  });

  test('without side products there is no Conferma Carrello; unreadable items give no lines', async ({ page }) => {
    await answerWith(page, 'ListProdotti1.php', { Success: true, Prodotti: [] });
    await openWithStore(page, '/carrello', { Ospite: '0', items: '{not json' });
    await expect(cart(page).getByText('PER ACCOMPAGNARE')).toBeVisible();
    await expect(cart(page).getByText('Totale: €. 0.00')).toBeVisible();
    // Checked after the heading and the total are drawn, so the button is absent for good and not
    // merely late.
    await expect(cart(page).getByRole('button', { name: 'Conferma Carrello' })).toHaveCount(0);
    await expect(cart(page).locator('li')).toHaveCount(0);
  });
});

test.describe('order submission', () => {
  test('a whole booking: menu, cart, order and lines, picker, kiosk attached, orders list', async ({ page }) => {
    const customer = await signedIn(page);
    const requests = serviceRequests(page);
    await openWithStore(page, '/menu', customer.store);
    await add(menu(page), 'Brisella Classica', 2);
    await add(menu(page), 'Brisella Rustica');
    await expect(menu(page).locator('li', { hasText: 'Brisella Classica' }).getByText('€5.00')).toBeVisible();
    await menu(page).getByRole('button', { name: 'PRENOTA' }).click();
    await add(cart(page), 'Bibita');
    // 5.00 for two pieces, 2.50 for one of the other product and 1.50 for the side make 9.00.
    await expect(cart(page).getByText('Totale: €. 9.00')).toBeVisible();
    await confirmCart(page, ['Brisella Classica', 'Brisella Rustica', 'Bibita']);
    // The picker opens with the stored choice at "0", meaning no kiosk, so that a choice left from
    // an earlier order cannot pass for this one.
    expect((await storedKeys(page))['Id_Ambulo']).toBe('0');
    await pickKiosk(page, 'Ambulò Stazione');
    // The new order is in progress, with its kiosk attached.
    const order = screen(page, 'app-ordini').getByRole('article');
    await expect(order).toHaveCount(1);
    // Two and one pieces from the menu count together as 3 x Brisella; the single side is the one
    // other.
    await expect(order).toContainText('3 x BrisellaEd altri 1...€. 9.00');
    await expect(order).not.toContainText('Ordine sospeso');

    // Keeps only the three writing calls, so price and list requests cannot shift the positions
    // used below: 0 is the order, 1 to 6 its lines, 7 the kiosk.
    const sent = requests.filter((r) => ['SaveOrdine.php', 'SaveDettaglio.php', 'UpdateOrdine.php'].includes(r.path));
    expect(sent[0]).toEqual({ path: 'SaveOrdine.php', query: `?Id_Cliente=${customer.id}&Prezzo=9` });
    const db = serviceDb();
    const row = db.prepare('SELECT id, prezzo, kiosk_id FROM orders WHERE cliente_id = ?').get(Number(customer.id)) as Record<
      string,
      number
    >;
    // Six lines for three products taken: the two from the menu and all four sides, those at zero
    // included.
    expect(sent.slice(1, 7).map((r) => r.path)).toEqual(Array(6).fill('SaveDettaglio.php'));
    expect(sent.slice(1, 3).map((r) => r.query)).toEqual([
      `?Id_Prenotazione=${row.id}&Id_Prodotto=1&Quantita=2&Prezzo=5`,
      `?Id_Prenotazione=${row.id}&Id_Prodotto=3&Quantita=1&Prezzo=2.5`,
    ]);
    expect(sent[7]).toEqual({ path: 'UpdateOrdine.php', query: `?Id_Prenotazione=${row.id}&Id_Ambulo=12` });
    expect([row.prezzo, row.kiosk_id]).toEqual([9, 12]);
    const lines = db
      .prepare(
        'SELECT p.titolo AS t, l.quantita AS q, l.prezzo AS p FROM order_lines l JOIN products p ON p.id = l.product_id WHERE order_id = ?',
      )
      .all(row.id) as { t: string; q: number; p: number }[];
    db.close();
    // The query sets no order, so both sides are compared as sorted text. "Bibita 1 1.5" reads as
    // title, quantity and amount of the line.
    expect(lines.map((l) => `${l.t} ${l.q} ${l.p}`).sort()).toEqual([
      'Acqua naturale 0 0',
      'Bibita 1 1.5',
      'Brisella Classica 2 5',
      'Brisella Rustica 1 2.5',
      'Olive ascolane 0 0',
      'Patatine croccanti 0 0',
    ]);
  });

  test('two menu lines and three sides, one taken: five lines, three alerts', async ({ page }) => {
    const customer = await signedIn(page);
    const sides = [
      { Id: 5, Titolo: 'Patatine croccanti', Descrizione: '', Prezzo: 2.5, Immagine: 'contorno_patatine.png', Qnt: 0 },
      { Id: 6, Titolo: 'Olive ascolane', Descrizione: '', Prezzo: 3, Immagine: 'contorno_olive.png', Qnt: 0 },
      { Id: 7, Titolo: 'Bibita', Descrizione: '', Prezzo: 1.5, Immagine: 'contorno_bibita.png', Qnt: 0 },
    ];
    await answerWith(page, 'ListProdotti1.php', { Success: true, Prodotti: sides });
    const requests = serviceRequests(page);
    await openWithStore(page, '/carrello', { ...customer.store, items: ITEMS });
    await add(cart(page), 'Bibita', 3);
    // 5 and 7 for the menu lines plus 3 × 1.50 for the drinks.
    await expect(cart(page).getByText('Totale: €. 16.50')).toBeVisible();
    await confirmCart(page, ['Brisella Classica', 'Brisella Rustica', 'Bibita']);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // Cuts off the order id, which the service assigns and the test cannot know beforehand.
    const lines = requests.filter((r) => r.path === 'SaveDettaglio.php').map((r) => r.query.replace(/^\?Id_Prenotazione=\d+&/, ''));
    // A side is sent with the amount of its line: 4.5 for three pieces at 1.50, and 0 for those
    // not taken, although their own price is 2.50 or 3.
    expect(lines).toEqual([
      'Id_Prodotto=1&Quantita=2&Prezzo=5',
      'Id_Prodotto=3&Quantita=3&Prezzo=7',
      'Id_Prodotto=5&Quantita=0&Prezzo=0',
      'Id_Prodotto=6&Quantita=0&Prezzo=0',
      'Id_Prodotto=7&Quantita=3&Prezzo=4.5',
    ]);
  });

  test('a refused SaveOrdine shows its reason, opens no picker and sends no line', async ({ page }) => {
    await answerWith(page, 'SaveOrdine.php', { Success: false, SQL: 'Cliente sconosciuto' });
    const requests = serviceRequests(page);
    await openWithStore(page, '/carrello', { Ospite: '0', Id_Utente: '999999', items: ITEMS });
    await cart(page).getByRole('button', { name: 'Conferma Carrello' }).click();
    await closeAlert(page, 'Ci sono stati problemi! Cliente sconosciuto');
    await expect(cart(page)).toBeVisible();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // By now the alert has been closed and the cart is still there, so the refusal has been
    // handled and no line call preceded it.
    expect(requests.filter((r) => r.path === 'SaveDettaglio.php')).toHaveLength(0);
  });

  test('leaving the cart through the picker tab bar still attaches the kiosk and opens the orders list', async ({ page }) => {
    const customer = await signedIn(page);
    // Starts on the landing screen and not in the cart, so that there is a stack beneath the
    // picker for Home to pop back through.
    await openWithStore(page, '/main', customer.store);
    await screen(page, 'app-main').getByRole('button', { name: 'PRENOTA' }).first().click();
    await add(menu(page), 'Brisella Classica');
    await menu(page).getByRole('button', { name: 'PRENOTA' }).click();
    await confirmCart(page, ['Brisella Classica']);
    // Home beneath the picker pops back to the landing screen: the cart ends.
    await picker(page).getByRole('button', { name: 'Home' }).click();
    // The plain tag is searched, so a cart merely hidden beneath would still count: it must have
    // left the page.
    await expect(page.locator('app-carrello')).toHaveCount(0);
    await expect(picker(page)).toBeVisible();
    await pickKiosk(page, 'Ambulò Corso Lucilio');
    await expect(screen(page, 'app-ordini')).toBeVisible();
    const db = serviceDb();
    const order = db.prepare('SELECT kiosk_id FROM orders WHERE cliente_id = ?').get(Number(customer.id)) as { kiosk_id: number };
    db.close();
    expect(order.kiosk_id).toBe(11);
  });

  test('the lines sent are those of the moment of the tap, with its total, though the cart changed meanwhile', async ({ page }) => {
    const customer = await signedIn(page);
    const release = await holdAnswer(page, '**/app/SaveOrdine.php*');
    const requests = serviceRequests(page);
    await openWithStore(page, '/carrello', { ...customer.store, items: ITEMS.slice(0, 1) });
    await cart(page).getByRole('button', { name: 'Conferma Carrello' }).click();
    await add(cart(page), 'Bibita');
    // The cart on screen goes on to 5.00 + 1.50 while the order of 5 is still being saved.
    await expect(cart(page).getByText('Totale: €. 6.50')).toBeVisible();
    release();
    await closeAlert(page, 'Prodotto Brisella Classica inserito!');
    await expect(picker(page)).toBeVisible();
    // The total that was sent, against the 6.50 now on screen. Lines taken from the changed cart
    // would no longer add up to it.
    expect(requests.find((r) => r.path === 'SaveOrdine.php')?.query).toBe(`?Id_Cliente=${customer.id}&Prezzo=5`);
    // The trailing ampersand ends the id, so that product 70 could not be taken for product 7.
    const bibita = requests.filter((r) => r.path === 'SaveDettaglio.php').find((r) => r.query.includes('Id_Prodotto=7&'));
    expect(bibita?.query).toMatch(/&Id_Prodotto=7&Quantita=0&Prezzo=0$/);
  });

  test('a double tap on Conferma Carrello makes one order', async ({ page }) => {
    const customer = await signedIn(page);
    await openWithStore(page, '/carrello', { ...customer.store, items: ITEMS.slice(0, 1) });
    // The second click comes right after the first, while the first order may still be on its way
    // to the service.
    await cart(page).getByRole('button', { name: 'Conferma Carrello' }).dblclick();
    await closeAlert(page, 'Prodotto Brisella Classica inserito!');
    await expect(picker(page)).toBeVisible();
    await expect(page.locator('ion-modal')).toHaveCount(1);
    const db = serviceDb();
    // Counted in the database, since a second order could be stored without a second picker ever
    // being shown.
    const orders = db.prepare('SELECT COUNT(*) AS n FROM orders WHERE cliente_id = ?').get(Number(customer.id)) as { n: number };
    db.close();
    expect(orders.n).toBe(1);
  });
});
