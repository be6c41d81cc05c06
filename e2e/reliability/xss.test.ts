import { classicaLine, order } from '../support/fixtures';
import { Browser, chromium, expect, Locator, Page, test } from '@playwright/test';
import fc from 'fast-check';
import { screen, type StoreEntries } from '../support/app';
import { FULL_SIZE, recordFigures } from './figures';
import { appAlert, closeAppAlerts, exerciseElements, openRoute, reportVectors, watchPage } from './harness';
import { Vector, XSS_VECTORS } from './xss-corpus';
import { SIGNED_IN } from '../support/suite-setup';

const ORDER = order({
  Id_Prenotazione: 7,
  Numero_Prenotazione: '2026000007',
  Data_Prenotazione: '2026-12-23 12:30:00',
  Prezzo_Prenotazione: 5,
});
const ITEM = classicaLine(1);

/** A view that shows service text: where it is opened, which answers carry the text, where it shows. */
interface TextView {
  name: string;
  /** Rich text (HTML kept) or an alert box (plain text). */
  kind: 'rich' | 'alert';
  route: string;
  store?: (html: string) => StoreEntries;
  answers?: (html: string) => Record<string, unknown>;
  /** What the user does to make the text appear. */
  reveal?: (page: Page) => Promise<void>;
  /** Where the text shows once it has arrived. */
  shown: (page: Page) => Locator;
}

const richText = (page: Page, selector: string) => screen(page, selector).locator('app-rich-text').first();

const VIEWS: TextView[] = [
  {
    name: 'terms',
    kind: 'rich',
    route: '/termini-condizioni',
    answers: (html) => ({ 'GetTerminiCondizioni.php': { Success: true, TerminiCondizioni: html } }),
    shown: (page) => richText(page, 'app-termini-condizioni'),
  },
  {
    name: 'news desc',
    kind: 'rich',
    route: '/news',
    answers: (html) => ({ 'getRSS.php': { Success: true, RSS: [{ img: '', title: 'Titolo', date: 'oggi', desc: html, cont: '' }] } }),
    shown: (page) => richText(page, 'app-news'),
  },
  {
    name: 'news cont',
    kind: 'rich',
    route: '/dettaglio-news',
    store: (html) => ({ News: { img: '', title: 'Titolo', date: 'oggi', desc: '', cont: html } }),
    shown: (page) => richText(page, 'app-dettaglio-news'),
  },
  {
    kind: 'alert',
    name: 'alert: booking closed',
    route: '/menu',
    store: () => SIGNED_IN,
    answers: (html) => ({ 'ControllaPrenotazioneAttiva.php': { Success: true, AttivaPrenotazione: '0', Messaggio: html } }),
    shown: (page) => appAlert(page).locator('.alert-message'),
  },
  {
    kind: 'alert',
    name: 'alert: registration refused',
    route: '/registrazione',
    answers: (html) => ({ 'Register.php': { Success: false, Message: html } }),
    reveal: async (page) => {
      const form = screen(page, 'app-registrazione');
      for (const label of ['Email', 'Password', 'Telefono']) await form.getByLabel(label, { exact: true }).fill('x');
      await form.getByRole('button', { name: 'ISCRIVITI' }).click();
    },
    shown: (page) => appAlert(page).locator('.alert-message'),
  },
  {
    kind: 'alert',
    name: 'alert: order refused',
    route: '/carrello',
    store: () => ({ ...SIGNED_IN, items: [ITEM] }),
    answers: (html) => ({ 'SaveOrdine.php': { Success: false, SQL: html } }),
    reveal: (page) => screen(page, 'app-carrello').getByRole('button', { name: 'Conferma Carrello' }).click(),
    shown: (page) => appAlert(page).locator('.alert-message'),
  },
  {
    kind: 'alert',
    name: 'alert: kiosk name of an order',
    route: '/dettaglio-ordine',
    store: () => ({ ...SIGNED_IN, ordine: { ...ORDER, Ambulo_Prenotazione: 12 } }),
    answers: (html) => ({
      'ListDettaglioOrdine.php': { Success: true, Prenotazione: [] },
      'getAmbulo.php': { Success: true, Ambulo: { Id_Ambulo: 12, Nome: html, Latitudine: 41.24, Longitudine: 13.93 } },
    }),
    reveal: (page) => screen(page, 'app-dettaglio-ordine').getByRole('button', { name: /AMBUL/i }).click(),
    shown: (page) => appAlert(page).locator('.alert-message'),
  },
];

/** Every vector in the report; a seeded sample of each family in `npm test`. */
function vectorsToRun(): readonly Vector[] {
  if (FULL_SIZE) return XSS_VECTORS;
  const families = [...new Set(XSS_VECTORS.map((v) => v.family))];
  return families.flatMap((family) => {
    const members = XSS_VECTORS.filter((v) => v.family === family);
    return fc.sample(fc.shuffledSubarray(members, { minLength: Math.min(2, members.length), maxLength: 2 }), { seed: 7, numRuns: 1 })[0]!;
  });
}

/** Each view answers with the vector now under test. */
async function serveVector(page: Page, view: TextView, current: () => string): Promise<void> {
  for (const path of Object.keys(view.answers?.('') ?? {})) {
    await page.route(`**/app/${path}*`, (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(view.answers!(current())[path]) }),
    );
  }
}

/** Shows a vector in a page of its own, with no sanitiser, exercises it and tells whether it ran. */
async function showBare(browser: Browser, vector: Vector): Promise<boolean> {
  const page = await browser.newPage();
  const watch = await watchPage(page, 'about:blank');
  // setContent runs no init script, so the page's own listener comes with the content.
  await page.setContent(`<!doctype html><script>(${reportVectors})()</script><main id="view">${withMarker(vector)}</main>`, {
    timeout: 10_000,
  });
  await exerciseElements(page, page.locator('#view'));
  await page.close();
  return watch.executions.length > 0;
}

const marker = (vector: Vector) => `Vettore ${vector.id}`;
const withMarker = (vector: Vector) => `<p>${marker(vector)}</p>${vector.html}`;

test.describe('script injection through service text', () => {
  test.slow();
  const vectors = vectorsToRun();

  for (const view of VIEWS) {
    test(`${view.name} runs none of the vectors`, async ({ page, baseURL }) => {
      test.setTimeout(FULL_SIZE ? 1_800_000 : 240_000);
      const watch = await watchPage(page, baseURL!);
      let html = '';
      await serveVector(page, view, () => html);
      const fetchedOutside = new Set<number>();
      const executions: string[] = [];
      for (const vector of vectors) {
        html = withMarker(vector);
        watch.clear();
        await openRoute(page, view.route, view.store?.(html));
        await view.reveal?.(page);
        const shown = view.shown(page);
        await expect(shown).toContainText(marker(vector));
        await exerciseElements(page, shown);
        if (watch.outsideFetches.length) fetchedOutside.add(vector.id);
        executions.push(...watch.executions.map((e) => `${vector.family} ${vector.id}: ${e}`));
        // A link to another site may only go to the system browser.
        expect(
          watch.systemBrowser.every((url) => /^https?:/.test(url)),
          watch.systemBrowser.join(' '),
        ).toBe(true);
        await closeAppAlerts(page);
      }
      recordFigures(`xss ${view.name}`, { vectors: vectors.length, executions: executions.length, outsideFetches: fetchedOutside.size });
      expect(executions).toEqual([]);
    });
  }

  test('the harness catches executions in a view without a sanitiser', async () => {
    test.setTimeout(FULL_SIZE ? 900_000 : 120_000);
    const caught = new Map<string, number>();
    /** Vectors after which Chromium ended or stopped answering (it is then started again). */
    const endedBrowser: number[] = [];
    const launch = () => chromium.launch({ ...test.info().project.use.launchOptions, headless: true });
    let browser: Browser = await launch();
    // A fresh page for each vector; Chromium here sometimes ends, or stops answering, after a page
    // has held an opaque data: frame, so the browser is then started again and the vector named.
    for (const vector of vectors) {
      const shown = showBare(browser, vector).then((ran) => ran && caught.set(vector.family, (caught.get(vector.family) ?? 0) + 1));
      const hung = new Promise<'hung'>((done) => setTimeout(() => done('hung'), 30_000));
      const outcome = await Promise.race([shown.then(() => 'done' as const), hung]).catch((error: Error) => error);
      if (outcome === 'done') continue;
      if (outcome !== 'hung' && browser.isConnected()) throw outcome;
      endedBrowser.push(vector.id);
      await browser.close().catch(() => undefined);
      browser = await launch();
    }
    await browser.close();
    const executed = [...caught.values()].reduce((sum, n) => sum + n, 0);
    recordFigures('xss control (no sanitiser)', {
      vectors: vectors.length,
      executions: executed,
      endedBrowser,
      byFamily: Object.fromEntries(caught),
    });
    // Every family that carries a script must run in the bare view, or the harness would be blind to it.
    for (const family of ['script element', 'event attribute', 'unsafe address', 'srcdoc', 'broken markup']) {
      expect(caught.get(family) ?? 0, family).toBeGreaterThan(0);
    }
    expect(executed).toBeGreaterThan(vectors.length / 3);
  });
});

test('closing the alerts between vectors waits for a box already on its way out', async ({ page }) => {
  await page.route('**/app/ControllaPrenotazioneAttiva.php*', (route) =>
    route.fulfill({ json: { Success: true, AttivaPrenotazione: '0', Messaggio: 'Prenotazioni chiuse' } }),
  );
  await openRoute(page, '/menu', SIGNED_IN);
  await expect(appAlert(page)).toBeVisible();
  // Its leave animation starts, as after a tap on its button that landed during a vector's clicks.
  await appAlert(page).evaluate((box) => void (box as HTMLElement & { dismiss(): Promise<boolean> }).dismiss());
  await closeAppAlerts(page);
  await expect(appAlert(page)).toHaveCount(0);
});

/** Ordinary formatting of the service's HTML that every rich view must keep. */
const FORMATTING = [
  '<p style="text-align: center"><b>Grassetto centrato</b></p>',
  '<ul><li>Primo</li><li>Secondo</li></ul>',
  '<a href="https://www.corvella.it/">Il nostro sito</a>',
  '<span style="color: rgb(184, 50, 31)">Rosso</span>',
].join('');

/** Opens every rich view with the formatting sample and hands over where it shows. */
async function inEveryRichView(page: Page, check: (shown: Locator) => Promise<void>): Promise<void> {
  for (const view of VIEWS.filter((v) => v.kind === 'rich')) {
    await serveVector(page, view, () => FORMATTING);
    await openRoute(page, view.route, view.store?.(FORMATTING));
    await check(view.shown(page));
  }
}

test('rich views keep bold, lists and links', async ({ page }) => {
  await inEveryRichView(page, async (shown) => {
    await expect(shown.locator('b')).toHaveText('Grassetto centrato');
    await expect(shown.locator('li')).toHaveText(['Primo', 'Secondo']);
    await expect(shown.getByRole('link', { name: 'Il nostro sito' })).toHaveAttribute('href', 'https://www.corvella.it/');
  });
});

test('rich views keep inline style', async ({ page }) => {
  await inEveryRichView(page, async (shown) => {
    await expect(shown.locator('p', { hasText: 'Grassetto centrato' })).toHaveCSS('text-align', 'center');
    await expect(shown.getByText('Rosso')).toHaveCSS('color', 'rgb(184, 50, 31)');
  });
});
