import { expect, Page, test } from '@playwright/test';
import { closeAlert, screen } from './support/app';
import { firstVisit, publishNextBuild, startService } from './worker-service';

// The update bar needs the service worker, which the rest of the suite blocks.
test.use({ serviceWorkers: 'allow' });

const TEXT = 'È disponibile una nuova versione.';
const updateBar = (page: Page) => page.getByRole('status').filter({ hasText: TEXT });
const newBuildShown = (page: Page) => page.locator('meta[name="corvella-build"]');

/** Top and bottom, in CSS px, of the first element each selector finds, and of the screen. */
const edges = (page: Page, selectors: Record<string, string>) =>
  page.evaluate((named) => {
    const found: Record<string, { top: number; bottom: number }> = { screen: { top: 0, bottom: innerHeight } };
    for (const [name, selector] of Object.entries(named)) {
      const { top, bottom } = (document.querySelector(selector) as Element).getBoundingClientRect();
      found[name] = { top, bottom };
    }
    return found;
  }, selectors);

test('a new version ready: the bar on the bottom edge, above the offline bar, and "Aggiorna" brings the new version', async ({
  page,
  context,
}) => {
  test.slow();
  const service = await startService();
  await firstVisit(page, service.origin, service.files);
  publishNextBuild(service.files);

  await page.goto(`${service.origin}/accesso`);
  await expect(updateBar(page)).toBeVisible({ timeout: 60_000 });
  await expect(newBuildShown(page)).toHaveCount(0);
  const SELECTORS = {
    bar: 'app-update-bar [role="status"]',
    offline: 'app-offline-bar [role="status"]',
    content: 'app-accesso ion-content',
  };
  const online = await edges(page, SELECTORS);
  expect(online.bar.bottom).toBeCloseTo(online.screen.bottom, 0);
  expect(online.content.bottom).toBeLessThanOrEqual(online.bar.top + 0.5);

  await context.setOffline(true);
  await expect(page.getByRole('status').filter({ hasText: 'Sei offline' })).toBeVisible();
  const offline = await edges(page, SELECTORS);
  expect(offline.offline.bottom).toBeCloseTo(offline.screen.bottom, 0);
  expect(offline.bar.bottom).toBeCloseTo(offline.offline.top, 0);
  expect(offline.content.bottom).toBeLessThanOrEqual(offline.bar.top + 0.5);
  await context.setOffline(false);

  await updateBar(page).getByRole('button', { name: 'Aggiorna' }).click();
  await expect(newBuildShown(page)).toHaveAttribute('content', 'next');
  await expect(screen(page, 'app-accesso')).toBeVisible();
  await expect(updateBar(page)).toHaveCount(0);
  await service.stop();
});

test('while a booking is submitted the bar waits above the tab bar, and shows once the booking has its outcome', async ({ page }) => {
  test.slow();
  const service = await startService();
  await firstVisit(page, service.origin, service.files);
  const items = [{ Id: 1, Titolo: 'Brisella Classica', Descrizione: '', Prezzo: 5, Immagine: 'brisella_classica.png', Qnt: 1 }];
  await page.evaluate((record) => localStorage.setItem('CapacitorStorage.items', record), JSON.stringify(items));
  await page.goto(`${service.origin}/carrello`);
  const cart = screen(page, 'app-carrello');
  await expect(cart.getByText('Totale: €. 5.00')).toBeVisible();
  // The bar's code is in: from here on it hears the worker.
  await expect(page.locator('app-update-bar')).toHaveCount(1);

  const save = service.holdNext('/app/SaveOrdine.php');
  await cart.getByRole('button', { name: 'Conferma Carrello' }).click();
  await save.arrived;
  const versionReady = page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        navigator.serviceWorker.addEventListener('message', (event) => event.data?.type === 'VERSION_READY' && resolve()),
      ),
  );
  publishNextBuild(service.files);
  // The customer comes back to the app: it looks for a new version.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await versionReady;
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  await expect(updateBar(page)).toHaveCount(0);

  await save.answer({ Success: false, SQL: 'prova' });
  await closeAlert(page, 'Ci sono stati problemi! prova');
  await expect(updateBar(page)).toBeVisible();
  const shown = await edges(page, {
    bar: 'app-update-bar [role="status"]',
    tabBar: 'app-carrello app-tab-bar',
    content: 'app-carrello ion-content',
  });
  expect(shown.tabBar.top - shown.bar.bottom).toBeGreaterThanOrEqual(5);
  expect(shown.tabBar.top - shown.bar.bottom).toBeLessThanOrEqual(8);
  expect(shown.content.bottom).toBeLessThanOrEqual(shown.bar.top + 0.5);
  await expect(newBuildShown(page)).toHaveCount(0);
  await service.stop();
});

test('a browser without idle callbacks, as Safari: the bar still comes when a new version is ready', async ({ page }) => {
  test.slow();
  await page.addInitScript(() => Object.defineProperty(window, 'requestIdleCallback', { value: undefined }));
  const service = await startService();
  await firstVisit(page, service.origin, service.files);
  publishNextBuild(service.files);
  await page.goto(`${service.origin}/accesso`);
  await expect(updateBar(page)).toBeVisible({ timeout: 60_000 });
  await service.stop();
});
