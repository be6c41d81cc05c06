/*
 * Runs the built app with its service worker and checks what still works once the service can't be
 * reached. Each test starts a service of its own and makes a first visit, which fills the caches
 * that later steps depend on. The network is then lost in one of two ways, by stopping the service
 * or by setting the browser offline. Other tests cover the change to a new build, pictures cached
 * on first use, and orders shown from kept answers.
 */
import { expect, Page, test } from '@playwright/test';
import { keptRequests, screen } from './support/app';
import { SIGNED_IN } from './support/suite-setup';
import { firstVisit, latestVersion, publishNextBuild, startService } from './worker-service';

// The one suite that lets the service worker run, with the update bar's (web-app-update.test.ts).
test.use({ serviceWorkers: 'allow' });

const CONTENT_ONLY = ['main', 'home', 'azienda', 'delivery', 'franchising', 'crediti'];
const NEEDS_THE_SERVICE = [
  'accesso',
  'account',
  'barcode',
  'carrello',
  'dettaglio-news',
  'dettaglio-ordine',
  'mappa',
  'menu',
  'news',
  'ordini',
  'registrazione',
  'route-to-ambulo/41.24295/13.92702',
  'termini-condizioni',
];

/**
 * An image that failed to load also counts as complete, but its natural width is 0, so both
 * conditions are needed. A screen with no images passes.
 */
const allPicturesShown = (page: Page, selector: string) =>
  screen(page, selector).evaluate((el) => [...el.querySelectorAll('img')].every((img) => img.complete && img.naturalWidth > 0));

test('with the network off after a first visit the app opens and every screen loads its code', async ({ page }) => {
  // Triples the time limit, as installing the worker and walking through the screens takes long.
  test.slow();
  const service = await startService();
  await firstVisit(page, service.origin, service.files);
  // Must follow the finished first visit: from here on, an answer can come only from what the
  // browser has kept.
  await service.stop();

  for (const route of CONTENT_ONLY) {
    await page.goto(`${service.origin}/${route}`);
    await expect(screen(page, `app-${route}`)).toBeVisible();
    await expect.poll(() => allPicturesShown(page, `app-${route}`), { message: `pictures of ${route}` }).toBe(true);
  }
  // The screens that wait for the service show as when no answer comes: no content, no alert.
  for (const route of NEEDS_THE_SERVICE) {
    await page.goto(`${service.origin}/${route}`);
    // Takes the part before the first slash, so route-to-ambulo/41.24295/13.92702 gives
    // app-route-to-ambulo.
    const selector = `app-${route.split('/')[0]}`;
    await expect(screen(page, selector)).toBeVisible();
    // Lets the requests of the screen end first; an alert raised by a failed one would otherwise
    // appear after the check.
    await page.waitForLoadState('networkidle');
    await expect(page.locator('ion-alert'), `no alert on ${route}`).toHaveCount(0);
  }
});

test('a new build is picked up at the start after the worker has seen it', async ({ page }) => {
  test.slow();
  const service = await startService();
  await firstVisit(page, service.origin, service.files);

  publishNextBuild(service.files);

  // Read before the next start, because that start sets off the update; read later, it might
  // already be the new version and the poll would never see a change.
  const installed = await latestVersion(page);
  // This start still runs the cached build, and makes the worker look for a new one.
  await page.goto(`${service.origin}/accesso`);
  await expect(screen(page, 'app-accesso')).toBeVisible();
  // The mark of the next build is absent, which shows that this start was served from the cache
  // although the service already offers the new files.
  await expect(page.locator('meta[name="corvella-build"]')).toHaveCount(0);
  await expect.poll(() => latestVersion(page), { timeout: 60_000 }).not.toBe(installed);

  // The poll above has seen the new version, so this second start is the one that must run it.
  await page.goto(`${service.origin}/accesso`);
  await expect(screen(page, 'app-accesso')).toBeVisible();
  await expect(page.locator('meta[name="corvella-build"]')).toHaveAttribute('content', 'next');
  await service.stop();
});

test('pictures of the screens that need the service are cached on first use, not at install', async ({ page }) => {
  test.slow();
  const service = await startService();
  await firstVisit(page, service.origin, service.files);
  // Goes through all caches of the origin and keeps the paths of the product pictures, whichever
  // cache holds them.
  const cachedPictures = () =>
    page.evaluate(async () => {
      const names: string[] = [];
      for (const cache of await caches.keys()) {
        for (const request of await (await caches.open(cache)).keys()) names.push(new URL(request.url).pathname);
      }
      return names.filter((name) => name.startsWith('/assets/brisella_'));
    });
  // An empty list after the install makes the later find meaningful: the picture can only have
  // been cached by opening the menu.
  expect(await cachedPictures()).toEqual([]);

  await page.goto(`${service.origin}/menu`);
  const picture = screen(page, 'app-menu').locator('img[src*="brisella_classica"]').first();
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  // Polls because storing a picture can finish after it is shown.
  await expect.poll(cachedPictures).toContain('/assets/brisella_classica.png');
  await service.stop();
});

test('the offline bar is there when the app starts with no network', async ({ page, context }) => {
  test.slow();
  const service = await startService();
  await firstVisit(page, service.origin, service.files);
  // Stopping the service would leave the browser believing it is online; this sets the browser
  // itself offline, which is the state the bar reports.
  await context.setOffline(true);
  await page.goto(`${service.origin}/main`);
  await expect(screen(page, 'app-main')).toBeVisible();
  await expect(page.getByRole('status').filter({ hasText: 'Sei offline: i dati non sono aggiornati.' })).toBeVisible();
  await context.setOffline(false);
  await service.stop();
});

test('with the service out of reach the orders list, the order and its pickup code come from the last answers', async ({ page }) => {
  test.slow();
  const service = await startService();
  await firstVisit(page, service.origin, service.files);
  // These requests are sent by Playwright and not by the page, so the service worker does not see
  // them and keeps no answer from them. They prepare the order, while what is kept comes from the
  // screens opened below.
  const get = async (operation: string, query: Record<string, string | number>) =>
    (
      await page.request.get(
        `${service.origin}/app/${operation}?${new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))}`,
      )
    ).json();
  const { Id_Prenotazione } = await get('SaveOrdine.php', { Id_Cliente: SIGNED_IN['Id_Utente']!, Prezzo: 7 });
  // The line needs the order's id from the answer above, so the order has to be saved first.
  await get('SaveDettaglio.php', { Id_Prenotazione, Id_Prodotto: 1, Quantita: 3, Prezzo: 7 });
  const { Prenotazioni } = await get('ListOrdini.php', { Id_Cliente: SIGNED_IN['Id_Utente']! });
  // The number the service gave the order; the pickup code at the end must show the same one with
  // the service stopped.
  const numero = String((Prenotazioni as { Numero_Prenotazione: unknown }[])[0]!.Numero_Prenotazione);

  // Online once: the list, then the order's detail.
  await page.goto(`${service.origin}/ordini`);
  await screen(page, 'app-ordini').getByRole('button', { name: 'DETTAGLI' }).click();
  await expect(screen(page, 'app-dettaglio-ordine').locator('.row.line')).toHaveText(['3 x Brisella Classica€ 7.00']);
  // Waits until three requests are kept. Stopping the service sooner could leave a screen below
  // without an answer to show.
  await expect.poll(async () => (await keptRequests(page)).length).toBe(3);
  await service.stop();

  await page.goto(`${service.origin}/ordini`);
  const ordini = screen(page, 'app-ordini');
  // The notice carries the date and time of the kept answer, so the pattern checks their form and
  // not their value.
  await expect(ordini.getByRole('status')).toHaveText(/^Dati aggiornati al \d{2}\/\d{2}\/\d{4} alle \d{2}:\d{2}\.$/);
  await ordini.getByRole('button', { name: 'DETTAGLI' }).click();
  const detail = screen(page, 'app-dettaglio-ordine');
  await expect(detail.locator('.row.line')).toHaveText(['3 x Brisella Classica€ 7.00']);
  await expect(detail.getByRole('status')).toHaveText(/^Dati aggiornati al /);
  await detail.getByRole('button', { name: 'Mostra codice' }).click();
  // The code screen is reached with the service still stopped, so the number has to come from data
  // the browser already holds.
  await expect(screen(page, 'app-barcode').locator('svg text')).toHaveText(numero);
});
