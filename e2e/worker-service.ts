import { expect, Page } from '@playwright/test';
import { createHash } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { IncomingMessage, ServerResponse } from 'node:http';
import { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase } from '../server/src/database';
import { createServiceServer } from '../server/src/http-server';
import { loadStaticFiles, StaticFile } from '../server/src/static-files';
import { screen } from './support/app';
import { DEMO, SIGNED_IN } from './support/suite-setup';

// What the suites that let the service worker run share. Each test has a service of its own, on
// its own origin (so its own worker), that the test can switch off or give a new build.

export async function startService() {
  const db = await openDatabase(mkdtempSync(join(tmpdir(), 'corvella-offline-')), DEMO);
  const files = loadStaticFiles('www');
  const server = createServiceServer({ context: { db, mediaOrigin: 'http://127.0.0.1', now: () => new Date() }, files, log: () => {} });
  // A request the test holds is kept here, whichever way it came (the worker's fetches included).
  const holds = new Map<string, (res: ServerResponse) => void>();
  const [serve] = server.listeners('request') as ((req: IncomingMessage, res: ServerResponse) => void)[];
  server.removeAllListeners('request');
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    const hold = holds.get(path);
    if (!hold) return serve.call(server, req, res);
    holds.delete(path);
    hold(res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const stop = () => new Promise<void>((resolve) => (server.closeAllConnections(), server.close(() => (db.close(), resolve()))));
  /** The next request to a path waits until the test answers it with a JSON body of its own. */
  const holdNext = (path: string) => {
    let arrived!: (res: ServerResponse) => void;
    const response = new Promise<ServerResponse>((resolve) => (arrived = resolve));
    holds.set(path, arrived);
    return { arrived: response.then(() => undefined), answer: async (body: unknown) => (await response).end(JSON.stringify(body)) };
  };
  return { origin, files, stop, holdNext };
}

interface WorkerManifest {
  assetGroups: { name: string; installMode: 'prefetch' | 'lazy'; urls: string[] }[];
}

/** Files the worker has cached in the given asset groups, all versions together. */
function cachedByWorker(page: Page, groups: string[]): Promise<number> {
  return page.evaluate(async (names) => {
    let count = 0;
    for (const cache of await caches.keys()) {
      if (names.some((name) => cache.endsWith(`:assets:${name}:cache`))) count += (await (await caches.open(cache)).keys()).length;
    }
    return count;
  }, groups);
}

/** A first visit: the worker installs and fetches the app shell, every screen's code and the pictures of the screens without service. */
export async function firstVisit(page: Page, origin: string, files: Map<string, StaticFile>): Promise<void> {
  const manifest = JSON.parse(files.get('/ngsw.json')!.raw.toString('utf8')) as WorkerManifest;
  const prefetched = manifest.assetGroups.filter((group) => group.installMode === 'prefetch');
  const listed = prefetched.reduce((sum, group) => sum + group.urls.length, 0);
  await page.goto(`${origin}/accesso`);
  await expect(screen(page, 'app-accesso')).toBeVisible();
  await page.evaluate((keys) => {
    for (const [key, value] of Object.entries(keys)) localStorage.setItem(`CapacitorStorage.${key}`, value);
  }, SIGNED_IN);
  const groups = prefetched.map((group) => group.name);
  await expect.poll(() => cachedByWorker(page, groups), { timeout: 30_000 }).toBe(listed);
}

/** Serves a new build: an index that differs (meta `corvella-build` "next"), listed with its new hash in the worker's manifest. */
export function publishNextBuild(files: Map<string, StaticFile>): void {
  const next = mkdtempSync(join(tmpdir(), 'corvella-next-build-'));
  const index = files.get('/index.html')!.raw.toString('utf8').replace('<head>', '<head><meta name="corvella-build" content="next">');
  const manifest = JSON.parse(files.get('/ngsw.json')!.raw.toString('utf8'));
  manifest.timestamp = Date.now();
  manifest.hashTable['/index.html'] = createHash('sha1').update(index).digest('hex');
  writeFileSync(join(next, 'index.html'), index);
  writeFileSync(join(next, 'ngsw.json'), JSON.stringify(manifest));
  for (const [name, file] of loadStaticFiles(next)) files.set(name, file);
}

/** The hash of the newest version the worker knows. */
export const latestVersion = (page: Page) =>
  page.evaluate(async () => (await (await fetch('ngsw/state')).text()).match(/Latest manifest hash: (\S+)/)?.[1]);
