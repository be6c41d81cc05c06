import { expect, Page, test } from '@playwright/test';
import { openWithStore, screen, serviceRequests } from './support/app';
import { SIGNED_IN } from './support/suite-setup';

// The build lists each route's code in index.html; the start-up script preloads the list of the
// address opened, so that a screen's code comes with the first files instead of after main.js.

const TABLE = /<script type="application\/json" id="route-preloads">([^<]*)<\/script>/;
const fileOf = (url: string) => new URL(url).pathname.slice(1);
const isEntry = (file: string) => /^main-[\w-]+\.js$/.test(file);

/** The address that opens a listed route's screen. */
const address = (route: string) => (route === 'route-to-ambulo' ? '/route-to-ambulo/41.2385/13.9345' : `/${route}`);

interface Table {
  routes: Record<string, string[]>;
  pictures: Record<string, string[]>;
  first: Record<string, string[]>;
}

/**
 * The build's table in index.html: read from the page's text, since a page that ran would fetch
 * the code of the screens one tap away, some of it perhaps as the next page opens.
 */
async function readWholeTable(page: Page): Promise<Table> {
  const html = await (await page.request.get('/accesso')).text();
  return JSON.parse(html.match(TABLE)![1]!);
}

/** Each route's files, as the build lists them in index.html. */
const readTable = async (page: Page) => (await readWholeTable(page)).routes;

/** The files and pictures the page asks for, as they are asked for. */
function fileRequests(page: Page): string[] {
  const asked: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (!url.pathname.startsWith('/app/')) asked.push(url.pathname.slice(1));
  });
  return asked;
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

test("a deep link asks for the pictures its screen's code names before that code has come, each once", async ({ page }) => {
  const table = await readWholeTable(page);
  const menuCode = table.routes['menu']!;
  const pictures = table.pictures['menu']!;
  expect(pictures).toContain('assets/aggiungi_prodotto.png');
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(
    (url) => menuCode.includes(url.pathname.slice(1)),
    async (request) => {
      await held;
      await request.continue();
    },
  );
  const asked = fileRequests(page);
  const opened = openWithStore(page, '/menu', SIGNED_IN);
  await expect.poll(() => pictures.filter((picture) => !asked.includes(picture))).toEqual([]);
  await expect(screen(page, 'app-menu')).toHaveCount(0);
  release();
  await opened;
  await expect(screen(page, 'app-menu').getByRole('heading', { name: 'Le Briselle' })).toBeVisible();
  await expect
    .poll(() =>
      screen(page, 'app-menu')
        .locator('img[src$="aggiungi_prodotto.png"]')
        .first()
        .evaluate((img: HTMLImageElement) => img.naturalWidth),
    )
    .toBeGreaterThan(0);
  expect(pictures.map((picture) => asked.filter((file) => file === picture).length)).toEqual(pictures.map(() => 1));
});

test('a deep link to the map asks for its markers first of its pictures, at high priority, before its code has come, once each', async ({
  page,
}) => {
  const table = await readWholeTable(page);
  const markers = table.first['mappa']!;
  expect(markers).toEqual(['assets/marker_ambulo.png', 'assets/marker_posizione.png']);
  const mapPictures = new Set([...markers, ...table.pictures['mappa']!]);
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(
    (url) => table.routes['mappa']!.includes(url.pathname.slice(1)),
    async (request) => {
      await held;
      await request.continue();
    },
  );
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const asked: { file: string; priority: string }[] = [];
  cdp.on('Network.requestWillBeSent', ({ request }) => {
    const file = fileOf(request.url);
    if (mapPictures.has(file)) asked.push({ file, priority: request.initialPriority });
  });
  const opened = openWithStore(page, '/mappa', SIGNED_IN);
  await expect.poll(() => asked.length).toBe(mapPictures.size);
  await expect(screen(page, 'app-mappa')).toHaveCount(0);
  expect(asked.slice(0, markers.length)).toEqual(markers.map((file) => ({ file, priority: 'High' })));
  release();
  await opened;
  const kiosk = screen(page, 'app-mappa').locator('img[src$="marker_ambulo.png"]').first();
  await expect.poll(() => kiosk.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  expect(markers.map((marker) => asked.filter(({ file }) => file === marker).length)).toEqual([1, 1]);
});

test.describe('the screens one tap away', () => {
  test("come once the screen's pictures in view have loaded, never while they load", async ({ page }) => {
    const table = await readWholeTable(page);
    // The map's own pictures, which only a fetch ahead of the map asks for on the menu.
    const mapOnly = table.pictures['mappa']!.filter((picture) => !table.pictures['menu']!.includes(picture));
    expect(mapOnly).toContain('assets/marker_ambulo.png');
    let holding = true;
    const held: (() => void)[] = [];
    // The products' own pictures, named by the service's answer.
    await page.route(
      (url) => /^\/assets\/brisella_\w+\.png$/.test(url.pathname),
      async (request) => {
        if (holding) await new Promise<void>((resolve) => held.push(resolve));
        await request.continue();
      },
    );
    const asked = fileRequests(page);
    await openWithStore(page, '/menu', SIGNED_IN);
    const menu = screen(page, 'app-menu');
    await expect(menu.getByRole('heading', { name: 'Le Briselle' })).toBeVisible();
    await expect.poll(() => held.length).toBeGreaterThan(0);
    // Frames and idle moments go by, as they would before a fetch of the next screens.
    await page.evaluate(async () => {
      for (let i = 0; i < 3; i++) {
        await new Promise((resolve) => requestAnimationFrame(resolve));
        await new Promise((resolve) => requestIdleCallback(resolve));
      }
    });
    expect(asked.filter((file) => mapOnly.includes(file))).toEqual([]);
    holding = false;
    for (const release of held.splice(0)) release();
    const next = [...mapOnly, ...table.routes['mappa']!, ...table.routes['carrello']!];
    await expect.poll(() => next.filter((file) => !asked.includes(file))).toEqual([]);
  });

  test('a tap on the tab bar then waits for no file: the map asks only for its kiosks', async ({ page }) => {
    const table = await readWholeTable(page);
    const asked = fileRequests(page);
    await openWithStore(page, '/ordini', SIGNED_IN);
    await expect(screen(page, 'app-ordini').getByRole('heading', { name: 'Ordini' })).toBeVisible();
    const mapFiles = [...table.routes['mappa']!, ...table.pictures['mappa']!];
    await expect.poll(() => mapFiles.filter((file) => !asked.includes(file))).toEqual([]);
    const beforeTap = asked.length;
    const seen = serviceRequests(page);
    await screen(page, 'app-ordini').getByRole('navigation', { name: 'Sezioni' }).getByRole('button', { name: 'Cerca' }).click();
    const mappa = screen(page, 'app-mappa');
    const kioskPicture = mappa.locator('.om-marker[aria-label^="Ambulò"] img').first();
    await expect.poll(() => kioskPicture.evaluate((picture: HTMLImageElement) => picture.naturalWidth)).toBeGreaterThan(0);
    expect(seen.map((request) => request.path)).toContain('ListAmbulo.php');
    expect(asked.slice(beforeTap).filter((file) => mapFiles.includes(file))).toEqual([]);
  });
});
