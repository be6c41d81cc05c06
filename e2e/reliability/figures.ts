// What a suite measured, kept for `npm run report:reliability`, which sets both variables.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The report runs every family at its full size; `npm test` runs the small seeded one. */
export const FULL_SIZE = process.env['RELIABILITY_SIZE'] === 'full';

/** Writes one family's figures where the report collects them; outside the report it does nothing. */
export function recordFigures(family: string, figures: unknown): void {
  const dir = process.env['RELIABILITY_FIGURES'];
  if (!dir) return;
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, `${family}.json`), JSON.stringify(figures, null, 2));
}
