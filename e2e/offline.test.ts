/*
 * Runs the built app against a real service on a free local port and checks what the service
 * worker can show without it or fetch from it. Each test starts a service, makes a first visit
 * that waits until the prefetched files are cached, and then changes one thing: the service is
 * stopped, its files are replaced, or a screen with lazily cached pictures is opened. The files
 * map is shared by the running server and the test, which is how a new build gets served without a
 * restart.
 */
import { expect, Page, test } from '@playwright/test';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase } from '../server/src/database';
import { createServiceServer } from '../server/src/http-server';
import { loadStaticFiles, StaticFile } from '../server/src/static-files';
import { screen } from './app';
import { DEMO, SIGNED_IN } from './suite-setup';

// The one suite that lets the service worker run. Each test has a service of its own, on its own
// origin (so its own worker), that the test can switch off or give a new build.
test.use({ serviceWorkers: 'allow' });

/**
 * Each name serves as the route and, after "app-", as the screen's selector, so the two must stay
 * equal.
 */
const CONTENT_ONLY = ['main', 'home', 'azienda', 'delivery', 'franchising', 'crediti'];
const NEEDS_THE_SERVICE = [
  'accesso',
  'account',
  'barcode',
  'carrello',
  'dettaglio-news',
  'dettaglio-ordine',
  'mappa',
  'menu',
  'news',
  'ordini',
  'registrazione',
  'route-to-ambulo/41.24295/13.92702',
  'termini-condizioni',
];

async function startService() {
  const db = await openDatabase(mkdtempSync(join(tmpdir(), 'corvella-offline-')), DEMO);
  const files = loadStaticFiles('www');
  const server = createServiceServer({ context: { db, mediaOrigin: 'http://127.0.0.1', now: () => new Date() }, files, log: () => {} });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // Open connections are cut first, because close() calls back only when none is left; the
  // database is closed in that callback.
  const stop = () => new Promise<void>((resolve) => (server.closeAllConnections(), server.close(() => (db.close(), resolve()))));
  return { origin, files, stop };
}

interface WorkerManifest {
  assetGroups: { name: string; installMode: 'prefetch' | 'lazy'; urls: string[] }[];
}

/** Files the worker has cached in the given asset groups, all versions together. */
function cachedByWorker(page: Page, groups: string[]): Promise<number> {
  return page.evaluate(async (names) => {
    let count = 0;
    for (const cache of await caches.keys()) {
      // Matching only the end of the name leaves the part before it, which differs between
      // versions, out of the comparison.
      if (names.some((name) => cache.endsWith(`:assets:${name}:cache`))) count += (await (await caches.open(cache)).keys()).length;
    }
    return count;
  }, groups);
}

/** A first visit: the worker installs and fetches the app shell, every screen's code and the pictures of the screens without service. */
async function firstVisit(page: Page, origin: string, files: Map<string, StaticFile>): Promise<void> {
  const manifest = JSON.parse(files.get('/ngsw.json')!.raw.toString('utf8')) as WorkerManifest;
  const prefetched = manifest.assetGroups.filter((group) => group.installMode === 'prefetch');
  const listed = prefetched.reduce((sum, group) => sum + group.urls.length, 0);
  await page.goto(`${origin}/accesso`);
  await expect(screen(page, 'app-accesso')).toBeVisible();
  // localStorage belongs to an origin, and each service has its own port, so the keys can only be
  // written once a page of this service is open.
  await page.evaluate((keys) => {
    for (const [key, value] of Object.entries(keys)) localStorage.setItem(`CapacitorStorage.${key}`, value);
  }, SIGNED_IN);
  const groups = prefetched.map((group) => group.name);
  // Going on before the count is reached could cut the install short when the service stops. With
  // two prefetch groups of 20 and 5 files, for example, the poll ends at 25.
  await expect.poll(() => cachedByWorker(page, groups), { timeout: 30_000 }).toBe(listed);
}

/**
 * A broken image also counts as complete, so a width above zero is needed too; a screen without
 * images passes.
 */
const allPicturesShown = (page: Page, selector: string) =>
  screen(page, selector).evaluate((el) => [...el.querySelectorAll('img')].every((img) => img.complete && img.naturalWidth > 0));

test('with the network off after a first visit the app opens and every screen loads its code', async ({ page }) => {
  test.slow();
  const service = await startService();
  await firstVisit(page, service.origin, service.files);
  await service.stop();

  for (const route of CONTENT_ONLY) {
    await page.goto(`${service.origin}/${route}`);
    await expect(screen(page, `app-${route}`)).toBeVisible();
    await expect.poll(() => allPicturesShown(page, `app-${route}`), { message: `pictures of ${route}` }).toBe(true);
  }
  // The screens that wait for the service show as when no answer comes: no content, no alert.
  for (const route of NEEDS_THE_SERVICE) {
    await page.goto(`${service.origin}/${route}`);
    // A route with parameters keeps only its first segment: 'route-to-ambulo/41.24295/13.92702'
    // gives app-route-to-ambulo.
    const selector = `app-${route.split('/')[0]}`;
    await expect(screen(page, selector)).toBeVisible();
    // A count of zero passes at once, so this wait gives a late alert time to appear first.
    await page.waitForLoadState('networkidle');
    await expect(page.locator('ion-alert'), `no alert on ${route}`).toHaveCount(0);
  }
});

test('a new build is picked up at the start after the worker has seen it', async ({ page }) => {
  test.slow();
  const service = await startService();
  await firstVisit(page, service.origin, service.files);

  // A new build: an index that differs, listed with its new hash in the worker's manifest.
  const next = mkdtempSync(join(tmpdir(), 'corvella-next-build-'));
  const index = service.files
    .get('/index.html')!
    .raw.toString('utf8')
    .replace('<head>', '<head><meta name="corvella-build" content="next">');
  const manifest = JSON.parse(service.files.get('/ngsw.json')!.raw.toString('utf8'));
  manifest.timestamp = Date.now();
  // The worker checks a fetched file against this SHA-1, so the hash must be taken from the very
  // text written to disk below.
  manifest.hashTable['/index.html'] = createHash('sha1').update(index).digest('hex');
  writeFileSync(join(next, 'index.html'), index);
  writeFileSync(join(next, 'ngsw.json'), JSON.stringify(manifest));
  for (const [name, file] of loadStaticFiles(next)) service.files.set(name, file);

  const latestVersion = () =>
    page.evaluate(async () => (await (await fetch('ngsw/state')).text()).match(/Latest manifest hash: (\S+)/)?.[1]);
  // Taken before the reload, since the reload is what sets off the update check.
  const installed = await latestVersion();
  // This start still runs the cached build, and makes the worker look for a new one.
  await page.goto(`${service.origin}/accesso`);
  await expect(screen(page, 'app-accesso')).toBeVisible();
  await expect(page.locator('meta[name="corvella-build"]')).toHaveCount(0);
  // The next visit can get the new build only once the worker has it, so the hash must change
  // before the page is opened again.
  await expect.poll(latestVersion, { timeout: 60_000 }).not.toBe(installed);

  await page.goto(`${service.origin}/accesso`);
  await expect(screen(page, 'app-accesso')).toBeVisible();
  await expect(page.locator('meta[name="corvella-build"]')).toHaveAttribute('content', 'next');
  await service.stop();
});

test('pictures of the screens that need the service are cached on first use, not at install', async ({ page }) => {
  test.slow();
  const service = await startService();
  await firstVisit(page, service.origin, service.files);
  const cachedPictures = () =>
    page.evaluate(async () => {
      const names: string[] = [];
      for (const cache of await caches.keys()) {
        for (const request of await (await caches.open(cache)).keys()) names.push(new URL(request.url).pathname);
      }
      return names.filter((name) => name.startsWith('/assets/brisella_'));
    });
  expect(await cachedPictures()).toEqual([]);

  await page.goto(`${service.origin}/menu`);
  const picture = screen(page, 'app-menu').locator('img[src*="brisella_classica"]').first();
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  // The picture can be on screen before its cache entry is written, hence the poll.
  await expect.poll(cachedPictures).toContain('/assets/brisella_classica.png');
  await service.stop();
});
