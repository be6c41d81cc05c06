// `npm run bench`: builds the app (local settings) and the reference app of bench/reference/,
// serves each with the stand-in service, walks a whole booking counting its requests, then runs
// Lighthouse's mobile preset on the reference and on each screen in turn, and prints the medians
// with their ratio to the reference. Figures go to bench/last-run.json. BENCH_RUNS sets the runs.
import { ChildProcess, spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright';
import { StepRequests, walkBooking } from './journey';
// @ts-expect-error plain JavaScript module without types
import { initialTransfer } from './size.mjs';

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
const CHROME_PATH = process.env['CHROME_PATH'] ?? '/usr/bin/chromium';
const METRICS: (keyof PageFigures)[] = ['transfer', 'score', 'fcp', 'lcp', 'tbt', 'cls'];

function build(cwd: string, args: string[]): void {
  const done = spawnSync('npx', args, { cwd, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, NG_CLI_ANALYTICS: 'false' } });
  if (done.status !== 0) throw new Error(`build failed in ${cwd}`);
}

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer().once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => done(port));
    });
  });
}

/** The stand-in service on a fresh database, serving the given build. */
async function serve(webRoot: string): Promise<{ origin: string; process: ChildProcess }> {
  const port = await freePort();
  const env = {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    DATA_DIR: mkdtempSync(join(tmpdir(), 'corvella-bench-')),
    WEB_ROOT: webRoot,
  };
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
  const query = new URLSearchParams({ Username: 'demo@corvella.it', Password: 'Brisella2026!' });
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

function printTable(
  reference: Measured,
  screens: Measured[],
  previous: { screens?: (Measured & { ratio?: PageFigures })[] } | undefined,
): void {
  const r = reference.median;
  console.log(
    `\nMedians of ${RUNS} Lighthouse runs each (mobile preset), reference and app interleaved; ratios to the reference of this run`,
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
  if (!previous?.screens) return;
  console.log('\nChange since the previous run (bench/last-run.json): score and LCP ratio');
  for (const m of screens) {
    const before = previous.screens.find((p) => p.name === m.name);
    if (!before?.ratio) continue;
    console.log(
      `  ${m.name.padEnd(10)} score ${before.median.score.toFixed(2)} → ${m.median.score.toFixed(2)}, LCP ${before.ratio.lcp.toFixed(2)}× → ${(m.median.lcp / r.lcp).toFixed(2)}×`,
    );
  }
}

async function main(): Promise<void> {
  console.log('Building the app (local settings) and the reference app…');
  build(ROOT, ['ng', 'build', '--configuration', 'local']);
  build(REFERENCE, ['ng', 'build']);
  const appStart: Sizes & { fonts: Sizes } = (({ total, fonts }) => ({ ...total, fonts }))(initialTransfer(join(ROOT, 'www')));
  const referenceStart: Sizes = initialTransfer(join(REFERENCE, 'www')).total;
  const app = await serve(join(ROOT, 'www'));
  const ref = await serve(join(REFERENCE, 'www'));
  const load = [loadavg()[0]];
  try {
    const browser = await chromium.launch({ executablePath: CHROME_PATH });
    const journey = await walkBooking(browser, app.origin).finally(() => browser.close());
    printJourney(journey);

    const store = await signedInStore(app.origin);
    const screens: { name: string; store: Record<string, string> }[] = [
      { name: 'accesso', store: {} },
      ...['main', 'menu', 'ordini', 'mappa', 'news'].map((name) => ({ name, store })),
    ];
    const referenceSamples: PageFigures[] = [];
    const samples = new Map<string, PageFigures[]>(screens.map((s) => [s.name, []]));
    for (let run = 1; run <= RUNS; run++) {
      for (const s of screens) {
        process.stdout.write(`\rLighthouse run ${run}/${RUNS}: reference, then ${s.name}        `);
        referenceSamples.push(measure(`${ref.origin}/`));
        samples.get(s.name)!.push(measure(`${app.origin}/${s.name}`, s.store));
      }
    }
    load.push(loadavg()[0]);
    process.stdout.write('\n');
    const reference: Measured = { name: 'reference', start: referenceStart, samples: referenceSamples, median: medians(referenceSamples) };
    const measured: Measured[] = screens.map((s) => ({
      name: s.name,
      start: appStart,
      samples: samples.get(s.name)!,
      median: medians(samples.get(s.name)!),
    }));
    const previous = existsSync(RESULTS) ? JSON.parse(readFileSync(RESULTS, 'utf8')) : undefined;
    printTable(reference, measured, previous);
    console.log(
      `\nFonts of the app's start-up, apart: ${kB(appStart.fonts.gzip)} kB gzip. Load average ${load.map((l) => l.toFixed(1)).join(' → ')} on ${cpus().length} cores.`,
    );
    const ratio = (f: PageFigures) => Object.fromEntries(METRICS.map((m) => [m, f[m] / reference.median[m]]));
    writeFileSync(
      RESULTS,
      JSON.stringify(
        {
          when: new Date().toISOString(),
          runs: RUNS,
          loadAverage: load,
          cores: cpus().length,
          reference,
          screens: measured.map((m) => ({ ...m, ratio: ratio(m.median) })),
          journey,
        },
        null,
        1,
      ) + '\n',
    );
    console.log(`Written to ${RESULTS}`);
  } finally {
    for (const service of [app, ref]) if (service.process.exitCode === null) process.kill(-service.process.pid!, 'SIGTERM');
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
