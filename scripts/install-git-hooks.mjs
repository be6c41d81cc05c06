// `npm ci` runs this (the prepare script): in a git checkout it installs the pre-commit hook of
// package.json ("simple-git-hooks"); in a copy without .git there is no hook to install.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

if (existsSync('.git')) {
  const result = spawnSync('npx', ['--no-install', 'simple-git-hooks'], { stdio: 'inherit' });
  process.exit(result.status ?? 1);
}
