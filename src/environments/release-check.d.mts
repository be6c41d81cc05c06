/**
 * Types for the plain JavaScript check; undefined lets the build go on.
 */
export function releaseProblem(
  settings: { mapsApiKey?: unknown },
  env: Record<string, string | undefined>,
  file?: string,
): string | undefined;
