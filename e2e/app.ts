import { expect, Page } from '@playwright/test';

export const DEMO = { email: 'demo@corvella.it', password: 'Brisella2026!' };

/** The visible screen: the top page of the router outlet. */
export const screen = (page: Page, selector: string) => page.locator(`ion-router-outlet > ${selector}:not(.ion-page-hidden)`);

/** Opens the app on a route with these device-store keys already written (as a previous session would). */
export async function openWithStore(page: Page, route: string, store: Record<string, string> = {}): Promise<void> {
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.clear();
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(`CapacitorStorage.${key}`, value);
  }, store);
  await page.goto(route);
}

/** The open alert box's text; closes it with its button. */
export async function closeAlert(page: Page, text: string): Promise<void> {
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-message')).toHaveText(text);
  await alert.getByRole('button').click();
  await expect(alert).toHaveCount(0);
}

/** The device store as the app persisted it. */
export function storedKeys(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const keys: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      if (key.startsWith('CapacitorStorage.')) keys[key.slice('CapacitorStorage.'.length)] = localStorage.getItem(key)!;
    }
    return keys;
  });
}

/** Tags the DOM element of a screen instance, so that a test can tell a kept instance from a new one. */
export async function tagInstance(page: Page, selector: string, tag: string): Promise<void> {
  await screen(page, selector).evaluate((el, t) => el.setAttribute('data-test-instance', t), tag);
}
