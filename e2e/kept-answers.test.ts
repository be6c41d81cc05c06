import { expect, Page, test } from '@playwright/test';
import { closeAlert, customerWithOrder, holdAnswer, keptRequests, openWithStore, registerCustomer, screen, service } from './support/app';

const ordini = (page: Page) => screen(page, 'app-ordini');
const currentOrders = (page: Page) => ordini(page).locator('article.order-card.current');
const dateLine = (page: Page) => page.getByRole('status').filter({ hasText: 'Dati aggiornati' });
const DATE_LINE = /^Dati aggiornati al \d{2}\/\d{2}\/\d{4} alle \d{2}:\d{2}\.$/;
const DAY_MS = 24 * 60 * 60 * 1000;
const DEVICE_KEYS = ['Username', 'Id_Utente', 'Nome_Utente', 'Cognome_Utente', 'Ospite', 'Id_Ambulo', 'items', 'ordine', 'News'];

/** A customer with one order whose orders list has been seen online, so that both its answers are kept. */
async function ordersSeenOnline(page: Page): Promise<{ Id_Utente: string; lists: string[] }> {
  const { Id_Utente } = await customerWithOrder(page);
  await openWithStore(page, '/ordini', { Ospite: '0', Id_Utente });
  await expect(currentOrders(page)).toHaveCount(1);
  const lists = [`/app/ListOrdini.php?Id_Cliente=${Id_Utente}`, `/app/ListOrdini1.php?Id_Cliente=${Id_Utente}`];
  await expect.poll(() => keptRequests(page)).toEqual(expect.arrayContaining(lists));
  return { Id_Utente, lists };
}

test.describe('kept answers', () => {
  test('a held ListOrdini shows the kept orders at once, dated, and its answer replaces them; the device store keeps its keys', async ({
    page,
  }) => {
    const { Id_Utente } = await ordersSeenOnline(page);
    await service(page, 'SaveOrdine.php', { Id_Cliente: Id_Utente, Prezzo: 5 });
    const release = await holdAnswer(page, '**/app/ListOrdini.php*');
    await page.reload();
    await expect(currentOrders(page)).toHaveCount(1);
    await expect(dateLine(page)).toHaveText(DATE_LINE);
    release();
    await expect(currentOrders(page)).toHaveCount(2);
    await expect(dateLine(page)).toHaveCount(0);

    const local = await page.evaluate(() => Object.keys(localStorage));
    expect(local.filter((key) => !DEVICE_KEYS.some((name) => key === `CapacitorStorage.${name}`))).toEqual([]);
  });

  test('a refused ListOrdini takes the kept answer away and removes it', async ({ page }) => {
    const { lists } = await ordersSeenOnline(page);
    let refuse!: () => void;
    const refused = new Promise<void>((resolve) => (refuse = resolve));
    await page.route('**/app/ListOrdini.php*', async (route) => {
      await refused;
      await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ Success: false }) });
    });
    await page.reload();
    await expect(currentOrders(page)).toHaveCount(1);
    await expect(dateLine(page)).toHaveText(DATE_LINE);
    refuse();
    await closeAlert(page, 'Ci sono stati problemi!');
    await expect(currentOrders(page)).toHaveCount(0);
    await expect(dateLine(page)).toHaveCount(0);
    await expect.poll(() => keptRequests(page)).not.toContain(lists[0]);
  });

  test("another customer signing in deletes the previous one's kept answers", async ({ page }) => {
    await ordersSeenOnline(page);
    await currentOrders(page).getByRole('button', { name: 'DETTAGLI' }).click();
    await expect(screen(page, 'app-dettaglio-ordine').locator('.row.line')).toHaveCount(2);
    await expect.poll(async () => (await keptRequests(page)).length).toBe(3);

    const other = await registerCustomer(page);
    await page.goto('/accesso');
    const accesso = screen(page, 'app-accesso');
    await accesso.getByLabel('Email').fill(other.email);
    await accesso.getByLabel('Password').fill(other.password);
    await accesso.getByRole('button', { name: 'ACCEDI', exact: true }).click();
    await expect(screen(page, 'app-main')).toBeVisible();
    await expect.poll(() => keptRequests(page)).toEqual([]);
  });

  test('a kept answer eight days old is not shown, and goes', async ({ page }) => {
    const { lists } = await ordersSeenOnline(page);
    await page.clock.setFixedTime(Date.now() + 8 * DAY_MS);
    const release = await holdAnswer(page, '**/app/ListOrdini.php*');
    await page.reload();
    await expect.poll(() => keptRequests(page)).not.toContain(lists[0]);
    await expect(currentOrders(page)).toHaveCount(0);
    await expect(dateLine(page)).toHaveCount(0);
    release();
    await expect(currentOrders(page)).toHaveCount(1);
  });

  test('a held feed shows the kept news at once, dated and without the wait indicator, whoever is signed in', async ({ page }) => {
    const cards = screen(page, 'app-news').locator('app-news-card');
    await openWithStore(page, '/news', { Ospite: '1' });
    await expect(cards.first()).toBeVisible();
    await expect.poll(() => keptRequests(page)).toEqual(['/app/getRSS.php']);
    const release = await holdAnswer(page, '**/app/getRSS.php');
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.Id_Utente', '42'));
    await page.reload();
    await expect(cards.first()).toBeVisible();
    await expect(dateLine(page)).toHaveText(DATE_LINE);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    release();
    await expect(dateLine(page)).toHaveCount(0);
    await expect(cards.first()).toBeVisible();
  });

  test('kept lines are shown but never count as read: with no answer, no kiosk is attached', async ({ page }) => {
    await ordersSeenOnline(page);
    await currentOrders(page).getByRole('button', { name: 'DETTAGLI' }).click();
    const detail = screen(page, 'app-dettaglio-ordine');
    await expect(detail.locator('.row.line')).toHaveCount(2);
    await expect.poll(async () => (await keptRequests(page)).length).toBe(3);

    let fail!: () => void;
    const failed = new Promise<void>((resolve) => (fail = resolve));
    await page.route('**/app/ListDettaglioOrdine.php*', async (route) => {
      await failed;
      await route.abort();
    });
    await page.reload();
    await expect(detail.locator('.row.line')).toHaveCount(2);
    await expect(dateLine(page)).toHaveText(DATE_LINE);
    await detail.getByRole('button', { name: 'Il tuo Ambulò' }).click();
    await closeAlert(page, 'Nessun Ambulò!');
    // The tap waits for the lines request, which ends without an answer.
    fail();
    await closeAlert(page, 'Ci sono stati problemi!');
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page.locator('ion-modal')).toHaveCount(0);
  });
});
