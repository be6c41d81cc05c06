import { DOCUMENT, inject, Injectable } from '@angular/core';
import { whenIdle } from '../ground/when-idle';
import { picturesInView } from './pictures-in-view';
import { type AppRoute, isScreen, type Screen } from './app-route';

/** The screens the tab bar opens. */
const TAB_BAR: readonly AppRoute[] = ['main', 'mappa', 'ordini', 'account'];

/** The screens that show the tab bar. */
const WITH_TAB_BAR: readonly Screen[] = [
  'account',
  'azienda',
  'carrello',
  'delivery',
  'dettaglio-ordine',
  'mappa',
  'menu',
  'ordini',
  'termini-condizioni',
];

/** What a tap on a screen's own content opens (the menu icon at the top right opens home). */
const OPENS: Partial<Record<Screen, readonly Screen[]>> = {
  accesso: ['main', 'home', 'registrazione'],
  account: ['termini-condizioni'],
  azienda: ['home'],
  barcode: ['home'],
  carrello: ['home'],
  delivery: ['home'],
  'dettaglio-ordine': ['barcode', 'route-to-ambulo', 'home'],
  home: ['menu', 'news', 'azienda', 'delivery', 'account'],
  main: ['menu', 'mappa', 'crediti', 'home'],
  mappa: ['home'],
  menu: ['carrello', 'home'],
  news: ['dettaglio-news'],
  ordini: ['dettaglio-ordine', 'home'],
  registrazione: ['accesso'],
};

/** The screens one tap away from the one shown, whose code is worth having before the tap. */
export function nextScreens(shown: Screen): Screen[] {
  const next = [...(WITH_TAB_BAR.includes(shown) ? TAB_BAR : []), ...(OPENS[shown] ?? [])];
  return [...new Set(next)].filter((screen) => screen !== shown);
}

/** Each lazily loaded screen's code files and the pictures its code names, as the build lists them in index.html. */
interface RouteTable {
  routes: Record<string, string[]>;
  pictures: Record<string, string[]>;
}

/** The build's table; a development server has none. */
function routeTable(document: Document): RouteTable | undefined {
  const table = document.getElementById('route-preloads')?.textContent;
  return table ? (JSON.parse(table) as RouteTable) : undefined;
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

const idle = () => new Promise<void>((resolve) => whenIdle(resolve));

/**
 * Fetches the code, pictures and faces of the screens one tap away, so that the tap waits for none:
 * once the screen shown has entered, its answers are in, its pictures in view have loaded and the
 * page is idle. The browser keeps the modules and pictures fetched; the router's import and the
 * next screen's pictures then find them.
 */
@Injectable({ providedIn: 'root' })
export class NextScreens {
  private readonly document = inject(DOCUMENT);
  private readonly asked = new Set<string>();
  /** The screen whose next screens are waited for: a later screen takes its place. */
  private entered: EventTarget | undefined;
  private settle!: () => void;
  /** Settles once the first screen shown has entered, its answers are in, its pictures in view have loaded and the page is idle. */
  readonly firstScreenSettled = new Promise<void>((resolve) => (this.settle = resolve));

  /** `answersIn` resolves once the answers of the requests sent so far have been handed over. */
  start(answersIn: () => Promise<void>): void {
    const table = routeTable(this.document);
    if (!table) return;
    // Ionic's page events do not bubble: capture.
    this.document.addEventListener('ionViewDidEnter', (event) => void this.afterEnter(event.target as Element, table, answersIn), {
      capture: true,
    });
  }

  private async afterEnter(page: Element, table: RouteTable, answersIn: () => Promise<void>): Promise<void> {
    this.entered = page;
    const shown = this.document.location.pathname.split('/')[1] ?? '';
    if (!isScreen(shown)) return;
    await this.pageLoaded();
    await answersIn();
    await nextFrame();
    await nextFrame();
    await picturesInView(page);
    await idle();
    this.settle();
    if (this.entered !== page) return;
    this.once('faces', () => this.loadScreenFaces());
    for (const screen of nextScreens(shown)) {
      for (const file of table.routes[screen] ?? []) this.once(file, () => this.preloadModule(file));
      for (const picture of table.pictures[screen] ?? []) this.once(picture, () => (new Image().src = picture));
    }
  }

  private pageLoaded(): Promise<unknown> {
    const window = this.document.defaultView!;
    return this.document.readyState === 'complete'
      ? Promise.resolve()
      : new Promise((resolve) => window.addEventListener('load', resolve, { once: true }));
  }

  /**
   * The faces the screens set their words in, as the root's styles name them: the landing sets
   * its own in faces cut to them, and the next screen's words should not wait for the whole ones.
   */
  private loadScreenFaces(): void {
    const root = getComputedStyle(this.document.documentElement);
    for (const [weight, stack] of [
      [400, '--font-body'],
      [900, '--font-display'],
    ] as const) {
      void this.document.fonts.load(`${weight} 1em ${root.getPropertyValue(stack)}`, 'a').catch(() => undefined);
    }
  }

  private once(address: string, fetch: () => unknown): void {
    if (this.asked.has(address)) return;
    this.asked.add(address);
    fetch();
  }

  private preloadModule(file: string): void {
    const link = this.document.createElement('link');
    link.rel = 'modulepreload';
    link.href = file;
    this.document.head.appendChild(link);
  }
}
