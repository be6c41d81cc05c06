import { expect, Page, test } from '@playwright/test';
import { answerWith, closeAlert, openWithStore, screen, serviceRequests, tagInstance } from './support/app';
import { SIGNED_IN } from './support/suite-setup';

// The screen the app opens on gets its first requests sent at start; its first instance takes
// their outcome as if it had asked, and every later instance asks for itself.

const count = (seen: { path: string }[], path: string) => seen.filter((request) => request.path === path).length;
const EARLIER_ORDER = {
  Id_Prenotazione: 41,
  Numero_Prenotazione: '2026000041',
  Data_Prenotazione: '2026-12-01 12:00:00',
  Prezzo_Prenotazione: 7.5,
  Brisella: 2,
  Altri: 1,
  Ambulo_Prenotazione: 1,
};
const tabBar = (page: Page, selector: string) => screen(page, selector).getByRole('navigation', { name: 'Sezioni' });

/** The route table the build writes into index.html, read from the page's text so that no page runs before the test's. */
async function routeTable(page: Page): Promise<{ entry: string[]; ahead: { file: string }; routes: Record<string, string[]> }> {
  const html = await (await page.request.get('/accesso')).text();
  return JSON.parse(/<script type="application\/json" id="route-preloads">([^<]*)<\/script>/.exec(html)![1]!);
}

/** Holds back the code files that `pick` chooses from the route table until the returned function is called. */
async function holdCode(page: Page, pick: (table: Awaited<ReturnType<typeof routeTable>>) => string[]): Promise<() => void> {
  const code = pick(await routeTable(page));
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(
    (url) => code.includes(url.pathname.slice(1)),
    async (request) => {
      await held;
      await request.continue();
    },
  );
  return release;
}

/** Holds back a screen's own code until the returned function is called. */
const holdScreenCode = (page: Page, route: string) => holdCode(page, (table) => table.routes[route]!);
/** Holds back the app's own entry, which starts the framework and the app. */
const holdAppCode = (page: Page) => holdCode(page, (table) => table.entry.filter((file) => file.startsWith('main-')));

/** The debug log's lines of a page, as they come. */
function debugLog(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

test.describe('start-up requests', () => {
  // A guest's screens ask as a customer's do: the menu names nobody.
  for (const { route, store, first } of [
    { route: 'ordini', store: SIGNED_IN, first: ['ListOrdini.php', 'ListOrdini1.php'] },
    { route: 'menu', store: { Ospite: '1' }, first: ['ListProdotti.php', 'ControllaPrenotazioneAttiva.php'] },
    { route: 'mappa', store: SIGNED_IN, first: ['ListAmbulo.php'] },
    { route: 'news', store: SIGNED_IN, first: ['getRSS.php'] },
    { route: 'dettaglio-ordine', store: { ...SIGNED_IN, ordine: JSON.stringify(EARLIER_ORDER) }, first: ['ListDettaglioOrdine.php'] },
  ] as const) {
    test(`the requests of /${route} leave before the app's code has come, each once`, async ({ page }) => {
      const release = await holdAppCode(page);
      const seen = serviceRequests(page);
      const opened = openWithStore(page, `/${route}`, store);
      const once = first.map(() => 1);
      await expect.poll(() => first.map((path) => count(seen, path))).toEqual(once);
      await expect(screen(page, `app-${route}`)).toHaveCount(0);
      release();
      await opened;
      await expect(screen(page, `app-${route}`).locator('ion-content')).toBeVisible();
      expect(first.map((path) => count(seen, path))).toEqual(once);
    });
  }

  test("screens with no first requests fetch no script for them; one that comes after the app's code sends nothing", async ({ page }) => {
    const ahead = (await routeTable(page)).ahead.file;
    const scripts: string[] = [];
    page.on('request', (request) => scripts.push(new URL(request.url()).pathname.slice(1)));
    // The start screen, and the landing, which has code of its own.
    await openWithStore(page, '/accesso');
    await expect(screen(page, 'app-accesso').getByRole('button', { name: 'ACCEDI', exact: true })).toBeVisible();
    await page.goto('/main');
    await expect(screen(page, 'app-main').locator('ion-content')).toBeVisible();
    expect(scripts).toEqual(expect.arrayContaining([expect.stringMatching(/^chunk-/)]));
    expect(scripts).not.toContain(ahead);

    // Held until the screen has shown: the app has sent the screen's requests itself, once each.
    const release = await holdCode(page, () => [ahead]);
    const seen = serviceRequests(page);
    // The page's load waits for the held script.
    const opened = openWithStore(page, '/news', SIGNED_IN);
    await expect(screen(page, 'app-news').locator('app-news-card').first()).toBeVisible();
    // A module script's load event comes once it has run: listened for before the script is let go.
    await page.evaluate((file) => {
      const script = [...document.scripts].find((element) => element.src.endsWith(`/${file}`))!;
      (window as unknown as { aheadRan: Promise<void> }).aheadRan = new Promise((resolve) =>
        script.addEventListener('load', () => resolve(), { once: true }),
      );
    }, ahead);
    release();
    await page.evaluate(() => (window as unknown as { aheadRan: Promise<void> }).aheadRan);
    await opened;
    await expect(screen(page, 'app-news').locator('app-news-card').first()).toBeVisible();
    expect(count(seen, 'getRSS.php')).toBe(1);
  });

  // The answers sent at start name the first rows' pictures: these leave as the answer comes.
  for (const { route, firstPicture } of [
    {
      route: 'menu',
      firstPicture: async (page: Page) =>
        `/assets/${(await (await page.request.get('/app/ListProdotti.php')).json()).Prodotti[0].Immagine}`,
    },
    {
      route: 'news',
      firstPicture: async (page: Page) => new URL((await (await page.request.get('/app/getRSS.php')).json()).RSS[0].img).pathname,
    },
  ]) {
    test(`/${route}: the first picture is asked for before the app's code has come, and once`, async ({ page }) => {
      const picture = await firstPicture(page);
      const release = await holdAppCode(page);
      const asked: string[] = [];
      page.on('request', (request) => asked.push(new URL(request.url()).pathname));
      const opened = openWithStore(page, `/${route}`, SIGNED_IN);
      await expect.poll(() => asked.filter((path) => path === picture)).toHaveLength(1);
      await expect(screen(page, `app-${route}`)).toHaveCount(0);
      release();
      await opened;
      const shown = screen(page, `app-${route}`)
        .locator(`img[src$="${picture.split('/').pop()}"]`)
        .first();
      await expect.poll(() => shown.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
      expect(asked.filter((path) => path === picture)).toHaveLength(1);
    });
  }

  test('a screen opened by its address sends each request once; its kept instance does not ask again', async ({ page }) => {
    const seen = serviceRequests(page);
    await answerWith(page, 'ListOrdini1.php', { Success: true, Prenotazioni: [EARLIER_ORDER] });
    await openWithStore(page, '/ordini', SIGNED_IN);
    const ordini = screen(page, 'app-ordini');
    await expect(ordini.getByRole('button', { name: 'VEDI' }).first()).toBeVisible();
    await expect.poll(() => [count(seen, 'ListOrdini.php'), count(seen, 'ListOrdini1.php')]).toEqual([1, 1]);
    expect(seen.find((request) => request.path === 'ListOrdini.php')?.query).toBe(`?Id_Cliente=${SIGNED_IN['Id_Utente']}`);

    await tagInstance(page, 'app-ordini', 'first');
    await tabBar(page, 'app-ordini').getByRole('button', { name: 'Cerca' }).click();
    await expect(screen(page, 'app-mappa')).toBeVisible();
    await tabBar(page, 'app-mappa').getByRole('button', { name: 'Ordini' }).click();
    await expect(ordini).toHaveAttribute('data-test-instance', 'first');
    await expect(ordini.getByRole('button', { name: 'VEDI' }).first()).toBeVisible();
    expect([count(seen, 'ListOrdini.php'), count(seen, 'ListOrdini1.php')]).toEqual([1, 1]);
  });

  test('a later visit asks again as the screen does: the menu checks booking on every entry', async ({ page }) => {
    const seen = serviceRequests(page);
    await openWithStore(page, '/menu', SIGNED_IN);
    const menu = screen(page, 'app-menu');
    await expect(menu.getByRole('heading', { name: 'Le Briselle' })).toBeVisible();
    await expect.poll(() => [count(seen, 'ListProdotti.php'), count(seen, 'ControllaPrenotazioneAttiva.php')]).toEqual([1, 1]);
    await tagInstance(page, 'app-menu', 'first');
    await tabBar(page, 'app-menu').getByRole('button', { name: 'Home' }).click();
    await screen(page, 'app-main').getByRole('button', { name: 'PRENOTA' }).first().click();
    await expect(menu.getByRole('heading', { name: 'Le Briselle' })).toBeVisible();
    // The kept instance: its products stay, its booking check is asked again as it enters.
    await expect(menu).toHaveAttribute('data-test-instance', 'first');
    await expect.poll(() => [count(seen, 'ListProdotti.php'), count(seen, 'ControllaPrenotazioneAttiva.php')]).toEqual([1, 2]);
  });

  test('a refused start-up request that came before the screen reaches its first instance as a refusal, with its alert', async ({
    page,
  }) => {
    const release = await holdScreenCode(page, 'ordini');
    let refused = false;
    await page.route('**/app/ListOrdini1.php*', async (route) => {
      await route.fulfill({ status: 200, contentType: 'application/json', body: '{"Success":false}' });
      refused = true;
    });
    const seen = serviceRequests(page);
    const opened = openWithStore(page, '/ordini', SIGNED_IN);
    await expect.poll(() => refused).toBe(true);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    release();
    await opened;
    await closeAlert(page, 'Ci sono stati problemi!');
    expect(count(seen, 'ListOrdini1.php')).toBe(1);
  });

  test('a start-up request without an answer reaches the first instance as such: its wait ends, nothing is asked again', async ({
    page,
  }) => {
    const seen = serviceRequests(page);
    let lose!: () => void;
    const lost = new Promise<void>((resolve) => (lose = resolve));
    await page.route('**/app/getRSS.php*', async (route) => {
      await lost;
      await route.abort('connectionfailed');
    });
    await openWithStore(page, '/news', SIGNED_IN);
    await expect(screen(page, 'app-news')).toBeVisible();
    await expect(page.locator('ion-loading')).toBeVisible();
    lose();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(count(seen, 'getRSS.php')).toBe(1);
  });

  test('a start-up that ends on another screen logs the outcome and drops it', async ({ page }) => {
    const seen = serviceRequests(page);
    const log = debugLog(page);
    // An address the app does not know opens the start screen.
    await openWithStore(page, '/ordini/sconosciuto', SIGNED_IN);
    await expect(screen(page, 'app-accesso')).toBeVisible();
    await expect.poll(() => log.filter((line) => line.startsWith('ListOrdini.php '))).toHaveLength(1);
    expect(log).toContainEqual(expect.stringMatching(/^Start-up request dropped \(the start-up ended on accesso\): .*ListOrdini\.php/));
    expect(count(seen, 'ListOrdini.php')).toBe(1);
  });
});
