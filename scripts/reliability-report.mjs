// `npm run report:reliability`: runs the fault suites at their full sizes, prints one table of
// what they measured and keeps it in bench/reliability-last-run.json.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const figuresDir = mkdtempSync(join(tmpdir(), 'corvella-reliability-'));
const env = { ...process.env, RELIABILITY_SIZE: 'full', RELIABILITY_FIGURES: figuresDir };
const run = (command, args) => spawnSync(command, args, { stdio: 'inherit', env }).status === 0;

const outcomes = {
  'stand-in faults': run('npx', ['vitest', 'run', 'server/src/service.faults.test.ts']),
  build: run('npm', ['run', 'build']),
};
outcomes['browser suites'] = outcomes.build && run('node', ['e2e/run.mjs', 'e2e/reliability', '--workers=2', '--reporter=line']);

const figures = Object.fromEntries(
  readdirSync(figuresDir).map((file) => [file.replace(/\.json$/, ''), JSON.parse(readFileSync(join(figuresDir, file), 'utf8'))]),
);

/** One row per measured thing: family, what, and its figures as text. */
function rows() {
  const out = [];
  for (const [family, value] of Object.entries(figures)) {
    const nested = Object.values(value).some((v) => v && typeof v === 'object' && !Array.isArray(v));
    const entries = nested ? Object.entries(value).filter(([, v]) => v && typeof v === 'object') : [['all', value]];
    for (const [what, data] of entries) {
      const text = Object.entries(data)
        .map(([k, v]) => `${k} ${Array.isArray(v) ? v.join(',') || '-' : typeof v === 'object' ? JSON.stringify(v) : v}`)
        .join('; ');
      out.push([family, what, text]);
    }
    if (nested) {
      const flat = Object.entries(value).filter(([, v]) => typeof v !== 'object');
      if (flat.length) out.push([family, 'totals', flat.map(([k, v]) => `${k} ${v}`).join('; ')]);
    }
  }
  return out;
}

const table = [['family', 'what', 'figures'], ...rows()];
const widths = [0, 1].map((i) => Math.max(...table.map((row) => row[i].length)));
for (const row of table) console.log(`${row[0].padEnd(widths[0])}  ${row[1].padEnd(widths[1])}  ${row[2]}`);
for (const [suite, passed] of Object.entries(outcomes)) console.log(`${suite}: ${passed ? 'passed' : 'FAILED'}`);

const out = join('bench', 'reliability-last-run.json');
writeFileSync(out, JSON.stringify({ at: new Date().toISOString(), outcomes, figures }, null, 2) + '\n');
console.log(`Written to ${out}`);
process.exit(Object.values(outcomes).every(Boolean) ? 0 : 1);
