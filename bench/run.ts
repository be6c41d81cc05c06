// `npm run bench`: builds the app (local settings) and the reference app of bench/reference/,
// serves each with the stand-in service (the app's seeded with a regular customer's data, see
// seed.ts), walks a whole booking counting its requests, measures "screen ready" on six screens
// against the reference's page ready (screen-ready.ts: 4× CPU, slow mobile network, interleaved
// rounds), a first visit with and without the service worker, Lighthouse's mobile preset as a
// second table, and in the load table the stand-in's orders lists as its database grows and an
// honest sign-in while others guess passwords (sign-in-load.ts). Figures go to bench/last-run.json.
// BENCH_ROUNDS sets the screen-ready rounds (at least 5), BENCH_RUNS the Lighthouse runs (at least
// 3). BENCH_ONLY (comma-separated: journey, screen-ready, first-visit, lighthouse, orders-growth,
// sign-in-load) runs only those parts and only prints their figures.
import { ChildProcess, spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { Browser, chromium } from 'playwright';
import { freePort, requireChromium } from '../e2e/browser-env.mjs';
import { measureFirstVisit } from './first-visit';
import { measureOrdersGrowth } from '../e2e/reliability/orders-growth';
import { StepRequests, walkBooking } from './journey';
import { measureReady, ReadyFigures, ReadyWhen } from './screen-ready';
import { DEMO } from '../e2e/suite-setup';
import { REALISTIC, seedRealisticData } from './seed';
import { measureSignInLoad } from './sign-in-load';
// @ts-expect-error plain JavaScript module without types
import { APP_START_SCREEN, startUpTransfer } from './size.mjs';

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
const ROUNDS = Math.max(5, Number(process.env['BENCH_ROUNDS'] ?? 5));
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
async function serve(webRoot: string): Promise<{ origin: string; process: ChildProcess }> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'corvella-bench-'));
  await seedRealisticData(dataDir);
  const env = { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, WEB_ROOT: webRoot };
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

/** What each screen shows once ready, found in the seeded data as the service lists it. */
async function readyConditions(origin: string, customer: string): Promise<{ name: string; when: ReadyWhen; signedIn: boolean }[]> {
  const ask = async (operation: string, query = '') => {
    const answer = await (await fetch(`${origin}/app/${operation}${query}`)).json();
    if (answer.Success !== true) throw new Error(`${operation} refused`);
    return answer;
  };
  const product = (await ask('ListProdotti.php')).Prodotti[0].Titolo as string;
  const kiosk = (await ask('ListAmbulo.php')).Ambulo[0].Nome as string;
  const news = (await ask('getRSS.php')).RSS[0].title as string;
  const inProgress = (await ask('ListOrdini.php', `?Id_Cliente=${customer}`)).Prenotazioni.length;
  const earlier = (await ask('ListOrdini1.php', `?Id_Cliente=${customer}`)).Prenotazioni.length;
  if (inProgress !== REALISTIC.inProgress || earlier !== REALISTIC.earlier) throw new Error(`seeded orders: ${inProgress} + ${earlier}`);
  return [
    { name: 'accesso', signedIn: false, when: { path: '/accesso', fields: ['Email', 'Password'], buttons: ['ACCEDI'] } },
    { name: 'main', signedIn: true, when: { path: '/main', buttons: ['PRENOTA'] } },
    { name: 'menu', signedIn: true, when: { path: '/menu', texts: [product] } },
    { name: 'ordini', signedIn: true, when: { path: '/ordini', texts: ['IN CORSO', 'PRECEDENTI'], buttons: ['DETTAGLI'] } },
    { name: 'mappa', signedIn: true, when: { path: '/mappa', buttons: [kiosk] } },
    { name: 'news', signedIn: true, when: { path: '/news', texts: [news] } },
  ];
}

/** The reference's page ready: its heading and its button shown. */
const REFERENCE_READY: ReadyWhen = { path: '/', texts: ['Riferimento', 'Pulsante'] };

interface ReadySeries {
  name: string;
  samples: ReadyFigures[];
  median: ReadyFigures;
}

const READY_METRICS: (keyof ReadyFigures)[] = ['ready', 'fcp', 'tbt', 'transfer'];
const readyMedians = (samples: ReadyFigures[]) =>
  Object.fromEntries(READY_METRICS.map((m) => [m, median(samples.map((s) => s[m]))])) as unknown as ReadyFigures;

/** The target of each screen's ready ratio: those waiting for an answer the reference never asks for get more. */
const READY_TARGET: Record<string, number> = { accesso: 1.0, main: 1.0, menu: 1.15, ordini: 1.15, mappa: 1.15, news: 1.15 };

function printReady(reference: ReadySeries, screens: ReadySeries[]): void {
  const r = reference.median;
  const spread = (s: ReadySeries) =>
    `${(Math.min(...s.samples.map((f) => f.ready)) / 1000).toFixed(2)}–${(Math.max(...s.samples.map((f) => f.ready)) / 1000).toFixed(2)}`;
  console.log(
    `\nScreen ready: medians of ${ROUNDS} interleaved rounds (4× CPU, slow mobile network, empty cache); reference = its page ready`,
  );
  console.log(
    [
      'screen'.padEnd(10),
      cell('ready s', 8),
      cell('spread s', 11),
      cell('ratio', 7),
      cell('target', 7),
      cell('FCP s', 7),
      cell('TBT ms', 8),
      cell('vs ref', 8),
      cell('wire kB', 8),
    ].join(' '),
  );
  for (const s of [reference, ...screens]) {
    const f = s.median;
    const isRef = s === reference;
    const ratio = f.ready / r.ready;
    const target = READY_TARGET[s.name];
    console.log(
      [
        s.name.padEnd(10),
        cell((f.ready / 1000).toFixed(2), 8),
        cell(spread(s), 11),
        cell(isRef ? '' : `${ratio.toFixed(2)}×`, 7),
        cell(isRef ? '' : `${ratio <= target! ? '≤' : '>'}${target!.toFixed(2)}`, 7),
        cell((f.fcp / 1000).toFixed(2), 7),
        cell(f.tbt.toFixed(0), 8),
        cell(isRef ? '' : `${f.tbt - r.tbt >= 0 ? '+' : ''}${(f.tbt - r.tbt).toFixed(0)}${f.tbt <= r.tbt + 50 ? '' : ' !'}`, 8),
        cell(kB(f.transfer), 8),
      ].join(' '),
    );
  }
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
  console.log('Building the app (local settings) and the reference app…');
  build(ROOT, ['npm', 'run', 'build']);
  build(REFERENCE, ['npx', 'ng', 'build', '--stats-json']);
  const appStart = startUpTransfer(join(ROOT, 'www'), APP_START_SCREEN);
  const referenceStart = startUpTransfer(join(REFERENCE, 'www'), 'src/app/home.page.ts');
  const app = await serve(join(ROOT, 'www'));
  const ref = await serve(join(REFERENCE, 'www'));
  // The booking walk adds an order: it gets a service of its own, so the measured data stay as seeded.
  const booking = runs('journey') ? await serve(join(ROOT, 'www')) : undefined;
  const load = [loadavg()[0]];
  try {
    const browser = await chromium.launch({ executablePath: CHROME_PATH });
    const journey = booking ? await walkBooking(browser, booking.origin) : undefined;
    if (journey) printJourney(journey);

    const store = await signedInStore(app.origin);
    const conditions = await readyConditions(app.origin, store['Id_Utente']!);
    const screenReady = runs('screen-ready') ? await measureScreenReady(browser, app.origin, ref.origin, conditions, store) : undefined;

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
      ? measureLighthouse(app.origin, ref.origin, conditions, store, appStart, referenceStart)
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
    for (const service of [app, ref, booking]) if (service && service.process.exitCode === null) stopGroup(service.process);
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

type ReadyCondition = Awaited<ReturnType<typeof readyConditions>>[number];

/** The screen-ready rounds: reference and each screen interleaved. */
async function measureScreenReady(
  browser: Browser,
  appOrigin: string,
  referenceOrigin: string,
  conditions: ReadyCondition[],
  store: Record<string, string>,
) {
  const referenceReady: ReadyFigures[] = [];
  const ready = new Map<string, ReadyFigures[]>(conditions.map((c) => [c.name, []]));
  for (let round = 1; round <= ROUNDS; round++) {
    for (const c of conditions) {
      process.stdout.write(`\rScreen ready round ${round}/${ROUNDS}: reference, then ${c.name}        `);
      referenceReady.push(await measureReady(browser, `${referenceOrigin}/`, REFERENCE_READY));
      ready.get(c.name)!.push(await measureReady(browser, `${appOrigin}${c.when.path}`, c.when, c.signedIn ? store : {}));
    }
  }
  process.stdout.write('\n');
  const readyReference: ReadySeries = { name: 'reference', samples: referenceReady, median: readyMedians(referenceReady) };
  const readyScreens: ReadySeries[] = conditions.map((c) => ({
    name: c.name,
    samples: ready.get(c.name)!,
    median: readyMedians(ready.get(c.name)!),
  }));
  printReady(readyReference, readyScreens);
  return {
    reference: readyReference,
    screens: readyScreens.map((s) => ({
      ...s,
      ratio: s.median.ready / readyReference.median.ready,
      target: READY_TARGET[s.name],
      tbtOverReference: s.median.tbt - readyReference.median.tbt,
    })),
  };
}

/** Lighthouse's runs: reference and each screen interleaved. */
function measureLighthouse(
  appOrigin: string,
  referenceOrigin: string,
  conditions: ReadyCondition[],
  store: Record<string, string>,
  appStart: { withFonts: Sizes },
  referenceStart: { withFonts: Sizes },
) {
  const screens = conditions.map((c) => ({ name: c.name, store: c.signedIn ? store : {} }));
  const referenceSamples: PageFigures[] = [];
  const samples = new Map<string, PageFigures[]>(screens.map((s) => [s.name, []]));
  for (let run = 1; run <= RUNS; run++) {
    for (const s of screens) {
      process.stdout.write(`\rLighthouse run ${run}/${RUNS}: reference, then ${s.name}        `);
      referenceSamples.push(measure(`${referenceOrigin}/`));
      samples.get(s.name)!.push(measure(`${appOrigin}/${s.name}`, s.store));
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
