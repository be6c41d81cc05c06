// `npm run typecheck`: type-checks every area of the tree, each with its own configuration (the
// projects tsconfig.json refers to), and fails when any area has errors, after listing them all.
import { spawnSync } from 'node:child_process';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const { config, error } = ts.readConfigFile(resolve(ROOT, 'tsconfig.json'), ts.sys.readFile);
if (error) throw new Error(ts.flattenDiagnosticMessageText(error.messageText, '\n'));

const failed = [];
for (const { path } of config.references) {
  const { status } = spawnSync('npx', ['tsc', '--noEmit', '-p', path], { cwd: ROOT, stdio: 'inherit' });
  if (status !== 0) failed.push(path);
}
if (failed.length > 0) {
  console.error(`type errors in ${failed.join(', ')}`);
  process.exit(1);
}
