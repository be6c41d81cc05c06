import { expect, Locator, Page, test } from '@playwright/test';
import { openWithStore, screen } from './support/app';

// A notched phone at 390 × 844: the status bar and notch above, the home indicator below.
const INSETS = { top: 47, bottom: 34 };
const HEIGHT = 844;

/** The two ways an inset reaches the page: Ionic's own variables, or the device's env() values. */
const simulations: { name: string; apply: (page: Page) => Promise<void> }[] = [
  {
    name: "Ionic's safe-area variables",
    apply: async (page) => {
      await page.addStyleTag({
        content: `:root { --ion-safe-area-top: ${INSETS.top}px; --ion-safe-area-bottom: ${INSETS.bottom}px; }`,
      });
    },
  },
  {
    name: "the device's env() insets",
    apply: async (page) => {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { ...INSETS, left: 0, right: 0 } });
    },
  },
];

async function box(locator: Locator): Promise<{ top: number; bottom: number; height: number }> {
  const { y, height } = (await locator.boundingBox())!;
  return { top: y, bottom: y + height, height };
}

for (const { name, apply } of simulations) {
  test.describe(`safe areas of a notched phone, through ${name}`, () => {
    test('the tab bar and the floating PRENOTA stay clear of the home indicator', async ({ page }) => {
      await openWithStore(page, '/menu', { Ospite: '0' });
      const menu = screen(page, 'app-menu');
      await menu.getByRole('button', { name: 'Aggiungi Brisella Classica', exact: true }).click();
      const prenota = menu.getByRole('button', { name: 'PRENOTA' });
      await expect(prenota).toBeVisible();
      const tabBar = menu.locator('app-tab-bar nav');
      const unpadded = await box(tabBar.getByRole('button', { name: 'Home' }));
      await apply(page);

      const home = tabBar.getByRole('button', { name: 'Home' });
      // The bar's own colour runs under the home indicator; its buttons keep their full height above it.
      await expect.poll(async () => (await box(home)).bottom).toBe(HEIGHT - INSETS.bottom);
      expect((await box(home)).height).toBe(unpadded.height);
      expect((await box(tabBar)).bottom).toBe(HEIGHT);
      expect((await box(prenota)).bottom).toBeLessThanOrEqual((await box(tabBar)).top);
    });

    test("the route screen's header runs under the status bar and keeps its controls below it", async ({ page }) => {
      await openWithStore(page, '/route-to-ambulo/41.24295/13.92702');
      const route = screen(page, 'app-route-to-ambulo');
      const naviga = route.getByRole('button', { name: 'Naviga' });
      await expect(naviga).toBeVisible();
      const unpadded = await box(route.locator('.title-bar'));
      await apply(page);

      const header = route.locator('.title-bar');
      await expect.poll(async () => (await box(header)).height).toBe(unpadded.height + INSETS.top);
      expect((await box(header)).top).toBe(0);
      expect((await box(route.getByRole('heading', { name: "Raggiungi l'Ambulò" }))).top).toBeGreaterThanOrEqual(INSETS.top);
      expect((await box(naviga)).top).toBeGreaterThanOrEqual(INSETS.top);
    });
  });
}
