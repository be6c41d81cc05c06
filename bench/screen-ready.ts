// "Screen ready": the first frame in which a screen's own content is shown, found by visible text
// and roles, and the inline start picture is gone; "fully drawn": the first frame that also shows
// what a customer waits for beyond it (a list's first cards, their pictures loaded). Measured in
// Chromium with a phone's viewport, the CPU slowed 4× and a slow mobile network, in a fresh context
// (empty cache, no worker).
import { join } from 'node:path';
import { Browser, BrowserContextOptions, Page } from 'playwright';

/** The start-up files fetched until ready, by kind: bytes of their bodies as sent (compressed). */
export interface StartUpBytes {
  js: number;
  css: number;
  fonts: number;
  /** The page itself, pictures and service answers. */
  other: number;
}

/** What one load of a screen gave. Times in ms from the start of the navigation. */
export interface ReadyFigures {
  ready: number;
  drawn: number;
  fcp: number;
  /**
   * Main-thread blocking (the part of each long task past 50 ms) from the start until fully drawn:
   * the reference paints once, when ready, so a window from the first paint would hold nothing of it.
   */
  tbt: number;
  /** Layout shifts until fully drawn, added up. */
  cls: number;
  /** Bytes over the wire until ready, headers included. */
  transfer: number;
  /** JS, CSS and fonts fetched until ready, compressed body bytes (the static figure's measure). */
  startUp: number;
  startUpByKind: StartUpBytes;
  /** The JS, CSS and font files fetched until ready, by path, with their body bytes as sent. */
  startUpFiles: { path: string; bytes: number }[];
}

/** What must be shown: texts, buttons by their accessible name, text fields by their label, pictures by CSS selector. */
export interface Shows {
  texts?: string[];
  buttons?: string[];
  fields?: string[];
  /** The first element each selector finds is a shown picture that has loaded. */
  pictures?: string[];
  /** The first element each selector finds is drawn, in view or below it (a list's first card). */
  cards?: string[];
}

/** What a screen shows once it is ready, and (`drawn`) what more once it is fully drawn. */
export interface ReadyWhen extends Shows {
  /** The address the screen must end on. */
  path: string;
  /** Beyond ready; absent, the screen is fully drawn when ready. */
  drawn?: Shows;
}

/** A tap on a shown button, until the address shows the condition. */
export interface Tap {
  button: string;
  path: string;
  shows: Shows;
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
    benchDrawn?: number;
    benchLongTasks: { start: number; end: number }[];
    benchShifts: { time: number; value: number }[];
    benchTapUntil: (button: string, path: string, shows: Shows) => Promise<number>;
  }
}

/** Resolves once no request has been in flight for half a second. */
async function networkQuiet(inFlight: Set<string>): Promise<void> {
  const deadline = Date.now() + TIMEOUT;
  for (let quietSince = Date.now(); Date.now() - quietSince < 500;) {
    if (Date.now() > deadline) throw new Error(`requests still in flight: ${inFlight.size}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
    if (inFlight.size > 0) quietSince = Date.now();
  }
}

/** Waits until the watched page is fully drawn, and checks that it is still on the intended address. */
export async function waitDrawn(page: Page, path: string): Promise<void> {
  await page.waitForFunction(() => window.benchDrawn !== undefined, undefined, { timeout: TIMEOUT, polling: 200 });
  const ended = new URL(page.url()).pathname;
  if (ended !== path) throw new Error(`ended on ${ended}, not on ${path}`);
}

/** Taps a shown button and gives the time until the first frame showing the condition (see ready-watch.js). */
export async function tapUntil(page: Page, tap: Tap): Promise<number> {
  const time = await page.evaluate(({ button, path, shows }) => window.benchTapUntil(button, path, shows), tap);
  const ended = new URL(page.url()).pathname;
  if (ended !== tap.path) throw new Error(`the tap on "${tap.button}" ended on ${ended}, not on ${tap.path}`);
  return time;
}

/**
 * One load of `url` until the screen is fully drawn; the device store is written before the load.
 * With `tap`, the time of that tap from the fully drawn screen is given as well.
 */
export async function measureReady(
  browser: Browser,
  url: string,
  when: ReadyWhen,
  store: Record<string, string> = {},
  tap?: Tap,
): Promise<ReadyFigures & { tap?: number }> {
  const context = await browser.newContext({
    ...PHONE,
    deviceScaleFactor: 2.625,
    locale: 'it-IT',
    // Files and answers come gzipped, so that the bytes fetched until ready compare with the static (gzip) figure.
    extraHTTPHeaders: { 'Accept-Encoding': 'gzip, deflate' },
  });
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
    const inFlight = new Set<string>();
    cdp.on('Network.requestWillBeSent', ({ requestId }) => inFlight.add(requestId));
    cdp.on('Network.loadingFinished', ({ requestId }) => inFlight.delete(requestId));
    cdp.on('Network.loadingFailed', ({ requestId }) => inFlight.delete(requestId));
    await page.goto(url, { waitUntil: 'commit' });
    await waitDrawn(page, when.path);
    const figures = await page.evaluate(() => {
      const ready = window.benchReady!;
      const drawn = window.benchDrawn!;
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? ready;
      // Lighthouse's rule: what a task takes past 50 ms blocks input; only its part before fully drawn counts.
      const tbt = window.benchLongTasks.reduce((sum, task) => sum + Math.max(0, Math.min(task.end, drawn) - task.start - 50), 0);
      const cls = window.benchShifts.filter((shift) => shift.time <= drawn).reduce((sum, shift) => sum + shift.value, 0);
      const byKind = { js: 0, css: 0, fonts: 0, other: 0 };
      const files: { path: string; bytes: number }[] = [];
      let transfer = 0;
      const entries = [
        ...performance.getEntriesByType('navigation'),
        ...performance.getEntriesByType('resource'),
      ] as PerformanceResourceTiming[];
      for (const entry of entries) {
        if (entry.responseEnd > ready) continue;
        transfer += entry.transferSize;
        const path = new URL(entry.name).pathname;
        const kind = /\.m?js$/.test(path) ? 'js' : path.endsWith('.css') ? 'css' : /\.(woff2?|ttf|otf)$/.test(path) ? 'fonts' : 'other';
        byKind[kind] += entry.encodedBodySize;
        if (kind !== 'other') files.push({ path, bytes: entry.encodedBodySize });
      }
      const startUp = byKind.js + byKind.css + byKind.fonts;
      return { ready, drawn, fcp, tbt, cls, transfer, startUp, startUpByKind: byKind, startUpFiles: files };
    });
    if (!tap) return figures;
    // A customer taps once the screen has settled: the page's requests are over, as they are on the reference's.
    await networkQuiet(inFlight);
    return { ...figures, tap: await tapUntil(page, tap) };
  } finally {
    await context.close();
  }
}
