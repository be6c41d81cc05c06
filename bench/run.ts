// `npm run bench`: builds the app (local settings) and the reference app of bench/reference/,
// serves each with the stand-in service (the app's seeded with a regular customer's data, see
// seed.ts), walks a whole booking counting its requests, measures "screen ready" and "fully drawn"
// on seven screens against the reference's page ready, and two in-app navigations against the
// reference's (screen-ready.ts: 4× CPU, slow mobile network, interleaved rounds), a first visit
// with and without the service worker, Lighthouse's mobile preset as a second table, and in the
// load table the stand-in's orders lists as its database grows and an honest sign-in while others
// guess passwords (sign-in-load.ts). Figures go to bench/last-run.json. BENCH_ROUNDS sets the
// screen-ready rounds (at least 9), BENCH_RUNS the Lighthouse runs (at least 3). BENCH_ONLY
// (comma-separated: journey, screen-ready, first-visit, lighthouse, orders-growth, sign-in-load)
// runs only those parts and only prints their figures. For exploring, BENCH_SCREENS (names of
// screens and taps, comma-separated) narrows the screen-ready rounds and lets BENCH_ROUNDS go down
// to 1, BENCH_BUILT=1 measures the builds already in www/ folders, and BENCH_FILES=1 lists the
// start-up files each screen fetched until ready in its first round, with the sources they hold most of.
import { ChildProcess, spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { Browser, chromium } from 'playwright';
import { freePort, requireChromium } from '../e2e/support/browser-env.mjs';
import { measureFirstVisit } from './first-visit';
import { measureOrdersGrowth } from './orders-growth';
import { StepRequests, walkBooking } from './journey';
import { measureReady, ReadyFigures, ReadyWhen, Tap } from './screen-ready';
import { DEMO } from '../e2e/support/suite-setup';
import { REALISTIC, seedRealisticData } from './seed';
import { measureSignInLoad } from './sign-in-load';
import { APP_START_SCREEN, readStats, startUpTransfer } from './size.mjs';

/** Lighthouse's figures of one load of a screen; transfer is the bytes of the whole load. */
interface PageFigures {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  transfer: number;
}
interface Sizes {
  raw: number;
  gzip: number;
  br: number;
}
interface Measured {
  name: string;
  start: Sizes;
  samples: PageFigures[];
  median: PageFigures;
}

const ROOT = resolve(import.meta.dirname, '..');
const REFERENCE = join(ROOT, 'bench', 'reference');
const RESULTS = join(ROOT, 'bench', 'last-run.json');
const RUNS = Math.max(3, Number(process.env['BENCH_RUNS'] ?? 3));
const CHROME_PATH = requireChromium();
const SCREENS = process.env['BENCH_SCREENS']?.split(',').map((name) => name.trim());
const ROUNDS = Math.max(SCREENS ? 1 : 9, Number(process.env['BENCH_ROUNDS'] ?? 9));
const METRICS: (keyof PageFigures)[] = ['transfer', 'score', 'fcp', 'lcp', 'tbt', 'cls'];
const PARTS = ['journey', 'screen-ready', 'first-visit', 'lighthouse', 'orders-growth', 'sign-in-load'] as const;
const ONLY = process.env['BENCH_ONLY']?.split(',').map((part) => part.trim());
const unknownPart = ONLY?.find((part) => !(PARTS as readonly string[]).includes(part));
if (unknownPart !== undefined) throw new Error(`BENCH_ONLY: no part "${unknownPart}" (parts: ${PARTS.join(', ')})`);
const runs = (part: (typeof PARTS)[number]) => !ONLY || ONLY.includes(part);

function build(cwd: string, [command, ...args]: string[]): void {
  const done = spawnSync(command!, args, {
    cwd,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
  });
  if (done.status !== 0) throw new Error(`build failed in ${cwd}`);
}

/** The stand-in service on a fresh database, seeded with a regular customer's data, serving the given build. */
async function serve(webRoot: string, settings: Record<string, string> = {}): Promise<{ origin: string; process: ChildProcess }> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'corvella-bench-'));
  await seedRealisticData(dataDir);
  const env = { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, WEB_ROOT: webRoot, ...settings };
  // A process group of its own, so that stopping it stops tsx's node child too.
  const child = spawn('npx', ['tsx', 'server/src/main.ts'], { cwd: ROOT, env, stdio: 'ignore', detached: true });
  const origin = `http://127.0.0.1:${port}`;
  for (let tries = 0; ; tries++) {
    try {
      if ((await fetch(`${origin}/index.html`)).ok) return { origin, process: child };
    } catch {
      if (tries > 600) throw new Error(`service for ${webRoot} did not start`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Stops a service's process group; one already gone is no error, so that the run's own error shows. */
function stopGroup(child: ChildProcess): void {
  try {
    process.kill(-child.pid!, 'SIGTERM');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ESRCH') throw error;
  }
}

/** One Lighthouse run, in a plain Node process of its own (see lighthouse.mjs). */
function measure(url: string, store: Record<string, string> = {}): PageFigures {
  const run = spawnSync(process.execPath, [join(ROOT, 'bench', 'lighthouse.mjs'), url, JSON.stringify(store)], { encoding: 'utf8' });
  if (run.status !== 0) throw new Error(`Lighthouse failed on ${url}: ${run.stderr}`);
  return JSON.parse(run.stdout.trim().split('\n').pop()!);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

function medians(samples: PageFigures[]): PageFigures {
  return Object.fromEntries(METRICS.map((m) => [m, median(samples.map((s) => s[m]))])) as unknown as PageFigures;
}

/** The customer that the signed-in screens are measured for, as a sign-in leaves the device store. */
async function signedInStore(origin: string): Promise<Record<string, string>> {
  const query = new URLSearchParams({ Username: DEMO.email, Password: DEMO.password });
  const answer = await (await fetch(`${origin}/app/Login.php?${query}`)).json();
  if (answer.Success !== true) throw new Error('demo sign-in refused');
  return {
    Id_Utente: String(answer.Id_Utente),
    Nome_Utente: answer.Nome_Utente,
    Cognome_Utente: answer.Cognome_Utente,
    Username: answer.Username,
    Ospite: '0',
  };
}

const kB = (bytes: number) => (bytes / 1024).toFixed(1);
const x = (value: number, reference: number) => `${(value / reference).toFixed(2)}×`;
const cell = (text: string, width: number) => text.padStart(width);

function printJourney(steps: StepRequests[]): void {
  console.log('\nRequests per step of a whole booking (service operations; files: requests, from cache, 304, kB over the wire)');
  for (const s of steps) {
    const ops =
      Object.entries(s.operations)
        .map(([op, n]) => `${op.replace('.php', '')}×${n}`)
        .join(' ') || '-';
    const same = JSON.stringify(Object.entries(s.operations).sort()) === JSON.stringify(Object.entries(s.expected).sort());
    const files = `${s.files.requests} files, ${s.files.fromCache} cached, ${s.files.notModified} × 304, ${kB(s.files.bytes)} kB`;
    console.log(`  ${s.step.padEnd(28)} ${ops.padEnd(58)} ${same ? 'as expected' : 'EXPECTED ' + JSON.stringify(s.expected)}  ${files}`);
  }
  const total: Record<string, number> = {};
  for (const s of steps) for (const [op, n] of Object.entries(s.operations)) total[op] = (total[op] ?? 0) + n;
  console.log(
    `  per operation: ${Object.entries(total)
      .map(([op, n]) => `${op.replace('.php', '')} ${n}`)
      .join(', ')}`,
  );
}

/** A screen opened by its address: what it shows once ready and fully drawn, and the device store it opens with. */
interface ScreenCondition {
  name: string;
  when: ReadyWhen;
  store: Record<string, string>;
}

/** An in-app navigation: the screen it starts from, fully drawn, and the tap. */
interface TapCondition {
  name: string;
  from: ScreenCondition;
  tap: Tap;
}

/** What each screen shows once ready and once fully drawn, found in the seeded data as the service lists it. */
async function readyConditions(
  origin: string,
  store: Record<string, string>,
): Promise<{ screens: ScreenCondition[]; taps: TapCondition[] }> {
  const ask = async (operation: string, query = '') => {
    const answer = await (await fetch(`${origin}/app/${operation}${query}`)).json();
    if (answer.Success !== true) throw new Error(`${operation} refused`);
    return answer;
  };
  const customer = store['Id_Utente']!;
  const product = (await ask('ListProdotti.php')).Prodotti[0].Titolo as string;
  const kiosk = (await ask('ListAmbulo.php')).Ambulo[0].Nome as string;
  const news = (await ask('getRSS.php')).RSS[0].title as string;
  const inProgress = (await ask('ListOrdini.php', `?Id_Cliente=${customer}`)).Prenotazioni;
  const earlier = (await ask('ListOrdini1.php', `?Id_Cliente=${customer}`)).Prenotazioni.length;
  if (inProgress.length !== REALISTIC.inProgress || earlier !== REALISTIC.earlier)
    throw new Error(`seeded orders: ${inProgress.length} + ${earlier}`);
  const order = inProgress[0];
  const lines = (await ask('ListDettaglioOrdine.php', `?Id_Prenotazione=${order.Id_Prenotazione}`)).Prenotazione as {
    Quantita: number;
    Titolo: string;
  }[];
  // The order's detail: its lines and its total.
  const detailDrawn = { texts: [...lines.map((l) => `${l.Quantita} x ${l.Titolo}`), 'TOTALE'] };
  const mappa: ScreenCondition = {
    name: 'mappa',
    store,
    when: { path: '/mappa', buttons: [kiosk], drawn: { pictures: [`.om-marker[aria-label=${JSON.stringify(kiosk)}] img`] } },
  };
  const ordini: ScreenCondition = {
    name: 'ordini',
    store,
    // The labels are drawn before any answer; the first card of each section (both hold orders here) is what is waited for.
    when: { path: '/ordini', texts: ['IN CORSO', 'PRECEDENTI'], drawn: { cards: ['.order-card.current', '.order-card.earlier'] } },
  };
  const screens: ScreenCondition[] = [
    { name: 'accesso', store: {}, when: { path: '/accesso', fields: ['Email', 'Password'], buttons: ['ACCEDI'] } },
    { name: 'main', store, when: { path: '/main', buttons: ['PRENOTA'] } },
    { name: 'menu', store, when: { path: '/menu', texts: [product], drawn: { pictures: ['.products .picture'] } } },
    ordini,
    mappa,
    { name: 'news', store, when: { path: '/news', texts: [news], drawn: { pictures: ['app-news-card img'] } } },
    {
      name: 'dettaglio',
      store: { ...store, ordine: JSON.stringify(order) },
      when: { path: '/dettaglio-ordine', texts: ['Il tuo ordine', `#${order.Numero_Prenotazione}`], drawn: detailDrawn },
    },
  ];
  const taps: TapCondition[] = [
    { name: 'tab switch', from: ordini, tap: { button: 'Cerca', path: '/mappa', shows: { buttons: [kiosk], ...mappa.when.drawn } } },
    { name: 'open order', from: ordini, tap: { button: 'DETTAGLI', path: '/dettaglio-ordine', shows: detailDrawn } },
  ];
  return { screens, taps };
}

/** The reference's page ready: its heading and its button shown; its in-app navigation: the button's tap until the second page shows. */
const REFERENCE_READY: ReadyWhen = { path: '/', texts: ['Riferimento', 'Pulsante'] };
const REFERENCE_TAP: Tap = { button: 'Pulsante', path: '/seconda', shows: { texts: ['Seconda pagina'] } };

interface ReadySeries {
  name: string;
  samples: ReadyFigures[];
  median: ReadyFigures;
}

const READY_METRICS = ['ready', 'drawn', 'fcp', 'tbt', 'cls', 'transfer', 'startUp'] as const;
const readyMedians = (samples: ReadyFigures[]) =>
  Object.fromEntries(READY_METRICS.map((m) => [m, median(samples.map((s) => s[m]))])) as unknown as ReadyFigures;

/** Targets against the reference's page ready and figures. */
const TARGET = { drawn: 0.85, tbtOver: 50, tap: 1.0 };
/** Start-up bytes fetched until ready: the screens with no data of their own get less room. */
const START_UP_TARGET: Record<string, number> = { accesso: 1.1, main: 1.1 };
const startUpTarget = (screen: string) => START_UP_TARGET[screen.split(' ')[0]!] ?? 1.25;

function printReady(reference: ReadySeries, screens: ReadySeries[], staticStartUp: number, staticReference: number): void {
  const r = reference.median;
  const spread = (s: ReadySeries) =>
    `${(Math.min(...s.samples.map((f) => f.drawn)) / 1000).toFixed(2)}–${(Math.max(...s.samples.map((f) => f.drawn)) / 1000).toFixed(2)}`;
  const mark = (met: boolean) => (met ? ' ' : '!');
  console.log(
    `\nScreen ready and fully drawn: medians of ${ROUNDS} interleaved rounds (4× CPU, slow mobile network, empty cache); ratios to the reference's page ready`,
  );
  console.log(
    [
      'screen'.padEnd(10),
      cell('ready s', 8),
      cell('ratio', 6),
      cell('drawn s', 8),
      cell('spread s', 11),
      cell('ratio≤0.85', 11),
      cell('TBT ms', 7),
      cell('vs ref+50', 10),
      cell('CLS', 6),
      cell('start kB', 9),
      cell('ratio', 7),
      cell('wire kB', 8),
    ].join(' '),
  );
  for (const s of [reference, ...screens]) {
    const f = s.median;
    const isRef = s === reference;
    const drawnRatio = f.drawn / r.ready;
    const tbtOver = f.tbt - r.tbt;
    const startRatio = f.startUp / r.startUp;
    console.log(
      [
        s.name.padEnd(10),
        cell((f.ready / 1000).toFixed(2), 8),
        cell(isRef ? '' : x(f.ready, r.ready), 6),
        cell((f.drawn / 1000).toFixed(2), 8),
        cell(spread(s), 11),
        cell(isRef ? '' : `${drawnRatio.toFixed(2)}×${mark(drawnRatio <= TARGET.drawn)}`, 11),
        cell(f.tbt.toFixed(0), 7),
        cell(isRef ? '' : `${tbtOver >= 0 ? '+' : ''}${tbtOver.toFixed(0)}${mark(tbtOver <= TARGET.tbtOver)}`, 10),
        cell(`${f.cls.toFixed(3)}${isRef ? ' ' : mark(f.cls.toFixed(3) <= r.cls.toFixed(3))}`, 6),
        cell(kB(f.startUp), 9),
        cell(isRef ? '' : `${startRatio.toFixed(2)}×${mark(startRatio <= startUpTarget(s.name))}`, 7),
        cell(kB(f.transfer), 8),
      ].join(' '),
    );
  }
  console.log(
    `  ⁰: the stand-in's answers uncompressed. start kB: JS, CSS and fonts fetched until ready (bodies as sent); targets ≤ 1.10× on accesso and main, ≤ 1.25× on the others; ! = target missed. Static figure (start screen, gzip): app ${kB(staticStartUp)} kB, reference ${kB(staticReference)} kB: ${(staticStartUp / staticReference).toFixed(2)}×`,
  );
}

function printTable(
  reference: Measured,
  screens: Measured[],
  previous: { lighthouse?: { screens?: (Measured & { ratio?: PageFigures })[] } } | undefined,
): void {
  const r = reference.median;
  console.log(
    `\nLighthouse, medians of ${RUNS} runs each (mobile preset), reference and app interleaved; ratios to the reference of this run`,
  );
  console.log(
    [
      'screen'.padEnd(10),
      cell('start raw/gzip/br kB', 22),
      cell('gzip', 6),
      cell('total kB', 14),
      cell('score', 12),
      cell('FCP s', 13),
      cell('LCP s', 13),
      cell('TBT ms', 13),
      cell('CLS med/max', 13),
    ].join(' '),
  );
  for (const m of [reference, ...screens]) {
    const f = m.median;
    const maxCls = Math.max(...m.samples.map((s) => s.cls));
    const rowFor = m === reference;
    console.log(
      [
        m.name.padEnd(10),
        cell(`${kB(m.start.raw)}/${kB(m.start.gzip)}/${kB(m.start.br)}`, 22),
        cell(rowFor ? '' : x(m.start.gzip, reference.start.gzip), 6),
        cell(`${kB(f.transfer)} ${rowFor ? '' : x(f.transfer, r.transfer)}`, 14),
        cell(`${f.score.toFixed(2)} ${rowFor ? '' : (f.score - r.score >= 0 ? '+' : '') + (f.score - r.score).toFixed(2)}`, 12),
        cell(`${(f.fcp / 1000).toFixed(2)} ${rowFor ? '' : x(f.fcp, r.fcp)}`, 13),
        cell(`${(f.lcp / 1000).toFixed(2)} ${rowFor ? '' : x(f.lcp, r.lcp)}`, 13),
        cell(`${f.tbt.toFixed(0)} ${rowFor ? '' : x(f.tbt, Math.max(r.tbt, 1))}`, 13),
        cell(`${f.cls.toFixed(3)}/${maxCls.toFixed(3)}`, 13),
      ].join(' '),
    );
  }
  const before = previous?.lighthouse?.screens;
  if (!before) return;
  console.log('\nChange since the previous run (bench/last-run.json): score and LCP ratio');
  for (const m of screens) {
    const last = before.find((p) => p.name === m.name);
    if (!last?.ratio) continue;
    console.log(
      `  ${m.name.padEnd(10)} score ${last.median.score.toFixed(2)} → ${m.median.score.toFixed(2)}, LCP ${last.ratio.lcp.toFixed(2)}× → ${(m.median.lcp / r.lcp).toFixed(2)}×`,
    );
  }
}

async function main(): Promise<void> {
  if (process.env['BENCH_BUILT'] !== '1') {
    console.log('Building the app (local settings) and the reference app…');
    build(ROOT, ['npm', 'run', 'build']);
    build(REFERENCE, ['npx', 'ng', 'build', '--stats-json']);
  }
  const appStart = startUpTransfer(join(ROOT, 'www'), APP_START_SCREEN);
  const referenceStart = startUpTransfer(join(REFERENCE, 'www'), 'src/app/home.page.ts');
  const app = await serve(join(ROOT, 'www'));
  const ref = await serve(join(REFERENCE, 'www'));
  // The same app and data with the answers uncompressed, so that a figure met only through the stand-in's compression shows.
  const plain = runs('screen-ready') ? await serve(join(ROOT, 'www'), { COMPRESS_ANSWERS: '0' }) : undefined;
  // The booking walk adds an order: it gets a service of its own, so the measured data stay as seeded.
  const booking = runs('journey') ? await serve(join(ROOT, 'www')) : undefined;
  const load = [loadavg()[0]];
  try {
    const browser = await chromium.launch({ executablePath: CHROME_PATH });
    const journey = booking ? await walkBooking(browser, booking.origin) : undefined;
    if (journey) printJourney(journey);

    const store = await signedInStore(app.origin);
    const conditions = await readyConditions(app.origin, store);
    const screenReady = runs('screen-ready')
      ? await measureScreenReady(browser, { app: app.origin, plain: plain!.origin, reference: ref.origin }, conditions, {
          app: appStart.withFonts.gzip,
          reference: referenceStart.withFonts.gzip,
        })
      : undefined;

    const firstVisit = runs('first-visit') ? await measureFirstVisit(browser, join(ROOT, 'www')) : undefined;
    await browser.close();
    const startRatio = appStart.withFonts.gzip / referenceStart.withFonts.gzip;
    console.log(
      `\nStart-up transfer (gzip, fonts included): app ${kB(appStart.withFonts.gzip)} kB (${kB(appStart.withoutFonts.gzip)} kB without its ${appStart.fonts} font(s)), reference ${kB(referenceStart.withFonts.gzip)} kB: ${startRatio.toFixed(2)}× (target ≤ 1.10×)`,
    );
    if (firstVisit)
      console.log(
        `First visit (start screen, bytes sent by the service): ${kB(firstVisit.withWorker)} kB with the worker (${firstVisit.prefetched} files prefetched), ${kB(firstVisit.blocked)} kB with it blocked: ${(firstVisit.withWorker / firstVisit.blocked).toFixed(2)}× (target ≤ 1.15×)`,
      );

    const lighthouse = runs('lighthouse')
      ? measureLighthouse(app.origin, ref.origin, conditions.screens, appStart, referenceStart)
      : undefined;
    const ordersGrowth = runs('orders-growth') ? await measureOrdersGrowth() : undefined;
    if (ordersGrowth) printOrdersGrowth(ordersGrowth.figures, ordersGrowth.faults);
    const signInLoad = runs('sign-in-load') ? await measureSignInLoad() : undefined;
    if (signInLoad) printLoadRow('Sign-in while others guess passwords:', signInLoad);
    load.push(loadavg()[0]);
    console.log(`\nLoad average ${load.map((l) => l.toFixed(1)).join(' → ')} on ${cpus().length} cores.`);
    if (!journey || !screenReady || !firstVisit || !lighthouse || !ordersGrowth || !signInLoad) return;
    writeFileSync(
      RESULTS,
      JSON.stringify(
        {
          when: new Date().toISOString(),
          rounds: ROUNDS,
          runs: RUNS,
          loadAverage: load,
          cores: cpus().length,
          data: REALISTIC,
          startUp: { app: appStart, reference: referenceStart, ratioWithFonts: startRatio },
          firstVisit: { ...firstVisit, ratio: firstVisit.withWorker / firstVisit.blocked },
          screenReady,
          lighthouse,
          journey,
          ordersGrowth,
          signInLoad,
        },
        null,
        1,
      ) + '\n',
    );
    console.log(`Written to ${RESULTS}`);
  } finally {
    for (const service of [app, ref, plain, booking]) if (service && service.process.exitCode === null) stopGroup(service.process);
  }
}

/** The stand-in's orders lists as the database grows from 100 orders to 10,100, the customer's own staying the same. */
function printOrdersGrowth(figures: Record<string, unknown>, faults: number): void {
  console.log(
    `\nStand-in load: the orders lists with 100 and with 10,100 orders in the database (the customer's own the same; ${faults} faults)`,
  );
  for (const [operation, row] of Object.entries(figures)) if (typeof row === 'object' && row) printLoadRow(operation, row);
}

function printLoadRow(name: string, row: object): void {
  console.log(
    `  ${name.padEnd(12)} ${Object.entries(row)
      .map(([k, v]) => `${k}: ${v}`)
      .join(', ')}`,
  );
}

let retries = 0;
/** A load that could not even start (the machine too busy for the page to commit in time) is tried again, twice at most, and counted. */
async function retried<T>(load: () => Promise<T>): Promise<T> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await load();
    } catch (error) {
      if (attempt >= 2 || !String(error).includes('page.goto: Timeout')) throw error;
      retries++;
    }
  }
}

/** The screen-ready rounds: the reference and each screen interleaved, then each tap and the reference's. */
async function measureScreenReady(
  browser: Browser,
  origins: { app: string; plain: string; reference: string },
  all: { screens: ScreenCondition[]; taps: TapCondition[] },
  staticStartUp: { app: number; reference: number },
) {
  const chosen = (c: { name: string }) => !SCREENS || SCREENS.includes(c.name);
  const [screens, taps] = [all.screens.filter(chosen), all.taps.filter(chosen)];
  const referenceReady: ReadyFigures[] = [];
  // The screens with data of their own are measured on the service with plain answers too.
  const series = [
    ...screens.map((c) => ({ ...c, origin: origins.app })),
    ...screens.filter((c) => c.when.drawn).map((c) => ({ ...c, name: `${c.name} ⁰`, origin: origins.plain })),
  ];
  const ready = new Map<string, ReadyFigures[]>(series.map((c) => [c.name, []]));
  const tapped = new Map<string, { reference: number[]; app: number[] }>(taps.map((t) => [t.name, { reference: [], app: [] }]));
  for (let round = 1; round <= ROUNDS; round++) {
    for (const c of series) {
      process.stdout.write(`\rScreen ready round ${round}/${ROUNDS}: reference, then ${c.name}        `);
      referenceReady.push(await retried(() => measureReady(browser, `${origins.reference}/`, REFERENCE_READY)));
      ready.get(c.name)!.push(await retried(() => measureReady(browser, `${c.origin}${c.when.path}`, c.when, c.store)));
    }
    for (const t of taps) {
      process.stdout.write(`\rScreen ready round ${round}/${ROUNDS}: reference's navigation, then ${t.name}        `);
      const times = tapped.get(t.name)!;
      const reference = await retried(() => measureReady(browser, `${origins.reference}/`, REFERENCE_READY, {}, REFERENCE_TAP));
      referenceReady.push(reference);
      times.reference.push(reference.tap!);
      times.app.push(
        (await retried(() => measureReady(browser, `${origins.app}${t.from.when.path}`, t.from.when, t.from.store, t.tap))).tap!,
      );
    }
  }
  process.stdout.write('\n');
  if (retries) console.log(`${retries} load(s) did not commit in time and were tried again.`);
  const readyReference: ReadySeries = { name: 'reference', samples: referenceReady, median: readyMedians(referenceReady) };
  const readyScreens: ReadySeries[] = series.map((c) => ({
    name: c.name,
    samples: ready.get(c.name)!,
    median: readyMedians(ready.get(c.name)!),
  }));
  printReady(readyReference, readyScreens, staticStartUp.app, staticStartUp.reference);
  if (process.env['BENCH_FILES'] === '1') {
    printStartUpFiles(readyReference, join(REFERENCE, 'www'));
    for (const s of readyScreens) printStartUpFiles(s, join(ROOT, 'www'));
  }
  const navigations = taps.map((t) => {
    const { reference, app } = tapped.get(t.name)!;
    return {
      name: t.name,
      reference: median(reference),
      app: median(app),
      ratio: median(app) / median(reference),
      samples: { reference, app },
    };
  });
  console.log(
    `\nIn-app navigation: a tap on the settled screen (fully drawn, no request for 0.5 s) until the next one is fully drawn (medians; the reference: its button to its second page; target ≤ ${TARGET.tap.toFixed(2)}×)`,
  );
  for (const n of navigations)
    console.log(
      `  ${n.name.padEnd(12)} ${(n.app / 1000).toFixed(2)} s against ${(n.reference / 1000).toFixed(2)} s: ${n.ratio.toFixed(2)}×${n.ratio <= TARGET.tap ? '' : ' !'}`,
    );
  const r = readyReference.median;
  return {
    reference: readyReference,
    screens: readyScreens.map((s) => ({
      ...s,
      readyRatio: s.median.ready / r.ready,
      drawnRatio: s.median.drawn / r.ready,
      tbtOverReference: s.median.tbt - r.tbt,
      startUpRatio: s.median.startUp / r.startUp,
    })),
    navigations,
  };
}

/** The start-up files of a screen's first round, largest first, each with the sources that make up most of it. */
function printStartUpFiles(series: ReadySeries, builtFolder: string): void {
  const outputs: Record<string, { inputs?: Record<string, { bytesInOutput: number }> }> = readStats(builtFolder);
  const files = [...series.samples[0]!.startUpFiles].sort((a, b) => b.bytes - a.bytes);
  console.log(
    `\nStart-up files of ${series.name} (first round): ${kB(files.reduce((sum, f) => sum + f.bytes, 0))} kB in ${files.length} files`,
  );
  for (const file of files) {
    const inputs = Object.entries(outputs[file.path.replace(/^\//, '')]?.inputs ?? {})
      .sort(([, a], [, b]) => b.bytesInOutput - a.bytesInOutput)
      .slice(0, 3)
      .map(([source, { bytesInOutput }]) => `${source.replace(/^node_modules\//, '')} ${kB(bytesInOutput)}`);
    console.log(`  ${file.path.padEnd(36)} ${cell(kB(file.bytes), 7)} kB  ${inputs.join(', ')}`);
  }
}

/** Lighthouse's runs: reference and each screen interleaved. */
function measureLighthouse(
  appOrigin: string,
  referenceOrigin: string,
  conditions: ScreenCondition[],
  appStart: { withFonts: Sizes },
  referenceStart: { withFonts: Sizes },
) {
  const screens = conditions.map((c) => ({ name: c.name, path: c.when.path, store: c.store }));
  const referenceSamples: PageFigures[] = [];
  const samples = new Map<string, PageFigures[]>(screens.map((s) => [s.name, []]));
  for (let run = 1; run <= RUNS; run++) {
    for (const s of screens) {
      process.stdout.write(`\rLighthouse run ${run}/${RUNS}: reference, then ${s.name}        `);
      referenceSamples.push(measure(`${referenceOrigin}/`));
      samples.get(s.name)!.push(measure(`${appOrigin}${s.path}`, s.store));
    }
  }
  process.stdout.write('\n');
  const reference: Measured = {
    name: 'reference',
    start: referenceStart.withFonts,
    samples: referenceSamples,
    median: medians(referenceSamples),
  };
  const measured: Measured[] = screens.map((s) => ({
    name: s.name,
    start: appStart.withFonts,
    samples: samples.get(s.name)!,
    median: medians(samples.get(s.name)!),
  }));
  const previous = existsSync(RESULTS) ? JSON.parse(readFileSync(RESULTS, 'utf8')) : undefined;
  printTable(reference, measured, previous);
  const ratio = (f: PageFigures) => Object.fromEntries(METRICS.map((m) => [m, f[m] / reference.median[m]]));
  return { reference, screens: measured.map((m) => ({ ...m, ratio: ratio(m.median) })) };
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
