import { expect, Page, test } from '@playwright/test';
import { openWithStore, screen } from './support/app';
import { SIGNED_IN } from './support/suite-setup';

// The build lists each route's code in index.html; the start-up script preloads the list of the
// address opened, so that a screen's code comes with the first files instead of after main.js.

const TABLE = /<script type="application\/json" id="route-preloads">([^<]*)<\/script>/;
const fileOf = (url: string) => new URL(url).pathname.slice(1);
const isEntry = (file: string) => /^main-[\w-]+\.js$/.test(file);

/** The address that opens a listed route's screen. */
const address = (route: string) => (route === 'route-to-ambulo' ? '/route-to-ambulo/41.2385/13.9345' : `/${route}`);

/**
 * Each route's files, as the build lists them in index.html: read from the page's text, since a
 * page that ran would fetch the code of the screens one tap away, some of it perhaps as the next
 * page opens.
 */
async function readTable(page: Page): Promise<Record<string, string[]>> {
  const html = await (await page.request.get('/accesso')).text();
  return JSON.parse(html.match(TABLE)![1]!).routes;
}

/** The code files the page asks for, entry aside, as they are asked for. */
function codeRequests(page: Page): string[] {
  const asked: string[] = [];
  page.on('request', (request) => {
    const file = fileOf(request.url());
    if (file.endsWith('.js') && !isEntry(file)) asked.push(file);
  });
  return asked;
}

test.describe('route preloads', () => {
  test("every route's files are code of the build that its screen asks for, from the router's chunk on", async ({ page }) => {
    test.slow();
    const table = await readTable(page);
    const routes = Object.keys(table);
    expect(routes).toEqual(expect.arrayContaining(['main', 'menu', 'ordini', 'mappa', 'news', 'route-to-ambulo']));
    for (const file of new Set(Object.values(table).flat())) {
      const answer = await page.request.get(`/${file}`);
      expect(answer.ok(), file).toBe(true);
      expect(answer.headers()['content-type'], file).toContain('text/javascript');
    }

    // Each screen opened as a build without the table opens it: its code comes only as the router asks.
    await page.route('**/*', async (request) => {
      if (request.request().resourceType() !== 'document') return request.fallback();
      const answer = await request.fetch();
      await request.fulfill({ response: answer, body: (await answer.text()).replace(TABLE, '') });
    });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    const asked = codeRequests(page);
    // What the app shell loads lazily on any screen, seen on the start screen, which has no chunk.
    await openWithStore(page, '/accesso');
    await expect(screen(page, 'app-accesso')).toBeVisible();
    await page.waitForLoadState('networkidle');
    const shellCode = asked.splice(0);
    await page.evaluate((store) => {
      for (const [key, value] of Object.entries(store)) localStorage.setItem(`CapacitorStorage.${key}`, value);
    }, SIGNED_IN);
    for (const route of routes) {
      await page.goto(address(route));
      await expect(page.locator(`ion-router-outlet > app-${route}`), route).toBeAttached();
      await page.waitForLoadState('networkidle');
      const screenCode = asked.splice(0).filter((file) => !shellCode.includes(file));
      // The first is the chunk the router loads; the table lists nothing that neither the screen
      // nor the shell around it asks for (the shell fetches the alert code on every screen).
      expect(table[route], route).toContain(screenCode[0]);
      expect([...screenCode, ...shellCode], route).toEqual(expect.arrayContaining(table[route]!));
    }
  });

  test('a deep link to a lazy screen asks for its code before main.js has arrived, and once', async ({ page }) => {
    const menuCode = (await readTable(page))['menu']!;
    const asked = codeRequests(page);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(
      (url) => isEntry(fileOf(url.href)),
      async (request) => {
        await held;
        await request.continue();
      },
    );
    const opened = openWithStore(page, '/menu', SIGNED_IN);
    await expect.poll(() => menuCode.filter((file) => !asked.includes(file))).toEqual([]);
    release();
    await opened;
    await expect(screen(page, 'app-menu').getByRole('heading', { name: 'Le Briselle' })).toBeVisible();
    expect(asked.filter((file) => menuCode.includes(file)).sort()).toEqual([...menuCode].sort());
  });
});
