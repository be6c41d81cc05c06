/**
 * The screen table: every screen of the app by the first segment of its address, which is also
 * the name of its folder. The router's table, `AppRoute` and the way-back table are built from it.
 */
export const SCREENS = [
  'accesso',
  'account',
  'azienda',
  'barcode',
  'carrello',
  'crediti',
  'delivery',
  'dettaglio-news',
  'dettaglio-ordine',
  'franchising',
  'home',
  'main',
  'mappa',
  'menu',
  'news',
  'ordini',
  'registrazione',
  'route-to-ambulo',
  'termini-condizioni',
] as const;

export type Screen = (typeof SCREENS)[number];

/** The parameters that follow a screen's name in its address, for the screens that take any. */
const SCREEN_PARAMS = { 'route-to-ambulo': [':lat', ':lon'] } as const satisfies Partial<Record<Screen, readonly string[]>>;

/** The screens a navigation can open by name alone. */
export type AppRoute = Exclude<Screen, keyof typeof SCREEN_PARAMS>;

export const isScreen = (name: string): name is Screen => (SCREENS as readonly string[]).includes(name);

/** The path of a screen's route in the router's table: its name and the parameters it takes. */
export function routePath(name: Screen): string {
  const params: Partial<Record<Screen, readonly string[]>> = SCREEN_PARAMS;
  return [name, ...(params[name] ?? [])].join('/');
}
