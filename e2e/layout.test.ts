import { expect, Locator, Page, test } from '@playwright/test';
import { openWithStore, screen, signedIn, type StoreEntries } from './support/app';
import { SIGNED_IN } from './support/suite-setup';

/** A signed-in customer with long names, as the greeting and the account screen show them. */
const LONG_NAMES = {
  ...SIGNED_IN,
  Nome_Utente: 'Mariagrazia',
  Cognome_Utente: 'Santangelo Del Prete',
  Username: 'mariagrazia.santangelo.delprete@example.it',
  Id_Ambulo: '13',
};

/** An article whose content holds a picture and an address with no place to break. */
const ARTICLE = {
  img: '/media/news-forno.svg',
  title: 'Il nuovo Ambulò del Parco Comunale apre le sue porte a tutti i golosi',
  date: '14 dicembre 2026',
  desc: '<p>Da lunedì.</p>',
  cont: '<p>Leggi tutto su https://www.example.it/news/il-nuovo-ambulo-del-parco-comunale-apre-le-sue-porte</p><p><img src="/media/news-farina.svg" alt=""></p>',
};

/** The menu's products as the product menu hands them to the cart. */
const CHOSEN = [
  {
    Id: 1,
    Titolo: 'Brisella Classica',
    Descrizione: 'Pomodoro, fiordilatte e basilico.',
    Prezzo: 5,
    Immagine: 'brisella_classica.png',
    Qnt: 2,
  },
  { Id: 4, Titolo: 'Brisella di Mare', Descrizione: 'Alici marinate e origano.', Prezzo: 2.5, Immagine: 'brisella_mare.png', Qnt: 1 },
];

/** A fresh customer with one order placed and collected at a kiosk, and that order chosen. */
async function customerWithOrder(page: Page): Promise<StoreEntries> {
  const { id, store } = await signedIn(page);
  const call = async (path: string, query: Record<string, string>) =>
    (await page.request.get(`/app/${path}?${new URLSearchParams(query)}`)).json();
  const { Id_Prenotazione } = await call('SaveOrdine.php', { Id_Cliente: id, Prezzo: '5' });
  await call('SaveDettaglio.php', { Id_Prenotazione: String(Id_Prenotazione), Id_Prodotto: '1', Quantita: '2', Prezzo: '5' });
  await call('UpdateOrdine.php', { Id_Prenotazione: String(Id_Prenotazione), Id_Ambulo: '13' });
  const { Prenotazioni } = await call('ListOrdini.php', { Id_Cliente: id });
  expect(Prenotazioni).toHaveLength(1);
  return { ...store, Id_Ambulo: '13', ordine: Prenotazioni[0] };
}

interface ScreenCase {
  route: string;
  /** What the user sees once the screen has its content; the orders screens are judged as they come. */
  shows?: (screen: Locator) => Locator;
  withOrder?: boolean;
}

const SCREENS: ScreenCase[] = [
  { route: 'accesso', shows: (s) => s.getByRole('button', { name: 'ACCEDI', exact: true }) },
  { route: 'account', shows: (s) => s.getByText('Mariagrazia Santangelo Del Prete') },
  { route: 'azienda', shows: (s) => s.getByRole('heading', { name: 'Azienda' }) },
  { route: 'barcode', withOrder: true },
  { route: 'carrello', shows: (s) => s.getByRole('button', { name: 'Conferma Carrello' }) },
  { route: 'crediti', shows: (s) => s.getByText(/concept & design by/) },
  { route: 'delivery', shows: (s) => s.getByRole('img', { name: 'Deliveroo' }) },
  { route: 'dettaglio-news', shows: (s) => s.getByText(ARTICLE.title) },
  { route: 'dettaglio-ordine', withOrder: true },
  { route: 'franchising', shows: (s) => s.getByText('franchising') },
  { route: 'home', shows: (s) => s.getByText(LONG_NAMES.Username) },
  { route: 'main', shows: (s) => s.getByRole('button', { name: 'PRENOTA', exact: true }) },
  { route: 'mappa', shows: (s) => s.getByRole('button', { name: 'Ambulò Parco Comunale', exact: true }) },
  { route: 'menu', shows: (s) => s.getByText('Brisella Classica') },
  { route: 'news', shows: (s) => s.getByText('Apre il nuovo Ambulò della Stazione') },
  { route: 'ordini', withOrder: true },
  { route: 'registrazione', shows: (s) => s.getByRole('button', { name: 'ISCRIVITI' }) },
  {
    route: 'route-to-ambulo/41.23318/13.93961',
    shows: (s) => s.getByRole('region', { name: 'Indicazioni stradali' }).getByRole('listitem').first(),
  },
  { route: 'termini-condizioni', shows: (s) => s.getByRole('heading', { name: 'Termini e Condizioni' }) },
];

const WIDTHS = [320, 360, 390, 768];

/** Waits until every service request of the page has its answer, so that the content is drawn. */
function awaitAnswers(page: Page): () => Promise<void> {
  const pending = new Set<unknown>();
  page.on('request', (request) => new URL(request.url()).pathname.startsWith('/app/') && pending.add(request));
  page.on('requestfinished', (request) => pending.delete(request));
  page.on('requestfailed', (request) => pending.delete(request));
  return () => expect.poll(() => pending.size).toBe(0);
}

/**
 * What lies beyond the left or right edge of the viewport on the visible screen: every element
 * (where a box of the screen clips it, only its visible part counts) and every text (clipped
 * text is lost to the reader, so its full extent counts).
 */
function outsideTheViewport(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((selector) => {
    const width = document.documentElement.clientWidth;
    const root = document.querySelector(`ion-router-outlet > ${selector}:not(.ion-page-hidden)`)!;
    const describe = (node: Node) => {
      const element = node instanceof Element ? node : node.parentElement!;
      const name = `${element.tagName.toLowerCase()}${[...element.classList].map((c) => `.${c}`).join('')}`;
      return node instanceof Element ? name : `text "${node.textContent!.trim().slice(0, 40)}" in ${name}`;
    };
    const clip = (element: Element) => {
      let [left, right] = [-Infinity, Infinity];
      for (let box = element.parentElement; box && box !== root; box = box.parentElement) {
        if (box.tagName === 'ION-CONTENT' || getComputedStyle(box).overflowX === 'visible') continue;
        const rect = box.getBoundingClientRect();
        [left, right] = [Math.max(left, rect.left), Math.min(right, rect.right)];
      }
      return { left, right };
    };
    const found: string[] = [];
    const check = (node: Node, rect: DOMRect, clipped: { left: number; right: number }) => {
      if (rect.width === 0 || rect.height === 0) return;
      const [left, right] = [Math.max(rect.left, clipped.left), Math.min(rect.right, clipped.right)];
      if (left < -1 || right > width + 1) found.push(`${describe(node)} spans ${Math.round(rect.left)}–${Math.round(rect.right)}`);
    };
    const noClip = { left: -Infinity, right: Infinity };
    for (const element of root.querySelectorAll('*')) check(element, element.getBoundingClientRect(), clip(element));
    const texts = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let text = texts.nextNode(); text; text = texts.nextNode()) {
      if (!text.textContent!.trim()) continue;
      const range = document.createRange();
      range.selectNodeContents(text);
      check(text, range.getBoundingClientRect(), noClip);
    }
    if (document.documentElement.scrollWidth > width) found.push(`the page scrolls sideways to ${document.documentElement.scrollWidth}`);
    return found;
  }, selector);
}

/**
 * Controls of the visible screen whose touch area is smaller than 44×44 CSS px, or 24×24 for a
 * link inside running text. The area is what a tap there reaches, probed from the control's
 * centre along its two axes once it is scrolled into the middle of the view, so a hit area that
 * reaches past the visible box counts and a neighbour lying over it does not. The markers of a
 * map sit where their places are and are left aside.
 */
function smallTargets(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((selector) => {
    const root = document.querySelector(`ion-router-outlet > ${selector}:not(.ion-page-hidden)`)!;
    const controls = root.querySelectorAll<HTMLElement>('button, a[href], input, select, textarea, [role="button"], [tabindex="0"]');
    const small: string[] = [];
    for (const control of controls) {
      if (control.closest('[aria-hidden="true"], .map-area') || control.getClientRects().length === 0) continue;
      control.scrollIntoView({ block: 'center', inline: 'center' });
      // A link broken over two lines is probed on its longer part.
      const box = [...control.getClientRects()].reduce((widest, part) => (part.width > widest.width ? part : widest));
      const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
      const hits = (px: number, py: number) => {
        const found = document.elementFromPoint(px, py);
        return found !== null && control.contains(found);
      };
      const reach = (dx: number, dy: number) => {
        let step = 0;
        while (step < 60 && hits(x + dx * (step + 1), y + dy * (step + 1))) step++;
        return step;
      };
      const [width, height] = hits(x, y) ? [reach(-1, 0) + reach(1, 0) + 1, reach(0, -1) + reach(0, 1) + 1] : [0, 0];
      const inText = control.tagName === 'A' && getComputedStyle(control).display === 'inline';
      const min = inText ? 24 : 44;
      if (width < min || height < min) {
        const name = control.getAttribute('aria-label') ?? control.textContent!.trim().slice(0, 30);
        small.push(`${control.tagName.toLowerCase()} "${name}" ${width}×${height} (≥${min})`);
      }
    }
    return small;
  }, selector);
}

for (const width of WIDTHS) {
  test.describe(`at ${width} px`, () => {
    test.use({ viewport: { width, height: width < 768 ? 740 : 1024 } });

    for (const { route, shows, withOrder } of SCREENS) {
      test(`${route.split('/')[0]} fits the width, with targets large enough`, async ({ page }) => {
        const answered = awaitAnswers(page);
        const store = withOrder ? await customerWithOrder(page) : { ...LONG_NAMES, News: ARTICLE, items: CHOSEN };
        await openWithStore(page, `/${route}`, store);
        const selector = `app-${route.split('/')[0]}`;
        const visible = screen(page, selector);
        await expect(visible).toBeVisible();
        if (shows) await expect(shows(visible)).toBeVisible();
        await answered();
        // Faces and pictures change the widths once they arrive; pictures below the fold load lazily.
        await page.evaluate(() => document.fonts.ready);
        await page.waitForFunction(() => [...document.images].every((image) => image.complete || image.loading === 'lazy'));
        expect(await outsideTheViewport(page, selector)).toEqual([]);
        expect(await smallTargets(page, selector)).toEqual([]);
      });
    }
  });
}

/** The box of a locator, rounded to the pixel. */
async function boxOf(locator: Locator) {
  const box = (await locator.boundingBox())!;
  return { x: Math.round(box.x), y: Math.round(box.y), width: Math.round(box.width), height: Math.round(box.height) };
}

/** Scrolls a screen's content to its end, as a customer would. */
const scrollToEnd = (shown: Locator) =>
  shown
    .locator('ion-content')
    .evaluate((content) => (content as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));

const PHONES = [
  { width: 320, height: 568 },
  { width: 360, height: 640 },
  { width: 390, height: 844 },
  { width: 768, height: 1024 },
];

test.describe('menu', () => {
  for (const viewport of PHONES) {
    test(`at ${viewport.width}×${viewport.height}: the add control stays under the finger, and PRENOTA leaves the last product in view`, async ({
      page,
    }) => {
      await page.setViewportSize(viewport);
      await openWithStore(page, '/menu', LONG_NAMES);
      const menu = screen(page, 'app-menu');
      const add = menu.getByRole('button', { name: 'Aggiungi Brisella Classica' });
      const before = await boxOf(add);
      await add.click();
      await expect(menu.getByRole('button', { name: 'Togli Brisella Classica' })).toBeVisible();
      expect(await boxOf(add)).toEqual(before);
      // A second tap on the same spot adds a second piece.
      await page.mouse.click(before.x + before.width / 2, before.y + before.height / 2);
      await expect(menu.locator('.product-card').first().locator('.badge')).toHaveText(/^02/);

      const prenota = menu.getByRole('button', { name: 'PRENOTA', exact: true });
      await expect(prenota).toBeVisible();
      await scrollToEnd(menu);
      const last = menu.locator('.product-card').last();
      await expect.poll(async () => (await boxOf(last)).y + (await boxOf(last)).height).toBeLessThanOrEqual((await boxOf(prenota)).y);
    });
  }
});

test.describe('cart', () => {
  for (const viewport of PHONES) {
    test(`at ${viewport.width}×${viewport.height}: the total and Conferma Carrello stay in view above the tab bar, after the list`, async ({
      page,
    }) => {
      await page.setViewportSize(viewport);
      await openWithStore(page, '/carrello', { ...LONG_NAMES, items: CHOSEN });
      const cart = screen(page, 'app-carrello');
      await expect(cart.locator('.side-row')).toHaveCount(4);
      const total = cart.getByText(/^Totale: €\./);
      const confirm = cart.getByRole('button', { name: 'Conferma Carrello' });
      const tabBar = cart.locator('app-tab-bar');
      const inView = async () => {
        const [t, c, bar] = [await boxOf(total), await boxOf(confirm), await boxOf(tabBar)];
        return { totalAboveButton: t.y + t.height <= c.y, buttonAboveTabBar: c.y + c.height <= bar.y, totalOnScreen: t.y >= 0 };
      };
      const expected = { totalAboveButton: true, buttonAboveTabBar: true, totalOnScreen: true };
      expect(await inView()).toEqual(expected);
      // Scrolled to the end, both come after the last side product, in their place in the list.
      await scrollToEnd(cart);
      await expect.poll(inView).toEqual(expected);
      const lastSide = await boxOf(cart.locator('.side-row').last());
      expect((await boxOf(total)).y).toBeGreaterThanOrEqual(lastSide.y + lastSide.height);
    });
  }
});

test.describe('pictures', () => {
  for (const viewport of PHONES) {
    test(`at ${viewport.width} px: the cart's product pictures are sharp and at most 180 px tall`, async ({ page }) => {
      await page.setViewportSize(viewport);
      await openWithStore(page, '/carrello', { ...LONG_NAMES, items: CHOSEN });
      const pictures = screen(page, 'app-carrello').locator('.line-card .picture');
      await expect(pictures).toHaveCount(CHOSEN.length);
      await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('.line-card .picture')].every((i) => i.complete));
      const shown = await pictures.evaluateAll((images) =>
        (images as HTMLImageElement[]).map((image) => ({
          sharp: image.naturalWidth >= 2 * image.clientWidth,
          capped: image.clientHeight <= 180,
          fit: getComputedStyle(image).objectFit,
        })),
      );
      expect(shown).toEqual(CHOSEN.map(() => ({ sharp: true, capped: true, fit: 'cover' })));
    });

    test(`at ${viewport.width} px: the landing screen's hero shows the whole Brisella`, async ({ page }) => {
      await page.setViewportSize(viewport);
      await openWithStore(page, '/main', LONG_NAMES);
      const hero = screen(page, 'app-main').locator('.hero-photo');
      await expect(hero).toBeVisible();
      await hero.evaluate((image: HTMLImageElement) => image.decode());
      // The crust and the sauce are the bright parts of the photo; its edges show only the dark table.
      const brightAtEdges = await page.evaluate(
        async (png) => {
          const image = new Image();
          image.src = `data:image/png;base64,${png}`;
          await image.decode();
          const canvas = new OffscreenCanvas(image.width, image.height);
          const context = canvas.getContext('2d')!;
          context.drawImage(image, 0, 0);
          const { data, width, height } = context.getImageData(0, 0, image.width, image.height);
          let bright = 0;
          for (let y = 0; y < height; y++) {
            for (let x = 0; x < width; x++) {
              const edge = y < 2 || y >= height - 2 || x < 2 || x >= width - 2;
              if (edge && data[(y * width + x) * 4] > 130) bright++;
            }
          }
          return bright;
        },
        (await hero.screenshot({ animations: 'disabled' })).toString('base64'),
      );
      expect(brightAtEdges).toBe(0);
    });
  }

  test('the truck sign holds the word AMBULÒ', async ({ page }) => {
    await page.goto('/assets/emblema_ambulo.svg');
    const [sign, word] = await page.evaluate(() =>
      ['#sign', '#sign-word'].map((id) => {
        const { x, width } = document.querySelector<SVGGraphicsElement>(id)!.getBBox();
        return { left: x, right: x + width };
      }),
    );
    expect(word.left).toBeGreaterThanOrEqual(sign.left + 2);
    expect(word.right).toBeLessThanOrEqual(sign.right - 2);
  });
});
