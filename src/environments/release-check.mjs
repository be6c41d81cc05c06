// Stops a production build that would ship the offline demo map to customers: the brand's
// settings must carry a maps key, unless the build is declared keyless (MAPS_KEYLESS=1), for
// builds that are not for customers.
import { readFileSync } from 'node:fs';
import { relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const BRAND_SETTINGS = fileURLToPath(new URL('./brand.settings.json', import.meta.url));

/** The reason the release must not be built, or undefined when it may. */
export function releaseProblem(settings, env, file = 'src/environments/brand.settings.json') {
  if (String(settings.mapsApiKey ?? '').trim() !== '' || env.MAPS_KEYLESS === '1') return undefined;
  return (
    `Production build stopped: "mapsApiKey" in ${file} is empty, so customers would get the offline demo map. ` +
    'Set the Google Maps key there, or run with MAPS_KEYLESS=1 for a build that is not for customers.'
  );
}

// node release-check.mjs [settings file]: the brand's settings unless another file is named.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const file = process.argv[2] ?? BRAND_SETTINGS;
  const problem = releaseProblem(JSON.parse(readFileSync(file, 'utf8')), process.env, relative(process.cwd(), file));
  if (problem) {
    console.error(problem);
    process.exit(1);
  }
}
