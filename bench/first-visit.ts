// A first visit's transfer: the bytes the stand-in sends while a new device opens the start screen
// and its service worker installs, against the same visit with the worker blocked. Counted on the
// service's own sockets, so the worker's fetches count as the page's do.
import { mkdtempSync } from 'node:fs';
import { AddressInfo, Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Browser } from 'playwright';
import { openDatabase } from '../server/src/database';
import { createServiceServer } from '../server/src/http-server';
import { loadStaticFiles } from '../server/src/static-files';
import { DEMO } from '../e2e/support/suite-setup';

export interface FirstVisit {
  /** Bytes with the worker blocked, and with it installed. */
  blocked: number;
  withWorker: number;
  /** The files the worker fetched at install, as its manifest lists them. */
  prefetched: number;
}

async function countingService(webRoot: string) {
  const db = await openDatabase(mkdtempSync(join(tmpdir(), 'corvella-first-visit-')), DEMO);
  const files = loadStaticFiles(webRoot);
  const server = createServiceServer({ context: { db, mediaOrigin: 'http://127.0.0.1', now: () => new Date() }, files, log: () => {} });
  const sockets = new Set<Socket>();
  let closedBytes = 0;
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => ((closedBytes += socket.bytesWritten), sockets.delete(socket)));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    files,
    sent: () => closedBytes + [...sockets].reduce((sum, s) => sum + s.bytesWritten, 0),
    stop: () => new Promise<void>((resolve) => (server.closeAllConnections(), server.close(() => (db.close(), resolve())))),
  };
}

async function visit(browser: Browser, webRoot: string, worker: boolean): Promise<{ bytes: number; prefetched: number }> {
  const service = await countingService(webRoot);
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    serviceWorkers: worker ? 'allow' : 'block',
  });
  try {
    const page = await context.newPage();
    await page.goto(`${service.origin}/accesso`);
    await page.getByRole('button', { name: 'ACCEDI', exact: true }).waitFor();
    await page.waitForLoadState('networkidle');
    const manifest = JSON.parse(service.files.get('/ngsw.json')!.raw.toString('utf8')) as {
      assetGroups: { name: string; installMode: string; urls: string[] }[];
    };
    const groups = manifest.assetGroups.filter((g) => g.installMode === 'prefetch');
    const prefetched = groups.reduce((sum, g) => sum + g.urls.length, 0);
    if (worker) {
      // Installed once every prefetched file is in the worker's caches of assets.
      await page.waitForFunction(
        async ({ names, listed }) => {
          let count = 0;
          for (const cache of await caches.keys()) {
            if (names.some((name) => cache.endsWith(`:assets:${name}:cache`))) count += (await (await caches.open(cache)).keys()).length;
          }
          return count >= listed;
        },
        { names: groups.map((g) => g.name), listed: prefetched },
        { polling: 250, timeout: 120_000 },
      );
      await page.waitForLoadState('networkidle');
    }
    return { bytes: service.sent(), prefetched };
  } finally {
    await context.close();
    await service.stop();
  }
}

export async function measureFirstVisit(browser: Browser, webRoot: string): Promise<FirstVisit> {
  const blocked = await visit(browser, webRoot, false);
  const withWorker = await visit(browser, webRoot, true);
  return { blocked: blocked.bytes, withWorker: withWorker.bytes, prefetched: withWorker.prefetched };
}
