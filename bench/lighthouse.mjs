// One Lighthouse run (mobile preset: emulated mid-range phone, simulated slow 4G and CPU) in a
// fresh browser profile, so that every run starts with an empty cache and no service worker.
// `node bench/lighthouse.mjs <url> [device-store keys as JSON]` prints the figures as JSON. It runs
// as plain Node: Lighthouse sends its own functions' source to the page, which a TypeScript
// loader would rewrite.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright';
import { requireChromium } from '../e2e/support/browser-env.mjs';

export const CHROME_PATH = requireChromium();

const CHROME_FLAGS = [
  '--headless=new',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-default-apps',
  '--disable-extensions',
  '--no-first-run',
  '--mute-audio',
];

/** Writes device-store keys the way Preferences keeps them in a browser, before the measured load. */
async function seedStore(port, origin, store) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const page = await browser.contexts()[0].newPage();
    // A plain 404 of the origin: gives its storage without loading (or caching) any of the app.
    await page.goto(`${origin}/bench-seed.txt`);
    await page.evaluate((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(`CapacitorStorage.${key}`, value);
    }, store);
    await page.close();
  } finally {
    await browser.close();
  }
}

async function measure(url, store) {
  const chrome = await chromeLauncher.launch({ chromePath: CHROME_PATH, chromeFlags: CHROME_FLAGS, logLevel: 'silent' });
  try {
    if (Object.keys(store).length > 0) await seedStore(chrome.port, new URL(url).origin, store);
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      // The profile is new, so there is nothing to reset but the seeded store, which must stay.
      disableStorageReset: true,
    });
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse on ${url}: ${lhr.runtimeError.message}`);
    const value = (id) => lhr.audits[id]?.numericValue ?? NaN;
    return {
      score: lhr.categories.performance?.score ?? NaN,
      fcp: value('first-contentful-paint'),
      lcp: value('largest-contentful-paint'),
      tbt: value('total-blocking-time'),
      cls: value('cumulative-layout-shift'),
      transfer: value('total-byte-weight'),
    };
  } finally {
    chrome.kill();
  }
}

const [url, store = '{}'] = process.argv.slice(2);
console.log(JSON.stringify(await measure(url, JSON.parse(store))));
