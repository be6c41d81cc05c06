/*
 * Checks how the app moves between screens: which instances are kept, which end, and what a back
 * or close control does when little or nothing lies beneath it. Tests tag a screen's element and
 * later look for the tag, which tells a kept instance from a newly built one. The number of pages
 * in the router outlet gives the depth of the stack. Two tables drive the repeated cases, and a
 * last test covers the device store across a reload.
 */
import { expect, test } from '@playwright/test';
import { openWithStore, screen, storedKeys, tagInstance } from './support/app';
import { SIGNED_IN } from './support/suite-setup';

/**
 * Counts the screens held by the outlet, covered ones included, so the count is the depth of the
 * stack and not the number of visible screens.
 */
const pages = (page: import('@playwright/test').Page) => page.locator('ion-router-outlet > .ion-page');

test.describe('navigation stack', () => {
  test('Home in the tab bar pops back to the kept landing screen; the screens above it end', async ({ page }) => {
    await openWithStore(page, '/main', SIGNED_IN);
    // The mark sits on this very element, so a screen that is built again comes up without it.
    await tagInstance(page, 'app-main', 'first-landing');
    await screen(page, 'app-main').getByRole('button', { name: /TROVA/ }).click();
    await tagInstance(page, 'app-mappa', 'first-map');
    await screen(page, 'app-mappa').getByRole('button', { name: 'Account' }).click();
    await expect(screen(page, 'app-account')).toBeVisible();
    await screen(page, 'app-account').getByRole('button', { name: 'Home' }).click();

    await expect(screen(page, 'app-main')).toHaveAttribute('data-test-instance', 'first-landing');
    // A count of one shows that the map and the account screen were removed, not just covered.
    await expect(pages(page)).toHaveCount(1);
    await screen(page, 'app-main').getByRole('button', { name: /TROVA/ }).click();
    await expect(screen(page, 'app-mappa')).toBeVisible();
    // The map opened again must be a new instance, so the tag set on the earlier one has to be
    // missing.
    await expect(screen(page, 'app-mappa')).not.toHaveAttribute('data-test-instance', 'first-map');
  });

  test('opening the route on top leaves that screen untouched', async ({ page }) => {
    await openWithStore(page, '/account', SIGNED_IN);
    // Opens the profile to give the screen a state of its own. A rebuilt screen would show it
    // closed, so the button CHIUDI PROFILO at the end proves that nothing was reset.
    await screen(page, 'app-account').getByRole('button', { name: 'VISUALIZZA PROFILO' }).click();
    await tagInstance(page, 'app-account', 'kept');
    await screen(page, 'app-account').getByRole('button', { name: 'Account', exact: true }).click();
    // No change is expected, so there is nothing to wait for; without the pause the checks could
    // pass before an unwanted navigation had begun.
    await page.waitForTimeout(400);
    await expect(pages(page)).toHaveCount(1);
    await expect(screen(page, 'app-account')).toHaveAttribute('data-test-instance', 'kept');
    await expect(screen(page, 'app-account').getByRole('button', { name: 'CHIUDI PROFILO' })).toBeVisible();
  });

  test('back to a route no longer on the stack makes it stand alone', async ({ page }) => {
    await openWithStore(page, '/main', SIGNED_IN);
    await screen(page, 'app-main').getByRole('button', { name: 'Menu' }).click();
    await tagInstance(page, 'app-home', 'menu');
    await screen(page, 'app-home').getByRole('button', { name: 'AZIENDA' }).click();
    await screen(page, 'app-azienda').getByRole('button', { name: 'Menu' }).click();
    // The sections menu lay beneath: its kept instance comes back and the company page ends.
    await expect(screen(page, 'app-home')).toHaveAttribute('data-test-instance', 'menu');
    // The stack went from main, home, azienda back to main, home, hence two.
    await expect(pages(page)).toHaveCount(2);

    await screen(page, 'app-home').getByRole('button', { name: 'Chiudi' }).click();
    await expect(screen(page, 'app-azienda')).toBeVisible();
    // The company page left the stack when the menu came back, so closing the menu can't pop to
    // it. It is opened as the sole screen instead, and main and home end.
    await expect(pages(page)).toHaveCount(1);
  });

  test('pop on a lone screen does nothing', async ({ page }) => {
    await openWithStore(page, '/barcode', SIGNED_IN);
    await screen(page, 'app-barcode').getByRole('button', { name: 'Indietro' }).click();
    await page.waitForTimeout(400);
    await expect(screen(page, 'app-barcode')).toBeVisible();
    // The address is checked too, since a step in the history could change it while the screen
    // stays the same.
    await expect(page).toHaveURL(/\/barcode$/);
  });

  test('the tab bar Home and the burger icon lead to two different screens', async ({ page }) => {
    await openWithStore(page, '/account', SIGNED_IN);
    await screen(page, 'app-account').getByRole('button', { name: 'Home' }).click();
    await expect(screen(page, 'app-main')).toBeVisible();
    await screen(page, 'app-main').getByRole('button', { name: 'Menu' }).click();
    await expect(screen(page, 'app-home')).toBeVisible();
  });
});

test.describe('a back or close control with no screen of the app beneath', () => {
  // Opened by its address after a page that is not the app; each tap names the screen it must show
  // and how many screens then stand on the stack. A tap after a control that does nothing shows
  // that the app is still there.
  const cases: { route: string; taps: [control: string, shows: string, stack: number][] }[] = [
    { route: 'news', taps: [['Chiudi', 'app-home', 1]] },
    {
      route: 'dettaglio-news',
      taps: [
        ['Chiudi', 'app-news', 1],
        ['Chiudi', 'app-home', 1],
      ],
    },
    { route: 'account', taps: [['Esci', 'app-main', 1]] },
    {
      route: 'home',
      taps: [
        ['Chiudi', 'app-home', 1],
        ['NEWS', 'app-news', 2],
      ],
    },
  ];
  for (const { route, taps } of cases) {
    test(`${route} stays in the app: ${taps.map(([control, shows]) => `${control} shows ${shows}`).join(', then ')}`, async ({ page }) => {
      // Puts a page that is not the app into the browser history first. A control that simply went
      // back in the history would leave the app for this picture.
      await page.goto('/media/news-forno.svg');
      await openWithStore(page, `/${route}`, { ...SIGNED_IN, News: { title: 'Ambulò' } });
      let shown = screen(page, `app-${route}`);
      await expect(shown).toBeVisible();
      // Each tap acts on the screen the previous one led to. For dettaglio-news, the first Chiudi
      // shows news and the second, pressed on news, shows home, with one screen on the stack both
      // times.
      for (const [control, shows, stack] of taps) {
        await shown.getByRole('button', { name: control, exact: true }).click();
        shown = screen(page, shows);
        await expect(shown).toBeVisible();
        await expect(pages(page)).toHaveCount(stack);
        // Cutting the four characters of 'app-' turns 'app-news' into news, so the address must
        // end in /news.
        await expect(page).toHaveURL(new RegExp(`/${shows.slice('app-'.length)}$`));
      }
    });
  }

  test('after a reload, back still returns to the screen beneath in the history', async ({ page }) => {
    await openWithStore(page, '/main', SIGNED_IN);
    await screen(page, 'app-main').getByRole('button', { name: 'Menu' }).click();
    await screen(page, 'app-home').getByRole('button', { name: 'Profilo' }).click();
    await expect(screen(page, 'app-account')).toBeVisible();
    // The reload ends the running app and the screens it held, while the browser keeps its
    // history. Going back must therefore work from the history, where /home lies beneath /account.
    await page.reload();
    await screen(page, 'app-account').getByRole('button', { name: 'Esci', exact: true }).click();
    await expect(screen(page, 'app-home')).toBeVisible();
  });
});

test.describe('screen table', () => {
  // Each row holds an address, the element it must show and the bars expected there. The element
  // is given apart because an address can carry values, as route-to-ambulo does with its
  // coordinates.
  const routes: [string, string, { tabBar: boolean; burger: boolean }][] = [
    ['accesso', 'app-accesso', { tabBar: false, burger: false }],
    ['account', 'app-account', { tabBar: true, burger: false }],
    ['azienda', 'app-azienda', { tabBar: true, burger: true }],
    ['barcode', 'app-barcode', { tabBar: false, burger: true }],
    ['carrello', 'app-carrello', { tabBar: true, burger: true }],
    ['crediti', 'app-crediti', { tabBar: false, burger: false }],
    ['delivery', 'app-delivery', { tabBar: true, burger: true }],
    ['dettaglio-news', 'app-dettaglio-news', { tabBar: false, burger: false }],
    ['dettaglio-ordine', 'app-dettaglio-ordine', { tabBar: true, burger: true }],
    ['franchising', 'app-franchising', { tabBar: false, burger: false }],
    ['home', 'app-home', { tabBar: false, burger: false }],
    ['main', 'app-main', { tabBar: false, burger: true }],
    ['mappa', 'app-mappa', { tabBar: true, burger: true }],
    ['menu', 'app-menu', { tabBar: true, burger: true }],
    ['news', 'app-news', { tabBar: false, burger: false }],
    ['ordini', 'app-ordini', { tabBar: true, burger: true }],
    ['registrazione', 'app-registrazione', { tabBar: false, burger: false }],
    ['route-to-ambulo/41.24295/13.92702', 'app-route-to-ambulo', { tabBar: false, burger: false }],
    ['termini-condizioni', 'app-termini-condizioni', { tabBar: true, burger: false }],
  ];
  for (const [route, selector, bars] of routes) {
    test(`${route} shows its screen and its bars`, async ({ page }) => {
      await openWithStore(page, `/${route}`, SIGNED_IN);
      const shown = screen(page, selector);
      await expect(shown).toBeVisible();
      // The Ordini button stands for the tab bar and the Menu button for the burger. Checking for
      // zero as well catches a bar that shows up on a screen that should have none.
      await expect(shown.getByRole('button', { name: 'Ordini', exact: true })).toHaveCount(bars.tabBar ? 1 : 0);
      await expect(shown.getByRole('button', { name: 'Menu', exact: true })).toHaveCount(bars.burger ? 1 : 0);
    });
  }

  test('the root address opens the sign-in screen', async ({ page }) => {
    await openWithStore(page, '/');
    await expect(screen(page, 'app-accesso')).toBeVisible();
  });

  // Each address misses in its own way: an unknown name, an extra segment after a known one, a
  // coordinate too few, and a capital letter.
  for (const path of ['/sconosciuta', '/menu/altro', '/route-to-ambulo/41.24295', '/Carrello']) {
    test(`an address the app does not know, ${path}, opens the sign-in screen`, async ({ page }) => {
      await openWithStore(page, path, SIGNED_IN);
      // Needs exact, because ACCEDI COME OSPITE on the same screen contains ACCEDI too and the
      // locator would match both.
      await expect(screen(page, 'app-accesso').getByRole('button', { name: 'ACCEDI', exact: true })).toBeVisible();
      await expect(page).toHaveURL(/\/accesso$/);
    });
  }
});

test('the device store survives a reload', async ({ page }) => {
  await openWithStore(page, '/accesso');
  await screen(page, 'app-accesso').getByRole('button', { name: 'ACCEDI COME OSPITE' }).click();
  await expect(screen(page, 'app-home').getByRole('button', { name: 'HOME' })).toBeVisible();
  // Whatever was held in memory is gone after this, so the guest mark '1' read below must come
  // from lasting storage.
  await page.reload();
  await expect(screen(page, 'app-home').getByRole('button', { name: 'HOME' })).toBeVisible();
  expect((await storedKeys(page))['Ospite']).toBe('1');
});
