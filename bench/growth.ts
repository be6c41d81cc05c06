// `npm run bench:growth`: how the screens with lists grow with a customer's data. With N = 10, 100,
// 1,000 and 5,000 items answered by a route interception, at 4× CPU, it measures the orders list
// (fully drawn, and a tap on a card until the detail shows), a quantity tap on the menu (until the
// row shows it), one drag step on the kiosk map (offline stand-in map) and the news feed (fully
// drawn: the first card's picture), and
// prints medians of interleaved rounds with their ratio to N = 10. A benchmark, not a test:
// figures go to bench/growth-last-run.json. Needs a build in www/ (npm run build). GROWTH_ROUNDS
// sets the rounds (5); GROWTH_ONLY=menu measures only the measures whose name holds that text.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { AddressInfo } from 'node:net';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { Browser, chromium, Page } from 'playwright';
import { requireChromium } from '../e2e/support/browser-env.mjs';
import { openDatabase } from '../server/src/database';
import { createServiceServer } from '../server/src/http-server';
import { serviceFiles } from '../server/src/static-files';
import { PHONE, ReadyWhen, tapUntil, waitDrawn } from './screen-ready';
import { DEMO, SIGNED_IN } from '../e2e/support/suite-setup';

const ROOT = resolve(import.meta.dirname, '..');
const RESULTS = join(ROOT, 'bench', 'growth-last-run.json');
const SIZES = [10, 100, 1_000, 5_000];
const ROUNDS = Math.max(1, Number(process.env['GROWTH_ROUNDS'] ?? 5));
const CPU_SLOWDOWN = 4;

const ok = (fields: Record<string, unknown>) => ({ Success: true, ...fields });
const earlierOrder = (i: number) => ({
  Id_Prenotazione: 100_000 + i,
  Numero_Prenotazione: `2026${String(100_000 + i).padStart(6, '0')}`,
  Data_Prenotazione: new Date(Date.UTC(2026, 11, 20) - i * 86_400_000).toISOString().replace('T', ' ').slice(0, 19),
  Prezzo_Prenotazione: 7.5,
  Brisella: 2,
  Altri: 1,
  Ambulo_Prenotazione: 12,
});
const product = (i: number) => ({
  Id: i + 1,
  Titolo: `Brisella numero ${i + 1}`,
  Descrizione: 'Impasto a lunga lievitazione, condita secondo stagione.',
  Prezzo: 2.5,
  Immagine: 'brisella_classica.png',
  Qnt: 0,
});
const kiosk = (i: number) => ({
  Id_Ambulo: i + 1,
  Nome: `Ambulò numero ${i + 1}`,
  // A grid spreading from the spot of the town's first kiosk, near the phone.
  Latitudine: 41.23675 + (i % 71) * 0.0004,
  Longitudine: 13.93182 + Math.floor(i / 71) * 0.0004,
});
const newsEntry = (i: number) => ({
  img: '/media/news-forno.svg',
  title: `Notizia numero ${i + 1}`,
  date: 'Mon, 14 Dec 2026 10:00:00 +0100',
  desc: `<p>Una novità della settimana <strong>${i + 1}</strong>.</p>`,
  cont: `<p>Il racconto completo della novità ${i + 1}.</p>`,
});
const priceFor = (pieces: number) => (pieces <= 0 ? 0 : pieces === 1 ? 2.5 : pieces === 2 ? 5 : pieces === 3 ? 7 : pieces * 2);

/** The service's answers for a customer with N items of every list. */
async function answerLists(page: Page, n: number): Promise<void> {
  const answers: Record<string, (query: URLSearchParams) => unknown> = {
    'ListOrdini.php': () => ok({ Prenotazioni: [] }),
    'ListOrdini1.php': () => ok({ Prenotazioni: Array.from({ length: n }, (_, i) => earlierOrder(i)) }),
    'ListDettaglioOrdine.php': () => ok({ Prenotazione: [{ Quantita: 2, Titolo: 'Brisella Classica', Prezzo: 5, Id_Prodotto: 1 }] }),
    'getAmbulo.php': () => ok({ Ambulo: kiosk(11) }),
    'ListProdotti.php': () => ok({ Prodotti: Array.from({ length: n }, (_, i) => product(i)) }),
    'ControllaPrenotazioneAttiva.php': () => ok({ AttivaPrenotazione: '1', Messaggio: '' }),
    'GetPrezzo.php': (q) => ok({ Prezzo: priceFor(Number(q.get('Qnt'))) }),
    'ListAmbulo.php': () => ok({ Ambulo: Array.from({ length: n }, (_, i) => kiosk(i)) }),
    'getRSS.php': () => ok({ RSS: Array.from({ length: n }, (_, i) => newsEntry(i)) }),
  };
  await page.route('**/app/*', (route) => {
    const url = new URL(route.request().url());
    const answer = answers[url.pathname.slice('/app/'.length)];
    if (!answer) return route.continue();
    return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(answer(url.searchParams)) });
  });
}

async function openPage(browser: Browser, origin: string, n: number): Promise<Page> {
  const context = await browser.newContext({ ...PHONE, baseURL: origin });
  await context.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(`CapacitorStorage.${key}`, value);
  }, SIGNED_IN);
  const page = await context.newPage();
  await answerLists(page, n);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return page;
}

/** Opens a route and gives the time of the first frame in which it is fully drawn (see ready-watch.js). */
async function drawnAt(page: Page, when: ReadyWhen): Promise<number> {
  await page.addInitScript((condition) => (window.benchWhen = condition), when);
  await page.addInitScript({ path: join(import.meta.dirname, 'ready-watch.js') });
  await page.goto(when.path, { waitUntil: 'commit' });
  await waitDrawn(page, when.path);
  return page.evaluate(() => window.benchDrawn!);
}

/** The orders list fully drawn: no order in progress, the first earlier card drawn. */
const ORDERS_DRAWN: ReadyWhen = { path: '/ordini', texts: ['IN CORSO', 'PRECEDENTI'], drawn: { buttons: ['VEDI'] } };

/**
 * The cost of one drag step on the map surface, medians of 30 steps: the move's handling (from the
 * first listener to the last, with the style and layout it leaves) plus the work of the next frame
 * (its animation callbacks and style and layout), without the wait for that frame.
 */
async function dragStepCost(page: Page): Promise<number> {
  const field = await page.getByLabel('Inserisci indirizzo o CAP').boundingBox();
  const bar = await page.getByRole('navigation', { name: 'Sezioni' }).boundingBox();
  const x = 24;
  const y = (field!.y + field!.height + bar!.y) / 2;
  await page.evaluate(() => {
    const costs: number[] = [];
    (window as unknown as { dragCosts: number[] }).dragCosts = costs;
    let start = 0;
    window.addEventListener('pointermove', () => (start = performance.now()), { capture: true });
    window.addEventListener('pointermove', () => {
      void document.body.offsetHeight;
      const handled = performance.now() - start;
      requestAnimationFrame((frameStart) => {
        void document.body.offsetHeight;
        costs.push(handled + (performance.now() - frameStart));
      });
    });
  });
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 30; step++) {
    await page.mouse.move(x + step * 6, y + step * 4);
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done))));
  }
  await page.mouse.up();
  const costs = await page.evaluate(() => (window as unknown as { dragCosts: number[] }).dragCosts);
  return median(costs);
}

type Measure = { name: string; run: (browser: Browser, origin: string, n: number) => Promise<number> };

const ALL_MEASURES: Measure[] = [
  {
    name: 'orders list drawn',
    run: async (browser, origin, n) => {
      const page = await openPage(browser, origin, n);
      try {
        return await drawnAt(page, ORDERS_DRAWN);
      } finally {
        await page.context().close();
      }
    },
  },
  {
    name: 'orders card tap',
    run: async (browser, origin, n) => {
      const page = await openPage(browser, origin, n);
      try {
        await drawnAt(page, ORDERS_DRAWN);
        return await tapUntil(page, { button: 'VEDI', path: '/dettaglio-ordine', shows: { texts: ['2 x Brisella Classica', 'TOTALE'] } });
      } finally {
        await page.context().close();
      }
    },
  },
  {
    name: 'menu quantity tap',
    run: async (browser, origin, n) => {
      const page = await openPage(browser, origin, n);
      try {
        await drawnAt(page, { path: '/menu', texts: ['Brisella numero 1'] });
        return await tapUntil(page, { button: 'Aggiungi Brisella numero 1', path: '/menu', shows: { texts: ['01'] } });
      } finally {
        await page.context().close();
      }
    },
  },
  {
    name: 'map drag step',
    run: async (browser, origin, n) => {
      const page = await openPage(browser, origin, n);
      try {
        await drawnAt(page, { path: '/mappa', buttons: ['Ambulò numero 1'] });
        return await dragStepCost(page);
      } finally {
        await page.context().close();
      }
    },
  },
  {
    name: 'news drawn',
    run: async (browser, origin, n) => {
      const page = await openPage(browser, origin, n);
      try {
        return await drawnAt(page, { path: '/news', texts: ['Notizia numero 1'], drawn: { pictures: ['app-news-card img'] } });
      } finally {
        await page.context().close();
      }
    },
  },
];
const MEASURES = ALL_MEASURES.filter((measure) => measure.name.includes(process.env['GROWTH_ONLY'] ?? ''));

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

async function main(): Promise<void> {
  const db = await openDatabase(mkdtempSync(join(tmpdir(), 'corvella-growth-')), DEMO);
  const files = serviceFiles(join(ROOT, 'www'), join(ROOT, 'server'));
  if (!files.has('/index.html')) throw new Error('no build in www/: run npm run build first');
  const server = createServiceServer({ context: { db, mediaOrigin: '', now: () => new Date() }, files, log: () => {} });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const browser = await chromium.launch({ executablePath: requireChromium() });
  const load = [loadavg()[0]];
  const samples = new Map<string, number[]>();
  try {
    for (let round = 1; round <= ROUNDS; round++) {
      for (const measure of MEASURES) {
        for (const n of SIZES) {
          process.stdout.write(`\rRound ${round}/${ROUNDS}: ${measure.name}, N = ${n}            `);
          const key = `${measure.name}@${n}`;
          samples.set(key, [...(samples.get(key) ?? []), await measure.run(browser, origin, n)]);
        }
      }
    }
  } finally {
    await browser.close();
    server.closeAllConnections();
    server.close();
    db.close();
  }
  load.push(loadavg()[0]);
  process.stdout.write('\n');
  console.log(`\nGrowth with N items, medians of ${ROUNDS} interleaved rounds at ${CPU_SLOWDOWN}× CPU (ms; ratio to N = 10)`);
  console.log(['measure'.padEnd(20), ...SIZES.map((n) => `N=${n}`.padStart(18))].join(' '));
  const results = MEASURES.map((measure) => {
    const medians = SIZES.map((n) => median(samples.get(`${measure.name}@${n}`)!));
    const row = SIZES.map((n, i) => ({
      n,
      median: medians[i]!,
      ratio: medians[i]! / medians[0]!,
      samples: samples.get(`${measure.name}@${n}`)!,
    }));
    console.log([measure.name.padEnd(20), ...row.map((r) => `${r.median.toFixed(1)} ${r.ratio.toFixed(2)}×`.padStart(18))].join(' '));
    return { name: measure.name, sizes: row };
  });
  console.log(`Load average ${load.map((l) => l.toFixed(1)).join(' → ')} on ${cpus().length} cores.`);
  // A narrowed run is for exploring: the file keeps the last whole one.
  if (MEASURES.length < ALL_MEASURES.length) return;
  writeFileSync(
    RESULTS,
    JSON.stringify(
      { when: new Date().toISOString(), rounds: ROUNDS, cpuSlowdown: CPU_SLOWDOWN, loadAverage: load, cores: cpus().length, results },
      null,
      1,
    ) + '\n',
  );
  console.log(`Written to ${RESULTS}`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
