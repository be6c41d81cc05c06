/*
 * Checks the release guard at two levels: releaseProblem called directly with pairs of settings
 * and environment, and the whole script run as a separate Node process, where the exit status and
 * the error text count.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { releaseProblem } from './release-check.mjs';

const script = fileURLToPath(new URL('./release-check.mjs', import.meta.url));

describe('release check of the production build', () => {
  // A key of only spaces counts as empty, and MAPS_KEYLESS must be exactly '1': 'true' still stops
  // the build.
  it.each([
    [{ mapsApiKey: '' }, {}, true],
    [{ mapsApiKey: '   ' }, {}, true],
    [{}, { MAPS_KEYLESS: 'true' }, true],
    [{ mapsApiKey: '' }, { MAPS_KEYLESS: '1' }, false],
    [{ mapsApiKey: 'AIza-key' }, {}, false],
  ])('settings %j with %j: stopped %s', (settings, env, stopped) => {
    expect(releaseProblem(settings, env) !== undefined).toBe(stopped);
  });

  it('stops the build with a clear message, unless it is declared keyless', () => {
    // A new temporary folder keeps the test independent of the brand's real settings.
    const settings = join(mkdtempSync(join(tmpdir(), 'corvella-release-')), 'brand.settings.json');
    writeFileSync(settings, JSON.stringify({ siteOrigin: 'https://www.corvella.it', mapsApiKey: '' }));
    // The environment is built from PATH alone, so a MAPS_KEYLESS set where the tests run cannot
    // change the result.
    const run = (env: Record<string, string>) =>
      spawnSync(process.execPath, [script, settings], { env: { PATH: process.env['PATH'], ...env }, encoding: 'utf8' });
    const withoutKey = run({});
    expect(withoutKey.status).toBe(1);
    expect(withoutKey.stderr).toMatch(/"mapsApiKey" in .*brand\.settings\.json is empty, so customers would get the offline demo map/);
    expect(withoutKey.stderr).toContain('MAPS_KEYLESS=1');
    expect(run({ MAPS_KEYLESS: '1' }).status).toBe(0);
  });
});
