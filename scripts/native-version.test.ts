import { execFileSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { nativeVersionFiles, storeVersion, writeNativeVersion } from './native-version.mjs';

const root = join(__dirname, '..');
let copy: string | undefined;

afterEach(() => {
  if (copy) rmSync(copy, { recursive: true, force: true });
  copy = undefined;
});

/** A folder with this project's package.json (at the given version), the script and the native files it writes. */
function projectCopy(version: string): string {
  copy = mkdtempSync(join(tmpdir(), 'corvella-version-'));
  for (const file of [...nativeVersionFiles, 'scripts/native-version.mjs']) {
    mkdirSync(join(copy, dirname(file)), { recursive: true });
    cpSync(join(root, file), join(copy, file));
  }
  const manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  writeFileSync(
    join(copy, 'package.json'),
    JSON.stringify({ name: manifest.name, version, scripts: { version: manifest.scripts.version } }),
  );
  return copy;
}

/** The version each native project names, read back from its file. */
function nativeVersions(dir: string) {
  const gradle = readFileSync(join(dir, nativeVersionFiles[0]), 'utf8');
  const pbxproj = readFileSync(join(dir, nativeVersionFiles[1]), 'utf8');
  return {
    versionName: gradle.match(/^\s*versionName\s+"([^"]*)"$/m)?.[1],
    versionCode: Number(gradle.match(/^\s*versionCode\s+(\d+)$/m)?.[1]),
    marketing: [...new Set([...pbxproj.matchAll(/\bMARKETING_VERSION = ([^;]*);/g)].map(([, v]) => v))],
    build: [...new Set([...pbxproj.matchAll(/\bCURRENT_PROJECT_VERSION = ([^;]*);/g)].map(([, v]) => v))],
  };
}

describe('store version', () => {
  it.each([
    ['0.1.0', 1_000],
    ['1.0.0', 1_000_000],
    ['1.2.3', 1_002_003],
    ['2.999.999', 2_999_999],
    ['2099.0.0', 2_099_000_000],
  ])('%s has build number %i', (version, code) => {
    expect(storeVersion(version)).toEqual({ name: version, code });
  });

  it('the build number grows with every bump npm version makes', () => {
    const order = ['0.1.0', '0.1.1', '0.2.0', '1.0.0', '1.0.1', '1.1.0', '2.0.0'].map((v) => storeVersion(v).code);
    expect(order).toEqual([...order].sort((a, b) => a - b));
    expect(new Set(order).size).toBe(order.length);
  });

  it.each(['1.0', '1.0.0-beta.1', 'v1.0.0', '1.1000.0', '1.0.1000', '2100.0.0'])('refuses %s', (version) => {
    expect(() => storeVersion(version)).toThrow(version);
  });
});

describe('npm version', () => {
  it('writes the new version into both projects and commits them with package.json', () => {
    const dir = projectCopy('0.1.0');
    const git = (...args: string[]) => execFileSync('git', args, { cwd: dir, encoding: 'utf8' });
    const env = { ...process.env, GIT_AUTHOR_NAME: 't', GIT_AUTHOR_EMAIL: 't@t', GIT_COMMITTER_NAME: 't', GIT_COMMITTER_EMAIL: 't@t' };
    git('init', '-q');
    git('add', '.');
    execFileSync('git', ['commit', '-q', '-m', 'start'], { cwd: dir, env });
    execFileSync('npm', ['version', '1.4.2'], { cwd: dir, env, stdio: 'pipe' });
    expect(nativeVersions(dir)).toEqual({ versionName: '1.4.2', versionCode: 1_004_002, marketing: ['1.4.2'], build: ['1004002'] });
    expect(git('status', '--porcelain')).toBe('');
    expect(git('show', '--name-only', '--format=%s', 'HEAD').split('\n').filter(Boolean).sort()).toEqual(
      ['1.4.2', 'package.json', ...nativeVersionFiles].sort(),
    );
  });

  it('leaves both projects alone for a version the stores refuse', () => {
    const dir = projectCopy('1.0.0-rc.1');
    const before = nativeVersions(dir);
    expect(() => writeNativeVersion(dir)).toThrow('1.0.0-rc.1');
    expect(nativeVersions(dir)).toEqual(before);
  });
});
