import { expect, Page, test } from '@playwright/test';
import { holdAnswer, openWithStore, pullToRefresh, screen, serviceRequests, signedIn } from './support/app';
import { overflowing } from './reliability/overflow';
import { enterState, STATES } from './reliability/screen-states';

// The iPhone's look: Ionic's own address parameter sets the mode that the iOS app takes from its platform.
const IOS = '?ionic:mode=ios';

test.describe('in the iPhone look', () => {
  for (const state of STATES) {
    test(`${state.name}: laid out within the screen, in the iPhone's controls`, async ({ page }, testInfo) => {
      await enterState(page, { ...state, route: state.route + IOS });
      expect(await page.locator('html').getAttribute('class')).toMatch(/\bios\b/);
      await testInfo.attach(state.name, { body: await page.screenshot(), contentType: 'image/png' });
      if (!state.open) expect(await overflowing(page, state.selector)).toEqual([]);
      // Alert boxes and the picker's modal take the iPhone's look too.
      for (const overlay of await page.locator('ion-alert:not(.overlay-hidden), ion-modal:not(.overlay-hidden)').all())
        await expect(overlay).toHaveClass(/\bios\b/);
    });
  }

  test("the orders list's refresher asks again", async ({ page }) => {
    const customer = await signedIn(page);
    const requests = serviceRequests(page);
    await openWithStore(page, `/ordini${IOS}`, customer.store);
    const refresher = screen(page, 'app-ordini').locator('ion-refresher');
    await expect(refresher).toHaveClass(/\bios\b/);
    await expect.poll(() => requests.filter((r) => r.path === 'ListOrdini.php').length).toBe(1);
    await pullToRefresh(page, refresher);
    // On a busy machine the round may end while the pointer still pulls, and the pull starts another.
    await expect.poll(() => requests.filter((r) => r.path === 'ListOrdini.php').length).toBeGreaterThan(1);
  });
});

const menu = (page: Page) => screen(page, 'app-menu');
const cart = (page: Page) => screen(page, 'app-carrello');
const tap = (scope: ReturnType<typeof screen>, name: string) => scope.getByRole('button', { name, exact: true }).click();

/** The menu, then the cart above it with a Brisella Classica priced. */
async function cartAboveMenu(page: Page): Promise<void> {
  const customer = await signedIn(page);
  await openWithStore(page, `/menu${IOS}`, customer.store);
  await tap(menu(page), 'Aggiungi Brisella Classica');
  await tap(menu(page), 'PRENOTA');
  await expect(cart(page).getByText('Totale: €. 2.50')).toBeVisible();
}

/** A back swipe from the screen's left edge: released past halfway it completes; brought back to the edge it is cancelled. */
async function swipeBack(page: Page, complete: boolean): Promise<void> {
  const y = 420;
  await page.mouse.move(4, y);
  await page.mouse.down();
  for (let x = 20; x <= 300; x += 20) await page.mouse.move(x, y);
  // Halfway the screen beneath shows beside the one that leaves.
  await expect(menu(page)).toBeVisible();
  if (!complete) for (let x = 280; x >= 4; x -= 20) await page.mouse.move(x, y);
  await page.mouse.up();
}

test.describe('the back swipe of the iPhone look', () => {
  for (const complete of [true, false]) {
    test(`${complete ? 'completed, it drops' : 'cancelled halfway, it keeps'} a "Conferma Carrello" waiting for a price`, async ({
      page,
    }) => {
      await cartAboveMenu(page);
      const requests = serviceRequests(page);
      const price = await holdAnswer(page, '**/app/GetPrezzo.php*');
      await tap(cart(page), 'Aggiungi Brisella Classica');
      const conferma = cart(page).getByRole('button', { name: 'Conferma Carrello' });
      await conferma.click();
      await expect(conferma).toHaveAttribute('aria-busy', 'true');

      await swipeBack(page, complete);
      // The price comes once the swipe's navigation has begun (completed) or the cart is back in place.
      if (complete) await expect(page).toHaveURL(/\/menu/);
      await expect(complete ? menu(page) : cart(page)).toBeVisible();
      await expect(complete ? cart(page) : menu(page)).toHaveCount(0);
      const answered = page.waitForResponse('**/app/GetPrezzo.php*');
      price();
      await answered;
      if (complete) {
        await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
        expect(requests.filter((r) => r.path === 'SaveOrdine.php')).toEqual([]);
      } else await expect.poll(() => requests.filter((r) => r.path === 'SaveOrdine.php').length).toBe(1);
    });
  }

  test('released past halfway, the swipe drops a waiting "Conferma Carrello" at once, not once its transition has ended', async ({
    page,
  }) => {
    // Ionic tells the outlet that a swipe completed only when its closing animation has run: a
    // price that comes in between must not carry out the tap.
    await cartAboveMenu(page);
    const requests = serviceRequests(page);
    const price = await holdAnswer(page, '**/app/GetPrezzo.php*');
    await tap(cart(page), 'Aggiungi Brisella Classica');
    await cart(page).getByRole('button', { name: 'Conferma Carrello' }).click();
    await swipeBack(page, true);
    const answered = page.waitForResponse('**/app/GetPrezzo.php*');
    price();
    await answered;
    await expect(page).toHaveURL(/\/menu/);
    expect(requests.filter((r) => r.path === 'SaveOrdine.php')).toEqual([]);
  });

  test('a booking on its way goes on when the customer swipes back from the cart', async ({ page }) => {
    await cartAboveMenu(page);
    const save = await holdAnswer(page, '**/app/SaveOrdine.php*');
    await tap(cart(page), 'Conferma Carrello');
    await swipeBack(page, true);
    await expect(menu(page)).toBeVisible();
    save();
    // The order goes on: its line is stored and the picker opens for its kiosk.
    await expect(page.locator('ion-alert.app-message .alert-message')).toHaveText('Prodotto Brisella Classica inserito!');
  });
});

/** The contrast ratio of two CSS colours, `rgb(…)` as computed, by the relative luminance of each. */
function contrast(a: string, b: string): number {
  const luminance = (color: string) => {
    const [r, g, bl] = color
      .match(/[\d.]+/g)!
      .slice(0, 3)
      .map((c) => {
        const s = Number(c) / 255;
        return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * bl!;
  };
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
}

for (const colorScheme of ['light', 'dark'] as const) {
  test(`the map's view switch in the iPhone look (${colorScheme}): the chosen view's name reads on its sliding pill`, async ({ page }) => {
    await page.emulateMedia({ colorScheme });
    await openWithStore(page, `/mappa${IOS}`);
    const chosen = screen(page, 'app-mappa').locator('ion-segment-button').filter({ hasText: 'Elenco' });
    await chosen.click();
    await expect(chosen).toHaveClass(/segment-button-checked/);
    const pill = chosen.locator('.segment-button-indicator-background');
    const [text, background] = [
      await chosen.evaluate((button) => getComputedStyle(button).color),
      await pill.evaluate((element) => getComputedStyle(element).backgroundColor),
    ];
    expect(contrast(text, background), `${text} on ${background}`).toBeGreaterThanOrEqual(4.5);
  });
}
