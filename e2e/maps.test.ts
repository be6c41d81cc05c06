/*
 * Drives the kiosk map and the route-to-kiosk screen in a browser and checks what they show, store
 * and log. Tests seed the device store and open an address through openWithStore, then read the
 * map's state from its data-center and data-zoom attributes instead of from pixels. Markers and
 * popups are found by role and accessible name inside the screen's element. Network stubs, console
 * listeners, permissions and window replacements are set before the address is opened, because the
 * app asks for its data and position while it starts.
 */
import { expect, Page, test } from '@playwright/test';
import { closeAlert, openWithStore, screen, storedKeys } from './support/app';

/**
 * Searches the whole page, not one screen; first() keeps Playwright's strict mode from failing
 * should several elements match.
 */
const mapView = (page: Page) => page.locator('[data-map-view]').first();

/** A kiosk marker: a control named after its kiosk. */
function kioskMarker(page: Page, name: string) {
  // Without exact, the name would match as a case-insensitive substring, so one kiosk whose name
  // is part of another's would give two buttons and the click would fail.
  return screen(page, 'app-mappa').getByRole('button', { name, exact: true });
}

test.describe('kiosk map as a screen', () => {
  test('shows the kiosks and the position; choosing a kiosk stores it and keeps the screen', async ({ page }) => {
    const logged: string[] = [];
    // Listening starts before the app loads, so that the startup message looked for at the end of
    // the test is not missed.
    page.on('console', (message) => logged.push(message.text()));
    // The stored kiosk starts as '0', so finding '12' later proves that the choice was written.
    await openWithStore(page, '/mappa', { Ospite: '0', Id_Ambulo: '0' });
    const mappa = screen(page, 'app-mappa');
    await expect(mappa.getByText('SELEZIONA', { exact: true })).toBeVisible();
    await expect(mappa.getByText('nelle vicinanze')).toBeVisible();
    await expect(mappa.getByRole('button', { name: 'La tua posizione' })).toBeVisible();
    // This is the device position, the same pair the route test finds as its origin. Without
    // permission the centre stays at 41.239310,13.932455, so the value shows that the map moved to
    // the user.
    await expect(mapView(page)).toHaveAttribute('data-center', '41.238500,13.934500');
    await expect(mappa.getByRole('button', { name: /^Ambulò / })).toHaveCount(5);

    // Each of the two taps opens a popup of its own: the second neither closes nor reuses the
    // first, hence two dialogs with the same name.
    await kioskMarker(page, 'Ambulò Stazione').click();
    await kioskMarker(page, 'Ambulò Stazione').click();
    await expect(mappa.getByRole('dialog', { name: 'Ambulò Stazione' })).toHaveCount(2);
    // With two dialogs of one name, a locator has to pick one before it can click; last() takes
    // the later one in document order.
    await mappa.getByRole('dialog', { name: 'Ambulò Stazione' }).last().getByRole('button', { name: 'SELEZIONA' }).click();
    await closeAlert(page, 'Ambulo Selezionato!');
    expect((await storedKeys(page))['Id_Ambulo']).toBe('12');
    // Choosing a kiosk must not navigate. The map keeps its burger button and gains no close
    // button.
    await expect(mappa).toBeVisible();
    await expect(mappa.getByRole('button', { name: 'Menu' })).toBeVisible();
    await expect(mappa.getByRole('button', { name: 'Chiudi', exact: true })).toHaveCount(0);
    expect(logged).toContain('Platform ready from dom');
  });

  test('a drag pans the map: markers and popups follow the pointer, and no marker is restyled', async ({ page }) => {
    await openWithStore(page, '/mappa', { Id_Ambulo: '0' });
    const mappa = screen(page, 'app-mappa');
    // Waiting for the full set of markers matters here, because their styles are read once below
    // and a marker added later would change the list.
    await expect(mappa.getByRole('button', { name: /^Ambulò / })).toHaveCount(5);
    await kioskMarker(page, 'Ambulò Stazione').click();
    const popup = mappa.getByRole('dialog', { name: 'Ambulò Stazione' });
    const moved = [kioskMarker(page, 'Ambulò Stazione'), mappa.getByRole('button', { name: 'La tua posizione' }), popup];
    // The boxes are kept in the order of the moved list, as the loop after the drag pairs before
    // and after by index.
    const before = await Promise.all(moved.map(async (item) => (await item.boundingBox())!));
    // Reads the inline style of each marker. If these stay equal while the boxes on screen shift,
    // the movement does not come from rewriting the markers one by one.
    const styles = () => mappa.locator('.om-marker').evaluateAll((markers) => markers.map((marker) => marker.getAttribute('style')));
    const stylesBefore = await styles();
    const centre = await mapView(page).getAttribute('data-center');

    // Looks for a point where the map surface itself is the topmost element, on a 7 px grid
    // starting 10 px inside its edges. A press on a marker, a popup or a control would land on
    // that element instead of the bare map. The function runs in the browser, so it can't use
    // variables of the test.
    const start = await mapView(page).evaluate((surface) => {
      const box = surface.getBoundingClientRect();
      for (let y = box.top + 10; y < box.bottom; y += 7)
        for (let x = box.left + 10; x < box.right; x += 7) if (document.elementFromPoint(x, y) === surface) return { x, y };
      throw new Error('no bare point on the map');
    });
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    // Four moves of 15 px left and 10 px down end at 4 × 15 = 60 px left and 4 × 10 = 40 px down,
    // the shifts expected below. The moves in between make it a drag, not a single jump.
    for (let step = 1; step <= 4; step++) await page.mouse.move(start.x - 15 * step, start.y + 10 * step);
    await page.mouse.up();

    // This check retries until the centre has changed, so it has to come before the boxes, which
    // are measured just once.
    await expect(mapView(page)).not.toHaveAttribute('data-center', centre!);
    const after = await Promise.all(moved.map(async (item) => (await item.boundingBox())!));
    for (const [i, box] of after.entries()) {
      // With 0 digits toBeCloseTo allows a difference below 0.5 px, so -60.3 passes and -60.6 does
      // not.
      expect(box.x - before[i].x).toBeCloseTo(-60, 0);
      expect(box.y - before[i].y).toBeCloseTo(40, 0);
    }
    expect(await styles()).toEqual(stylesBefore);
  });

  test('popup controls are touch-sized, and a second popup leaves the first one usable', async ({ page }) => {
    await openWithStore(page, '/mappa', { Id_Ambulo: '0' });
    const mappa = screen(page, 'app-mappa');
    await kioskMarker(page, 'Ambulò Stazione').click();
    await kioskMarker(page, 'Ambulò Stazione').click();
    const popups = mappa.getByRole('dialog', { name: 'Ambulò Stazione' });
    // The wait is needed because all() below does not wait: taken too early, it could return an
    // empty list and the size loop would check nothing.
    await expect(popups).toHaveCount(2);
    for (const control of await mappa.locator('[role="dialog"] button').all()) {
      const box = (await control.boundingBox())!;
      // The shorter side counts: a button of 120 by 40 px gives 40 and fails, one of 44 by 44
      // passes.
      expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
    }
    const [first, second] = [(await popups.first().boundingBox())!, (await popups.last().boundingBox())!];
    // One popup must stand wholly above the other, in either order; touching edges are allowed. A
    // box from 100 to 180 and one from 180 to 260 pass, while 100 to 180 and 170 to 250 overlap
    // and fail.
    expect(second.y + second.height <= first.y || first.y + first.height <= second.y).toBe(true);
    await popups.first().getByRole('button', { name: 'Chiudi finestra' }).click();
    await expect(popups).toHaveCount(1);
    // Locators are resolved anew at each use, so after the first popup is closed first() means the
    // one that is left.
    await popups.first().getByRole('button', { name: 'SELEZIONA' }).click();
    await closeAlert(page, 'Ambulo Selezionato!');
    expect((await storedKeys(page))['Id_Ambulo']).toBe('12');
  });

  test('rows that are not kiosks, or have no readable place, hide none of the others', async ({ page }) => {
    // The answer mixes a null, a bare string and a kiosk without a place between two good rows,
    // one with numeric and one with string coordinates. Both forms must end up on the map.
    await page.route('**/app/ListAmbulo.php', (route) =>
      route.fulfill({
        json: {
          Success: true,
          Ambulo: [
            null,
            { Id_Ambulo: 12, Nome: 'Ambulò Stazione', Latitudine: 41.24295, Longitudine: 13.92702 },
            { Id_Ambulo: 15, Nome: 'Ambulò Senza Luogo', Latitudine: '', Longitudine: null },
            'Ambulò',
            { Id_Ambulo: 13, Nome: 'Ambulò Parco Comunale', Latitudine: '41.23318', Longitudine: '13.93961' },
          ],
        },
      }),
    );
    await openWithStore(page, '/mappa');
    // The array also fixes the number of matches at two. Kiosk 15 would match the pattern as well,
    // so a marker for it would make three.
    await expect(screen(page, 'app-mappa').getByRole('button', { name: /^Ambulò / })).toHaveText(['', '']);
    await expect(kioskMarker(page, 'Ambulò Stazione')).toBeVisible();
    await expect(kioskMarker(page, 'Ambulò Parco Comunale')).toBeVisible();
    // Checked last, since a count of zero passes at once and would prove nothing before the list
    // has been handled.
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('looks up from the third character on, keeping one search marker', async ({ page }) => {
    await openWithStore(page, '/mappa');
    const mappa = screen(page, 'app-mappa');
    // Lets the position arrive first; otherwise its recentring could come after a search and
    // change the centre checked below.
    await expect(mappa.getByRole('button', { name: 'La tua posizione' })).toBeVisible();
    const search = mappa.getByPlaceholder('Inserisci indirizzo o CAP');
    const searched = mappa.getByRole('button', { name: 'Indirizzo cercato' });

    await search.pressSequentially('Ce');
    // Nothing should happen after two characters, so there is no event to wait for; the pause
    // gives an unwanted lookup time to show.
    await page.waitForTimeout(300);
    await expect(searched).toHaveCount(0);
    // Adds to the text already there, making 'Cel', the third character.
    await search.pressSequentially('l');
    await expect(searched).toHaveCount(1);
    await expect(mapView(page)).toHaveAttribute('data-center', '41.200000,13.851000');

    await search.fill('81037');
    await expect(mapView(page)).toHaveAttribute('data-center', '41.236900,13.933300');
    // The second lookup moves the map but the count stays at one, so the earlier search marker
    // does not remain beside a new one.
    await expect(searched).toHaveCount(1);

    await search.fill('Milano');
    // Clearing the field right after 'Milano' must leave the last result alone: after the pause
    // the centre is still the one found for 81037, and so is the single marker.
    await search.fill('');
    await page.waitForTimeout(300);
    await expect(searched).toHaveCount(1);
    await expect(mapView(page)).toHaveAttribute('data-center', '41.236900,13.933300');
    await expect(mapView(page)).toHaveAttribute('data-zoom', '15');
  });
});

test.describe('kiosk map without the position', () => {
  // No permission is granted in this group, so the browser refuses the position request.
  test.use({ permissions: [] });

  test('a refused position shows the alert and keeps the start centre at zoom 15', async ({ page }) => {
    await openWithStore(page, '/mappa');
    // Just the prefix is fixed, because the text after it is the reason reported with the refusal.
    await expect(page.locator('ion-alert.app-message .alert-message')).toHaveText(/^Error getting location: .+/);
    await page.locator('ion-alert.app-message').getByRole('button', { name: 'OK' }).click();
    await expect(mapView(page)).toHaveAttribute('data-center', '41.239310,13.932455');
    await expect(mapView(page)).toHaveAttribute('data-zoom', '15');
    await expect(screen(page, 'app-mappa').getByRole('button', { name: 'La tua posizione' })).toHaveCount(0);
    // The kiosks do not depend on the position: they are drawn although the user's marker is
    // absent.
    await expect(kioskMarker(page, 'Ambulò Stazione')).toBeVisible();
  });

  test('a kiosk list refused by the service shows the generic message', async ({ page }) => {
    await page.route('**/app/ListAmbulo.php', (route) => route.fulfill({ json: { Success: false } }));
    // Undoes the group's refusal for this test, so that the alert found is the one about the list
    // and not the one about the position.
    await page.context().grantPermissions(['geolocation']);
    await openWithStore(page, '/mappa');
    await closeAlert(page, 'Ci sono stati problemi!');
    await expect(screen(page, 'app-mappa').getByRole('button', { name: /^Ambulò / })).toHaveCount(0);
  });
});

test.describe('route to the kiosk', () => {
  const route = (page: Page) => screen(page, 'app-route-to-ambulo');

  test('draws the drive, lists its steps and hands the trip to the navigation app', async ({ page }) => {
    // Runs before the page's own scripts and replaces window.open with a recorder, so no tab opens
    // and the address can be read back. It returns an object, so a caller that tests the result
    // sees a window and not a blocked popup.
    await page.addInitScript(() => {
      const opened: string[] = [];
      (window as unknown as { opened: string[] }).opened = opened;
      window.open = (url?: string | URL) => (opened.push(String(url)), {} as Window);
    });
    const logged: string[] = [];
    page.on('console', (message) => logged.push(message.text()));
    await openWithStore(page, '/route-to-ambulo/41.24295/13.92702');
    await expect(route(page).getByRole('heading', { name: "Raggiungi l'Ambulò" })).toBeVisible();
    // The centre is the kiosk from the address, written with six decimals: 41.24295 becomes
    // 41.242950.
    await expect(mapView(page)).toHaveAttribute('data-center', '41.242950,13.927020');
    await expect(mapView(page)).toHaveAttribute('data-zoom', '15');
    const steps = route(page).getByRole('listitem');
    // Fixes the number and order of the steps but leaves the metres open. The directions fit the
    // points: from 13.9345 to 13.92702 is west, from 41.2385 to 41.24295 is north.
    await expect(steps).toHaveText([
      /^Procedi verso ovest per \d+ m$/,
      /^Svolta a destra e prosegui verso nord per \d+ m$/,
      "Sei arrivato all'Ambulò",
    ]);
    const panel = route(page).locator('.directions-panel');
    expect((await panel.boundingBox())!.height).toBeLessThanOrEqual(200);

    await route(page).getByRole('button', { name: 'Naviga' }).click();
    // One opening is expected, from the device position to the kiosk in the address; %2C is the
    // encoded comma between latitude and longitude.
    expect(await page.evaluate(() => (window as unknown as { opened: string[] }).opened)).toEqual([
      'https://www.google.com/maps/dir/?api=1&origin=41.2385%2C13.9345&destination=41.24295%2C13.92702&travelmode=driving',
    ]);
    expect(logged).toContain('Launched navigator');
    // Alone on the stack: no back button. The drawn route brings its own markers instead of the kiosk's.
    await expect(route(page).getByRole('button', { name: 'Indietro' })).toHaveCount(0);
    await expect(route(page).getByRole('button', { name: 'Arrivo' })).toBeVisible();
    await expect(route(page).getByRole('button', { name: 'Ambulò', exact: true })).toHaveCount(0);
  });

  test('a kiosk out of driving reach only warns in the debug log', async ({ page }) => {
    const warnings: string[] = [];
    page.on('console', (message) => message.type() === 'warning' && warnings.push(message.text()));
    await openWithStore(page, '/route-to-ambulo/0/0');
    // Polls until the warning arrives, since the checks for no steps and no alert mean something
    // only after the route request has failed.
    await expect.poll(() => warnings).toContain('NOT_FOUND');
    await expect(route(page).getByRole('listitem')).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('a refused position shows the alert, the map on the kiosk and no steps', async ({ page, context }) => {
    // Must come before the app opens, as the position is asked for during the start.
    await context.clearPermissions();
    await openWithStore(page, '/route-to-ambulo/41.24295/13.92702');
    await expect(page.locator('ion-alert.app-message .alert-message')).toHaveText(/^Error getting location: .+/);
    await page.locator('ion-alert.app-message').getByRole('button', { name: 'OK' }).click();
    await expect(mapView(page)).toHaveAttribute('data-center', '41.242950,13.927020');
    await expect(route(page).getByRole('listitem')).toHaveCount(0);
    const kiosk = route(page).getByRole('button', { name: 'Ambulò', exact: true });
    await expect(kiosk).toBeVisible();
    const [marker, map] = [(await kiosk.boundingBox())!, (await mapView(page).boundingBox())!];
    // The marker's tip stands at the centre of the map, where the kiosk is.
    expect(Math.abs(marker.x + marker.width / 2 - (map.x + map.width / 2))).toBeLessThanOrEqual(2);
    expect(Math.abs(marker.y + marker.height - (map.y + map.height / 2))).toBeLessThanOrEqual(2);
  });
});
