/** The part of esbuild's metafile the table is made from. */
export interface BuildStats {
  outputs: Record<string, { entryPoint?: string; inputs?: Record<string, unknown>; imports?: { path: string; kind: string }[] }>;
}
export interface PreloadTable {
  entry: string[];
  routes: Record<string, string[]>;
}
export const TABLE_ID: string;
export function keptStatsFile(folder: string): string;
export function lazyRoutes(): Map<string, string>;
export function staticClosure(outputs: BuildStats['outputs'], roots: string[]): string[];
export function isStartEntry(entryPoint: string): boolean;
export function routePreloads(stats: BuildStats, routes: Map<string, string>, opensWith?: Record<string, string[]>): PreloadTable;
/** `table` is any JSON value. */
export function withTable(html: string, table: unknown): string;
