// `npm run report:reliability`: runs the fault suites at their full sizes, prints one table of
// what they measured and keeps it in bench/reliability-last-run.json.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { stripVTControlCharacters } from 'node:util';

const figuresDir = mkdtempSync(join(tmpdir(), 'corvella-reliability-'));
// The component runner passes only VITE_ variables to the browser.
const env = { ...process.env, RELIABILITY_SIZE: 'full', RELIABILITY_FIGURES: figuresDir, VITE_RELIABILITY_FULL: '1' };
const run = (command, args) => spawnSync(command, args, { stdio: 'inherit', env }).status === 0;
/** Runs beside the other parts; `output` also gets what the command prints. */
const runAlongside = (command, args, output = []) =>
  new Promise((done) => {
    const child = spawn(command, args, { stdio: ['inherit', 'pipe', 'inherit'], env });
    child.stdout.on('data', (chunk) => (process.stdout.write(chunk), output.push(chunk)));
    child.on('close', (code) => done(code === 0));
  });

const outcomes = {
  'stand-in faults': run('npx', ['vitest', 'run', 'server/src/service.faults.test.ts']),
  'stand-in kills': run('npx', ['vitest', 'run', 'server/src/service.kills.test.ts']),
  'stand-in load': run('npx', ['tsx', 'e2e/reliability/load.ts']),
  build: run('npm', ['run', 'build']),
};
// The two longest parts use a browser each and share nothing, so they run side by side.
const componentOutput = [];
[outcomes['browser suites'], outcomes['malformed answers']] = await Promise.all([
  outcomes.build ? runAlongside('node', ['e2e/run.mjs', 'e2e/reliability', '--workers=2', '--reporter=line']) : false,
  runAlongside('node', ['e2e/run.mjs', '--components'], componentOutput),
]);
const malformed = stripVTControlCharacters(Buffer.concat(componentOutput).toString()).match(/malformed-answer figures (\{.*\})\s*$/m);
if (malformed) writeFileSync(join(figuresDir, 'malformed answers.json'), malformed[1]);

const figures = Object.fromEntries(
  readdirSync(figuresDir).map((file) => [file.replace(/\.json$/, ''), JSON.parse(readFileSync(join(figuresDir, file), 'utf8'))]),
);

const text = (value) => (Array.isArray(value) ? value.join(',') || '-' : typeof value === 'object' ? JSON.stringify(value) : String(value));
const rows = Object.entries(figures).map(([what, data]) => [
  what,
  Object.entries(data)
    .map(([k, v]) => `${k} ${text(v)}`)
    .join('; '),
]);
const width = Math.max(...rows.map(([what]) => what.length), 'measured'.length);
console.log(`${'measured'.padEnd(width)}  figures`);
for (const [what, line] of rows.sort()) console.log(`${what.padEnd(width)}  ${line}`);
for (const [suite, passed] of Object.entries(outcomes)) console.log(`${suite}: ${passed ? 'passed' : 'FAILED'}`);

const out = join('bench', 'reliability-last-run.json');
writeFileSync(out, JSON.stringify({ at: new Date().toISOString(), outcomes, figures }, null, 2) + '\n');
console.log(`Written to ${out}`);
process.exit(Object.values(outcomes).every(Boolean) ? 0 : 1);
