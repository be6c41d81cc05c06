import { expect, Page } from '@playwright/test';
import { openWithStore, screen, serviceRequests, signedIn } from './app';
import { classicaLine } from './fixtures';

// A booking as the suites that break it at one step start it.

export const cart = (page: Page) => screen(page, 'app-carrello');
export const picker = (page: Page) => page.locator('ion-modal app-mappa');

/** One menu line of two pieces (5.00); with one Bibita taken the cart sends 1 + 4 lines, total 6.50. */
export const CART_ITEMS = [classicaLine(2)];
/** The Bibita line of that cart, as sent. */
export const BIBITA_LINE = '**/app/SaveDettaglio.php?*Id_Prodotto=7&*';
export const INCOMPLETE = "Ci sono stati problemi! L'ordine non è completo.";

/** A signed-in customer on a cart of one menu line with one Bibita taken, confirmed. */
export async function confirmCart(page: Page) {
  const customer = await signedIn(page);
  const requests = serviceRequests(page);
  await openWithStore(page, '/carrello', { ...customer.store, items: CART_ITEMS });
  await cart(page).getByRole('button', { name: 'Aggiungi Bibita', exact: true }).click();
  await expect(cart(page).getByText('Totale: €. 6.50')).toBeVisible();
  await cart(page).getByRole('button', { name: 'Conferma Carrello' }).click();
  return { customer, sent: (path: string) => requests.filter((r) => r.path === path) };
}

/** "SELEZIONA" on Ambulò Stazione (id 12) in the open picker. */
export async function chooseStazione(page: Page): Promise<void> {
  await picker(page).getByRole('button', { name: 'Ambulò Stazione', exact: true }).click();
  await picker(page).getByRole('dialog', { name: 'Ambulò Stazione' }).getByRole('button', { name: 'SELEZIONA' }).click();
}
