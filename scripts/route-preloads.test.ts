import { SourceMapConsumer, SourceMapGenerator } from 'source-map-js';
import { describe, expect, it, vi } from 'vitest';
import { firstRequestsOf } from '../src/app/core/service/first-requests';
import { StoredValues } from '../src/app/core/storage/device-values';
import {
  firstRequestScreens,
  lazyRoutes,
  routePictures,
  routePreloads,
  startScreen,
  COMPILE_HINT,
  TABLE_ID,
  withCompileHint,
  withInlinedPictures,
  withoutScript,
  withTable,
} from './route-preloads.mjs';

// The service's address, which the app reads from the page it runs in.
vi.mock('../src/environments/environment', () => ({ environment: { siteOrigin: 'https://corvella.test' } }));

type Link = { path: string; kind: 'import-statement' | 'dynamic-import' };
const output = (inputs: string[], imports: Link[] = [], entryPoint?: string) => ({
  inputs: Object.fromEntries(inputs.map((input) => [input, {}])),
  imports,
  ...(entryPoint ? { entryPoint } : {}),
});
const uses = (path: string): Link => ({ path, kind: 'import-statement' });
const loads = (path: string): Link => ({ path, kind: 'dynamic-import' });

// A merged build as the builder leaves it: shared chunks import the entry back, a route chunk
// shares code with another, and the map screen imports its maps code on demand.
const STATS = {
  outputs: {
    'main.js': output(['src/main.ts', 'src/app/accesso/accesso.routes.ts'], [loads('menu.js'), loads('mappa.js')], 'src/main.ts'),
    'styles.css': output(['src/global.scss'], [], 'angular:styles/global:styles'),
    'polyfills.js': output(['src/requests-ahead.ts'], [], 'angular:polyfills:angular:polyfills'),
    'menu.js': output(['src/app/menu/menu.routes.ts'], [uses('main.js'), uses('cards.js')]),
    'cards.js': output(['src/app/frame/card.ts'], [uses('main.js'), uses('icons.js')]),
    'icons.js': output(['node_modules/ionicons/icons.js'], [uses('main.js')]),
    'mappa.js': output(['src/app/mappa/mappa.routes.ts'], [uses('cards.js'), loads('offline.js'), loads('google.js')]),
    'offline.js': output(['src/app/platform/offline-maps.ts'], [uses('popup.js')]),
    'popup.js': output(['src/app/platform/popup-body.ts']),
    'google.js': output(['src/app/platform/google-maps.ts'], [uses('popup.js')]),
    'menu.js.map': output([]),
  },
};
const ROUTES = new Map([
  ['menu', 'src/app/menu/menu.routes.ts'],
  ['mappa', 'src/app/mappa/mappa.routes.ts'],
]);

describe('route preloads', () => {
  it('reads the lazy routes of the screen table by their first segment', () => {
    const routes = lazyRoutes();
    expect(routes.get('menu')).toBe('src/app/menu/menu.routes.ts');
    expect(routes.get('route-to-ambulo')).toBe('src/app/route-to-ambulo/route-to-ambulo.routes.ts');
    // The start screen comes with the entry; the catch-all is no address of its own.
    expect([...routes.keys()]).not.toContain('accesso');
    expect([...routes.keys()]).not.toContain('**');
    expect(routes.size).toBeGreaterThan(15);
  });

  it('reads the screen the app opens on an address it has no screen for', () => {
    expect(startScreen()).toBe('accesso');
  });

  it('writes the marked SVG pictures of the page as data addresses, and only those', () => {
    const svg = '<svg xmlns="http://www.w3.org/2000/svg"><path d="M0 0h1"/></svg>\n';
    const files: Record<string, string> = { 'assets/logo.svg': svg };
    const read = (file: string) => Buffer.from(files[file]!);
    const html = withInlinedPictures('<img class="logo" src="assets/logo.svg" data-inline alt="" /><img src="assets/logo.svg" />', read);
    const [inlined, kept] = html.match(/<img\b[^>]*>/g)!;
    expect(kept).toBe('<img src="assets/logo.svg" />');
    expect(inlined).not.toContain('data-inline');
    const src = /src="([^"]+)"/.exec(inlined!)![1]!;
    expect(src.startsWith('data:image/svg+xml,')).toBe(true);
    expect(decodeURIComponent(src.slice('data:image/svg+xml,'.length))).toBe(svg.trim());
    expect(() => withInlinedPictures('<img src="assets/photo.png" data-inline />', read)).toThrow(/not an SVG/);
  });

  it('reads as the screens that send first requests exactly those the first requests are sent for', () => {
    // A stored customer and order, so that every screen that can ask at once does.
    const stored: Record<string, string> = { Id_Utente: '7', ordine: '{"Id_Prenotazione":"41"}' };
    const store: StoredValues = { get: (key) => stored[key], getRecord: (key) => JSON.parse(stored[key] ?? 'null') ?? undefined };
    const asking = [...lazyRoutes().keys()].filter((screen) => firstRequestsOf(screen, store).length > 0);
    expect(firstRequestScreens().sort()).toEqual(asking.sort());
    expect(asking).toContain('dettaglio-ordine');
  });

  it("lists each route's chunk with its static imports, less the entry, and what the screen opens with", () => {
    expect(routePreloads(STATS, ROUTES, { mappa: ['src/app/platform/offline-maps.ts'] })).toEqual({
      entry: ['main.js'],
      ahead: 'polyfills.js',
      routes: {
        menu: ['cards.js', 'icons.js', 'menu.js'],
        mappa: ['cards.js', 'icons.js', 'mappa.js', 'offline.js', 'popup.js'],
      },
    });
  });

  it('leaves out a route bundled with the entry, and stops on a source the build lacks', () => {
    expect(routePreloads(STATS, new Map([['accesso', 'src/app/accesso/accesso.routes.ts']])).routes).toEqual({});
    expect(() => routePreloads(STATS, ROUTES, { mappa: ['src/app/platform/renamed-maps.ts'] })).toThrow(/renamed-maps/);
  });

  it("lists the pictures each route's code names, less the entry's, once each", () => {
    const code: Record<string, string> = {
      'main.js': 'src:"./assets/logo.svg"',
      'menu.js': 'a="assets/5.png",b="./assets/logo.svg",c="assets/aggiungi_prodotto.png",d="assets/5.png"',
      'cards.js': 'e="assets/icons/cerca.png";url(assets/font.woff2)',
      'mappa.js': 'no pictures here',
    };
    const table = { entry: ['main.js'], routes: { menu: ['cards.js', 'menu.js'], mappa: ['mappa.js'] } };
    expect(routePictures(table, (file: string) => code[file]!)).toEqual({
      menu: ['assets/5.png', 'assets/aggiungi_prodotto.png', 'assets/icons/cerca.png'],
    });
  });

  it("takes out the builder's tag of the page's first script, and stops when the tag is not there", () => {
    const html =
      '<head></head><body><script src="polyfills-A1.js" type="module"></script><script src="main-B2.js" type="module"></script></body>';
    expect(withoutScript(html, 'polyfills-A1.js')).toBe('<head></head><body><script src="main-B2.js" type="module"></script></body>');
    expect(() => withoutScript(html, 'polyfills-C3.js')).toThrow(/polyfills-C3/);
  });

  it('writes the table as a data block in the head that nothing in it can close', () => {
    const html = withTable('<html><head><title>x</title></head><body><script>run()</script></body></html>', {
      menu: ['</script><script>alert(1)</script>.js'],
    });
    const head = html.slice(0, html.indexOf('</head>'));
    expect(head).toContain(`<script type="application/json" id="${TABLE_ID}">`);
    const block = head.slice(head.indexOf(`id="${TABLE_ID}">`) + `id="${TABLE_ID}">`.length, head.lastIndexOf('</script>'));
    expect(block).not.toContain('<');
    expect(JSON.parse(block)).toEqual({ menu: ['</script><script>alert(1)</script>.js'] });
  });

  it("puts the compile hint on the entry's first line once, and its source map one line down", () => {
    const code = 'var a=1;function b(){return a}';
    const generator = new SourceMapGenerator({ file: 'main.js' });
    generator.addMapping({ generated: { line: 1, column: 9 }, original: { line: 7, column: 2 }, source: 'src/main.ts' });
    const hinted = withCompileHint(code, generator.toString());
    expect(hinted.code).toBe(COMPILE_HINT + code);
    const moved = new SourceMapConsumer(JSON.parse(hinted.map!));
    expect(moved.originalPositionFor({ line: 2, column: 9 })).toMatchObject({ source: 'src/main.ts', line: 7, column: 2 });
    expect(withCompileHint(hinted.code, hinted.map)).toEqual(hinted);
    expect(withCompileHint(code, undefined)).toEqual({ code: COMPILE_HINT + code });
  });
});
