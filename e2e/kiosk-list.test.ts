import { order } from './support/fixtures';
import { APIResponse, expect, Locator, Page, Route, test } from '@playwright/test';
import { answerWith, closeAlert, openWithStore, screen, serviceRequests, storedKeys } from './support/app';

const mappa = (page: Page) => screen(page, 'app-mappa');
const picker = (page: Page) => page.locator('ion-modal app-mappa');
const mapView = (page: Page) => page.locator('[data-map-view]').first();
const rows = (page: Page) => mappa(page).getByRole('list').getByRole('button');
const sortedBy = (page: Page) => mappa(page).locator('.sorted-by');
/** A segment of the view control; its host element takes the taps. */
const segment = (view: Locator, name: 'Mappa' | 'Elenco') => view.locator('ion-segment-button').filter({ hasText: name });

/** The stand-in's five kiosks from the phone's position in the tests (41.2385, 13.9345). */
const FROM_POSITION = [
  'Ambulò Corso Lucilio, 190 m',
  'Ambulò Piazza XX Settembre, 300 m',
  'Ambulò Parco Comunale, 730 m',
  'Ambulò Stazione, 800 m',
  'Ambulò Cellole Lido, 7,9 km',
];

test.describe('kiosk list on the map screen', () => {
  test('opens on the map; the list holds every kiosk by distance from the position, also one off the map, and asks nothing', async ({
    page,
  }) => {
    const requests = serviceRequests(page);
    await openWithStore(page, '/mappa', { Id_Ambulo: '0' });
    await expect(mappa(page).getByRole('tab', { name: 'Mappa' })).toHaveAttribute('aria-selected', 'true');
    await expect(mappa(page).getByRole('button', { name: 'La tua posizione' })).toBeVisible();
    await expect(mapView(page)).toHaveAttribute('data-center', '41.238500,13.934500');
    await expect(rows(page)).toHaveCount(0);
    // Cellole Lido is on the map, outside what it shows at zoom 15.
    const map = (await mapView(page).boundingBox())!;
    const far = (await mappa(page).getByRole('button', { name: 'Ambulò Cellole Lido', exact: true }).boundingBox())!;
    expect(far.x + far.width <= map.x || far.y + far.height <= map.y).toBe(true);

    await segment(mappa(page), 'Elenco').click();
    await expect(rows(page)).toHaveText(FROM_POSITION);
    await expect(rows(page).first()).toHaveAccessibleName('Ambulò Corso Lucilio, 190 m');
    await expect(sortedBy(page)).toHaveText('Ordinati per distanza dalla tua posizione');
    await expect(mapView(page)).toBeHidden();
    await expect(mappa(page).getByPlaceholder('Inserisci indirizzo o CAP')).toBeVisible();
    await expect(mappa(page).getByRole('button', { name: 'Ambulò Cellole Lido', exact: true })).toHaveCount(0);

    await segment(mappa(page), 'Mappa').click();
    await expect(mapView(page)).toBeVisible();
    await expect(mapView(page)).toHaveAttribute('data-center', '41.238500,13.934500');
    await expect(mapView(page)).toHaveAttribute('data-zoom', '15');
    await expect(mappa(page).getByRole('button', { name: 'Ambulò Stazione', exact: true })).toBeVisible();
    await expect(rows(page)).toHaveCount(0);
    expect(requests.map((request) => request.path)).toEqual(['ListAmbulo.php']);
  });

  test('a search result sorts the list again, and the latest one counts', async ({ page }) => {
    await openWithStore(page, '/mappa');
    await expect(mappa(page).getByRole('button', { name: 'La tua posizione' })).toBeVisible();
    await segment(mappa(page), 'Elenco').click();
    await expect(rows(page)).toHaveText(FROM_POSITION);

    await mappa(page).getByPlaceholder('Inserisci indirizzo o CAP').fill('81037');
    await expect(sortedBy(page)).toHaveText('Ordinati per distanza dal punto cercato');
    await expect(rows(page)).toHaveText([
      'Ambulò Piazza XX Settembre, 120 m',
      'Ambulò Corso Lucilio, 380 m',
      'Ambulò Parco Comunale, 670 m',
      'Ambulò Stazione, 850 m',
      'Ambulò Cellole Lido, 7,7 km',
    ]);
    await mappa(page).getByPlaceholder('Inserisci indirizzo o CAP').fill('Cellole');
    await expect(rows(page).first()).toHaveText('Ambulò Cellole Lido, 470 m');
    await expect(rows(page).nth(1)).toHaveText('Ambulò Piazza XX Settembre, 7,9 km');
    // Clearing the field leaves the last search marker, and the list sorted from it.
    await mappa(page).getByPlaceholder('Inserisci indirizzo o CAP').fill('');
    await expect(rows(page).first()).toHaveText('Ambulò Cellole Lido, 470 m');

    // The map followed the searches while hidden, and shows the search marker at its centre.
    await segment(mappa(page), 'Mappa').click();
    await expect(mapView(page)).toHaveAttribute('data-center', '41.200000,13.851000');
    const map = (await mapView(page).boundingBox())!;
    const marker = (await mappa(page).getByRole('button', { name: 'Indirizzo cercato' }).boundingBox())!;
    expect(Math.abs(marker.x + marker.width / 2 - (map.x + map.width / 2))).toBeLessThanOrEqual(2);
  });

  test('a tap on a row stores the kiosk, says so and keeps the screen and the map where it was', async ({ page }) => {
    await openWithStore(page, '/mappa', { Id_Ambulo: '0' });
    await expect(mapView(page)).toHaveAttribute('data-center', '41.238500,13.934500');
    await segment(mappa(page), 'Elenco').click();
    await rows(page).filter({ hasText: 'Ambulò Stazione' }).click();
    await closeAlert(page, 'Ambulo Selezionato!');
    expect((await storedKeys(page))['Id_Ambulo']).toBe('12');
    await expect(rows(page)).toHaveText(FROM_POSITION);
    await expect(mappa(page).getByRole('button', { name: 'Menu' })).toBeVisible();
    await segment(mappa(page), 'Mappa').click();
    await expect(mapView(page)).toHaveAttribute('data-center', '41.238500,13.934500');
  });
});

test.describe("the list's own code", () => {
  /** Routes the file that holds the list's code through `handle`; gives how many times it was asked for. */
  async function routeListCode(page: Page, handle: (route: Route, response: APIResponse, body: string) => Promise<void>) {
    const asked = { count: 0 };
    await page.route('**/*.js', async (route) => {
      const response = await route.fetch();
      const body = await response.text();
      if (!body.includes('Ordinati per distanza')) return route.fulfill({ response, body });
      asked.count++;
      await handle(route, response, body);
    });
    return asked;
  }

  test('held back, the list shows once it comes, the map drawn meanwhile', async ({ page }) => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const asked = await routeListCode(page, async (route, response, body) => {
      await held;
      await route.fulfill({ response, body });
    });
    await openWithStore(page, '/mappa');
    await expect(mappa(page).getByRole('button', { name: 'Ambulò Stazione', exact: true })).toBeVisible();
    await segment(mappa(page), 'Elenco').click();
    await expect.poll(() => asked.count).toBeGreaterThan(0);
    await expect(rows(page)).toHaveCount(0);
    release();
    await expect(rows(page)).toHaveText(FROM_POSITION);
    expect(asked.count).toBe(1);
  });

  test('comes once the map has settled; refused, it is asked for again at each switch to the list', async ({ page }) => {
    let refusing = true;
    const asked = await routeListCode(page, async (route, response, body) => {
      if (refusing) await route.abort('connectionfailed');
      else await route.fulfill({ response, body });
    });
    await openWithStore(page, '/mappa');
    await expect(mappa(page).getByRole('button', { name: 'Ambulò Stazione', exact: true })).toBeVisible();
    // Asked for with no switch to the list.
    await expect.poll(() => asked.count).toBe(1);
    await segment(mappa(page), 'Elenco').click();
    await expect.poll(() => asked.count).toBe(2);
    await expect(rows(page)).toHaveCount(0);
    refusing = false;
    await segment(mappa(page), 'Mappa').click();
    await expect(mapView(page)).toBeVisible();
    await segment(mappa(page), 'Elenco').click();
    await expect(rows(page)).toHaveText(FROM_POSITION);
    expect(asked.count).toBe(3);
  });
});

test.describe('kiosk list without the position', () => {
  test.use({ permissions: [] });

  test('a refused position sorts from the map’s start centre', async ({ page }) => {
    await openWithStore(page, '/mappa');
    await expect(page.locator('ion-alert.app-message .alert-message')).toHaveText(/^Error getting location: .+/);
    await page.locator('ion-alert.app-message').getByRole('button', { name: 'OK' }).click();
    await segment(mappa(page), 'Elenco').click();
    await expect(sortedBy(page)).toHaveText('Ordinati per distanza dal centro della mappa');
    await expect(rows(page)).toHaveText([
      'Ambulò Corso Lucilio, 200 m',
      'Ambulò Piazza XX Settembre, 290 m',
      'Ambulò Stazione, 610 m',
      'Ambulò Parco Comunale, 910 m',
      'Ambulò Cellole Lido, 7,8 km',
    ]);
  });
});

test.describe('kiosk list in the picker', () => {
  const ORDER = order({ Id_Prenotazione: 900, Numero_Prenotazione: '2026000900', Ambulo_Prenotazione: 0 });

  /** The order detail of an order without a kiosk, with its picker open; gives the UpdateOrdine queries sent. */
  async function openPicker(page: Page): Promise<() => string[]> {
    await answerWith(page, 'getAmbulo.php', { Success: true, Ambulo: { Id_Ambulo: '0', Nome: '', Latitudine: 0, Longitudine: 0 } });
    // Lines that add up to the order's total: a kiosk goes only to a whole order.
    await answerWith(page, 'ListDettaglioOrdine.php', {
      Success: true,
      Prenotazione: [{ Quantita: 5, Titolo: 'Brisella Classica', Prezzo: 12.5 }],
    });
    await answerWith(page, 'UpdateOrdine.php', { Success: true });
    const requests = serviceRequests(page);
    await openWithStore(page, '/dettaglio-ordine', { Ospite: '0', ordine: ORDER, Id_Ambulo: '11' });
    await screen(page, 'app-dettaglio-ordine').getByRole('button', { name: 'Il tuo Ambulò' }).click();
    await closeAlert(page, 'Nessun Ambulò!');
    await expect(picker(page).getByRole('button', { name: 'Ambulò Stazione', exact: true })).toBeVisible();
    return () => requests.filter((r) => r.path === 'UpdateOrdine.php').map((r) => r.query);
  }

  const WAYS: [string, (page: Page) => Promise<void>][] = [
    [
      'the popup',
      async (page) => {
        await picker(page).getByRole('button', { name: 'Ambulò Stazione', exact: true }).click();
        await picker(page).getByRole('dialog', { name: 'Ambulò Stazione' }).getByRole('button', { name: 'SELEZIONA' }).click();
        await closeAlert(page, 'Ambulo Selezionato!');
      },
    ],
    [
      'a row tapped',
      async (page) => {
        await segment(picker(page), 'Elenco').click();
        await picker(page).getByRole('list').getByRole('button', { name: 'Ambulò Stazione, 800 m' }).click();
        await closeAlert(page, 'Ambulo Selezionato!');
      },
    ],
    [
      'a row with the keyboard alone',
      async (page) => {
        const elenco = picker(page).getByRole('tab', { name: 'Elenco' });
        await pressTabUntilFocused(page, elenco);
        await page.keyboard.press('Enter');
        await expect(elenco).toHaveAttribute('aria-selected', 'true');
        const row = picker(page).getByRole('list').getByRole('button', { name: 'Ambulò Stazione, 800 m' });
        await pressTabUntilFocused(page, row);
        await page.keyboard.press('Enter');
        const ok = page.locator('ion-alert.app-message').getByRole('button', { name: 'OK' });
        await expect(page.locator('ion-alert.app-message .alert-message')).toHaveText('Ambulo Selezionato!');
        await pressTabUntilFocused(page, ok);
        await page.keyboard.press('Enter');
      },
    ],
  ];

  for (const [way, choose] of WAYS) {
    test(`choosing a kiosk through ${way} closes the picker and attaches it to the order`, async ({ page }) => {
      const updates = await openPicker(page);
      await choose(page);
      await expect(picker(page)).toHaveCount(0);
      await expect.poll(updates).toEqual(['?Id_Prenotazione=900&Id_Ambulo=12']);
      expect((await storedKeys(page))['Id_Ambulo']).toBe('12');
    });
  }
});

/** Presses Tab until the element has focus (also inside a shadow root); fails after 40 presses. */
async function pressTabUntilFocused(page: Page, target: Locator): Promise<void> {
  for (let i = 0; i < 40; i++) {
    const focused = await target.evaluate((el) => {
      let active = document.activeElement;
      while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
      return el === active || el.contains(active) || (el.shadowRoot?.contains(active) ?? false);
    });
    if (focused) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`${target} not reached with Tab`);
}
