/*
 * Checks that a bar appears while the browser is offline, that the screen makes room for it, and
 * that all returns to its place once online. The layout is measured three times, before, during
 * and after, and the measurements are compared with each other. The same test runs over four
 * screens, with and without a tab bar.
 */
import { expect, Page, test } from '@playwright/test';
import { openWithStore, screen } from './support/app';
import { SIGNED_IN } from './support/suite-setup';

const TEXT = 'Sei offline: i dati non sono aggiornati.';

/** Where the bar, the screen's content and its tab bar (if any) stand, in CSS px from the top. */
function layout(page: Page, selector: string) {
  // Runs in the browser. The bar is looked up in the whole document because it lives outside the
  // screen's element. On a screen without a tab bar, tabBarTop is undefined.
  return screen(page, selector).evaluate((view) => {
    const box = (el: Element | null) => (el ? el.getBoundingClientRect() : undefined);
    const bar = box(document.querySelector('app-offline-bar [role="status"]'))!;
    return {
      bar: { top: bar.top, bottom: bar.bottom, height: bar.height },
      contentBottom: box(view.querySelector('ion-content'))!.bottom,
      tabBarTop: box(view.querySelector('app-tab-bar'))?.top,
      screenBottom: innerHeight,
    };
  });
}

/**
 * The ready selector names something to wait for, so that the first measurement is not taken of a
 * half-drawn screen.
 */
const SCREENS = [
  { kind: 'data', route: '/ordini', selector: 'app-ordini', ready: 'section', tabBar: true },
  { kind: 'data', route: '/news', selector: 'app-news', ready: 'app-news-card', tabBar: false },
  { kind: 'content', route: '/main', selector: 'app-main', ready: 'button', tabBar: false },
  { kind: 'content', route: '/azienda', selector: 'app-azienda', ready: 'ion-content', tabBar: true },
];

test.describe('the offline bar', () => {
  for (const { kind, route, selector, ready, tabBar } of SCREENS) {
    test(`${kind} screen ${route}: shown while offline ${tabBar ? 'on the tab bar' : 'on the bottom edge'}, with room made for it, gone once online`, async ({
      page,
      context,
    }) => {
      await openWithStore(page, route, SIGNED_IN);
      await expect(screen(page, selector).locator(ready).first()).toBeVisible();
      const status = page.getByRole('status').filter({ hasText: TEXT });
      const online = await layout(page, selector);
      // The status element exists while online too, but takes up no height.
      expect(online.bar.height).toBe(0);

      await context.setOffline(true);
      await expect(status).toBeVisible();
      await expect(status).toHaveAttribute('role', 'status');
      const offline = await layout(page, selector);
      expect(offline.bar.height).toBeGreaterThanOrEqual(24);
      if (tabBar) {
        // A few pixels apart, where the tab bar's focus ring shows.
        expect(offline.tabBarTop! - offline.bar.bottom).toBeGreaterThanOrEqual(5);
        expect(offline.tabBarTop! - offline.bar.bottom).toBeLessThanOrEqual(8);
      } else expect(offline.bar.bottom).toBeCloseTo(offline.screenBottom, 0);
      // The content must end where the bar begins, or its last lines would be covered; half a
      // pixel is left for rounding.
      expect(offline.contentBottom).toBeLessThanOrEqual(offline.bar.top + 0.5);
      // The bar takes its room from the content, not from the tab bar, which stays where it was.
      if (tabBar) expect(offline.tabBarTop).toBeCloseTo(online.tabBarTop!, 0);
      await expect(page.locator('ion-alert')).toHaveCount(0);

      await context.setOffline(false);
      await expect(status).toHaveCount(0);
      // Waiting for the status text to go comes first, as the layout is read once and must equal
      // the first measurement exactly.
      expect(await layout(page, selector)).toEqual(online);
    });
  }
});
