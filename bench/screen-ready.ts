// "Screen ready": the first frame in which a screen's own content is shown, found by visible text
// and roles, and the inline start picture is gone. Measured in Chromium with a phone's viewport,
// the CPU slowed 4× and a slow mobile network, in a fresh context (empty cache, no worker).
import { join } from 'node:path';
import { Browser, BrowserContextOptions } from 'playwright';

/** What one load of a screen gave. Times in ms from the start of the navigation. */
export interface ReadyFigures {
  ready: number;
  fcp: number;
  /**
   * Main-thread blocking (the part of each long task past 50 ms) from the start until ready: the
   * reference paints once, when ready, so a window from the first paint would hold nothing of it.
   */
  tbt: number;
  /** Bytes over the wire until ready. */
  transfer: number;
}

/**
 * What a screen shows once it is ready, checked in the page: texts that must be shown, buttons by
 * their accessible name, and text fields by their label.
 */
export interface ReadyWhen {
  texts?: string[];
  buttons?: string[];
  fields?: string[];
  /** The address the screen must end on. */
  path: string;
}

// Lighthouse's slow 4G as DevTools applies it, and its mobile CPU slowdown.
const NETWORK = { offline: false, latency: 562.5, downloadThroughput: (1474.56 * 1024) / 8, uploadThroughput: (675 * 1024) / 8 };
const CPU_SLOWDOWN = 4;
const TIMEOUT = 90_000;

/** The phone every bench opens the app on: a fresh device near the kiosks, with no service worker. */
export const PHONE: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
  serviceWorkers: 'block',
  // A phone near the kiosks that lets the app know where it is.
  permissions: ['geolocation'],
  geolocation: { latitude: 41.2385, longitude: 13.9345 },
};

declare global {
  interface Window {
    benchWhen: ReadyWhen;
    benchReady?: number;
    benchLongTasks: { start: number; end: number }[];
    benchTapUntil: (button: string, shows: { path: string; text: string }) => Promise<number>;
  }
}

/** One load of `url` until the screen is ready; the device store is written before the load. */
export async function measureReady(
  browser: Browser,
  url: string,
  when: ReadyWhen,
  store: Record<string, string> = {},
): Promise<ReadyFigures> {
  const context = await browser.newContext({ ...PHONE, deviceScaleFactor: 2.625, locale: 'it-IT' });
  try {
    await context.addInitScript((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(`CapacitorStorage.${key}`, value);
    }, store);
    await context.addInitScript((condition) => (window.benchWhen = condition), when);
    // Plain JavaScript, so that no TypeScript loader rewrites what runs in the page.
    await context.addInitScript({ path: join(import.meta.dirname, 'ready-watch.js') });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', NETWORK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const wire = new Map<string, number>();
    cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => wire.set(requestId, encodedDataLength));
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.benchReady !== undefined, undefined, { timeout: TIMEOUT, polling: 200 });
    const transfer = [...wire.values()].reduce((a, b) => a + b, 0);
    const timing = await page.evaluate(() => {
      const ready = window.benchReady!;
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? ready;
      // Lighthouse's rule: what a task takes past 50 ms blocks input; only its part before ready counts.
      const tbt = window.benchLongTasks.reduce((sum, task) => sum + Math.max(0, Math.min(task.end, ready) - task.start - 50), 0);
      return { ready, fcp, tbt };
    });
    return { ...timing, transfer };
  } finally {
    await context.close();
  }
}
