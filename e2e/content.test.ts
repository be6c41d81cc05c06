/*
 * Checks the screens that present content: landing page, sections menu, news and its articles,
 * company, delivery and credits. A test opens its screen with a chosen store, after installing the
 * routes, listeners or page scripts that the first load must already meet. The news tests use the
 * service's feed or replace the `getRSS.php` answer to reach odd shapes, sizes and failures, and
 * follow an entry from the list through the stored `News` key to the article screen. Where the
 * screen alone cannot prove a point, they count the recorded requests or read the console.
 */
import { expect, Page, Route, test } from '@playwright/test';
import {
  answerWith,
  catchSystemBrowser,
  holdAnswer,
  openWithStore,
  pullToRefresh,
  screen,
  serviceRequests,
  storedKeys,
  wheelUntilOnScreen,
} from './support/app';
import { DEMO, SIGNED_IN } from './support/suite-setup';

test.describe('landing screen', () => {
  test('is the same for a signed-in user, a guest and a fresh device', async ({ browser, baseURL }) => {
    const texts: string[] = [];
    // In order: the signed-in flag, the guest flag, and no flag at all as on a fresh device.
    for (const store of [{ Ospite: '0' }, { Ospite: '1' }, {}] as Record<string, string>[]) {
      // A new context for each store keeps the storage of one round out of the next, and the same
      // viewport keeps the texts comparable.
      const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      await openWithStore(page, '/main', store);
      await expect(screen(page, 'app-main').getByRole('button', { name: 'PRENOTA', exact: true })).toBeVisible();
      texts.push(await screen(page, 'app-main').innerText());
      await context.close();
    }
    // A set keeps equal strings once, so size 1 means that all three texts are identical. The next
    // check rules out three equally empty screens.
    expect(new Set(texts).size).toBe(1);
    expect(texts[0]).toContain("L'AMBULÒ");
  });

  test('hands the four outside pages to the system browser and stays as it was', async ({ page, baseURL }) => {
    const opened = await catchSystemBrowser(page);
    const requests = serviceRequests(page);
    await openWithStore(page, '/main');
    const main = screen(page, 'app-main');
    await main.getByRole('button', { name: /LAVORA/ }).click();
    await main.getByRole('button', { name: /DIVENTA NOSTRO/ }).click();
    await main.getByRole('button', { name: 'Instagram' }).click();
    await main.getByRole('button', { name: 'Facebook' }).click();
    // The addresses are compared in the order of the taps. The first two pages live on the app's
    // own origin, so they are expected with `baseURL` in front.
    expect(await opened()).toEqual([
      `${baseURL}/contatti/`,
      `${baseURL}/affiliazioni/`,
      'https://www.instagram.com/corvella.brisella',
      'https://www.facebook.com/corvella.brisella',
    ]);
    await expect(main).toBeVisible();
    await expect(page).toHaveURL(/\/main$/);
    // None of the taps, nor the opening of the landing screen, may cause a service request.
    expect(requests).toEqual([]);
    // The local stand-in answers them with pages of its own, not with a second copy of the app.
    for (const [outside, heading] of [
      ['/contatti/', 'Lavora con noi'],
      ['/affiliazioni/', 'Diventa nostro affiliato'],
    ]) {
      const other = await page.context().newPage();
      await other.goto(outside);
      await expect(other.getByRole('heading', { level: 1 })).toHaveText(heading);
      await expect(other.locator('ion-app')).toHaveCount(0);
      await other.close();
    }
  });

  test('both booking controls open the product menu and the kiosk band opens the map', async ({ page }) => {
    await openWithStore(page, '/main', SIGNED_IN);
    // The string needs an exact match, since "PRENOTA" as a substring would also find the "PRENOTA
    // LA TUA" control and make the click ambiguous. Each round returns by the menu's Home button,
    // so the second control is tried from the landing screen too.
    for (const control of ['PRENOTA', /PRENOTA LA TUA/]) {
      await screen(page, 'app-main')
        .getByRole('button', { name: control, exact: typeof control === 'string' })
        .click();
      await expect(screen(page, 'app-menu')).toBeVisible();
      await screen(page, 'app-menu').getByRole('button', { name: 'Home' }).click();
    }
    // The click lands on the picture inside the band, which shows that the whole band reacts and
    // not just its text.
    await screen(page, 'app-main').getByRole('button', { name: /TROVA/ }).locator('img').click();
    await expect(screen(page, 'app-mappa')).toBeVisible();
  });
});

test.describe('sections menu', () => {
  const home = (page: Page) => screen(page, 'app-home');
  const entries = (page: Page) => home(page).locator('nav').getByRole('button');

  test('greets a signed-in user and leads to the menu and the account', async ({ page }) => {
    await openWithStore(page, '/home', SIGNED_IN);
    // Given an array, `toHaveText` checks the number and order of the entries as well as their
    // texts, so an extra button would fail here.
    await expect(entries(page)).toHaveText(['MENU', 'AZIENDA', 'NEWS']);
    await expect(home(page).getByText('Ciao Giulia Esposito!')).toBeVisible();
    await expect(home(page).getByText(DEMO.email)).toBeVisible();
    await home(page)
      .getByRole('button', { name: /Ciao Giulia/ })
      .click();
    await expect(screen(page, 'app-account')).toBeVisible();
    await page.goBack();
    await home(page).getByRole('button', { name: 'Profilo' }).click();
    await expect(screen(page, 'app-account')).toBeVisible();
    await page.goto('/home');
    await home(page).getByRole('button', { name: 'MENU' }).click();
    await expect(screen(page, 'app-menu')).toBeVisible();
  });

  test('a guest gets HOME, which leads to the sign-in screen', async ({ page }) => {
    // Only the flag differs from the signed-in store. The missing greeting is therefore due to the
    // guest flag and not to missing customer data.
    await openWithStore(page, '/home', { ...SIGNED_IN, Ospite: '1' });
    await expect(entries(page)).toHaveText(['HOME', 'AZIENDA', 'NEWS']);
    await expect(home(page).getByText(/Ciao/)).toHaveCount(0);
    await home(page).getByRole('button', { name: 'HOME' }).click();
    await expect(screen(page, 'app-accesso')).toBeVisible();
  });

  test('with no guest flag it shows only AZIENDA and NEWS, which lead to their screens', async ({ page }) => {
    await openWithStore(page, '/home');
    await expect(entries(page)).toHaveText(['AZIENDA', 'NEWS']);
    await expect(home(page).getByRole('button', { name: 'Profilo' })).toHaveCount(0);
    await home(page).getByRole('button', { name: 'AZIENDA' }).click();
    await expect(screen(page, 'app-azienda')).toBeVisible();
    await page.goto('/home');
    await home(page).getByRole('button', { name: 'NEWS' }).click();
    await expect(screen(page, 'app-news')).toBeVisible();
  });

  test('the close icon goes back to the screen that opened it', async ({ page }) => {
    // The test starts on the sign-in screen and not directly on `/home`, so that the close icon
    // has a screen to go back to.
    await openWithStore(page, '/accesso');
    await screen(page, 'app-accesso').getByRole('button', { name: 'ACCEDI COME OSPITE' }).click();
    await home(page).getByRole('button', { name: 'Chiudi' }).click();
    await expect(screen(page, 'app-accesso')).toBeVisible();
  });
});

test.describe('news', () => {
  const news = (page: Page) => screen(page, 'app-news');

  test('lists the feed in order with dates as sent; an article opens and back shows the kept list', async ({ page }) => {
    const requests = serviceRequests(page);
    const logged: string[] = [];
    page.on('console', (message) => logged.push(message.text()));
    // The expected feed is fetched outside the page, so it does not add to the requests recorded
    // for the page. The single request counted at the end is the screen's own.
    const feed = await (await page.request.get('/app/getRSS.php')).json();
    await openWithStore(page, '/news');
    await expect(news(page).locator('app-news-card')).toHaveCount(feed.RSS.length);
    await expect(news(page).locator('app-news-card h2')).toHaveText(feed.RSS.map((entry: { title: string }) => entry.title));
    await expect(news(page).locator('app-news-card .date')).toHaveText(feed.RSS.map((entry: { date: string }) => entry.date));
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // This check does not retry. It relies on the line above, which has already waited for the
    // indicator to go.
    expect(logged).toContain('Loading dismissed!');

    await news(page).locator('app-news-card').nth(1).click();
    const article = screen(page, 'app-dettaglio-news');
    await expect(article.locator('h2')).toHaveText(feed.RSS[1].title);
    await expect(article.getByText('48 ore di lievitazione')).toBeVisible();
    // The whole entry is stored and not just an id, which lets the article screen show it without
    // asking the service again.
    expect(JSON.parse((await storedKeys(page))['News'])).toEqual(feed.RSS[1]);

    await article.getByRole('button', { name: 'Chiudi' }).click();
    await expect(news(page).locator('app-news-card')).toHaveCount(feed.RSS.length);
    // A different card is opened this time, so an article screen that kept showing the earlier
    // entry would fail.
    await news(page).locator('app-news-card').nth(2).click();
    await expect(screen(page, 'app-dettaglio-news').locator('h2')).toHaveText(feed.RSS[2].title);
    expect(requests.filter((request) => request.path === 'getRSS.php')).toHaveLength(1);
  });

  test("the stand-in's feed dates its entries in Italian", async ({ page }) => {
    await openWithStore(page, '/news');
    await expect(news(page).locator('app-news-card .date')).toHaveText(['14 dicembre 2026', '3 dicembre 2026', '21 novembre 2026']);
  });

  test('the first cards are painted where they stay: none is shown elsewhere first, in the flow or once placed', async ({ page }) => {
    // Before each frame is painted, notes where each drawn row stands in its holder, and every row
    // that stands elsewhere than in the frame before.
    await page.addInitScript(() => {
      const seen = window as unknown as { moves: string[] };
      seen.moves = [];
      // Positions are kept per element. A row seen for the first time is only noted, and it can
      // count as moved from the next frame on.
      const placed = new WeakMap<Element, number>();
      const frame = () => {
        for (const row of document.querySelectorAll<HTMLElement>('[data-index]')) {
          // Measuring from the top of the holder leaves out scrolling and any shift of the list as
          // a whole, so only a row moving within the list is caught.
          const top = row.getBoundingClientRect().top - row.parentElement!.getBoundingClientRect().top;
          const before = placed.get(row);
          // Differences of up to half a pixel are taken as rounding. A row noted at 0 and found at
          // 240 in the next frame is recorded as "0 → 240".
          if (before !== undefined && Math.abs(before - top) > 0.5) seen.moves.push(`row ${row.dataset['index']}: ${before} → ${top}`);
          placed.set(row, top);
        }
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
    await openWithStore(page, '/news');
    const cards = news(page).locator('app-news-card');
    await expect(cards).toHaveCount(3);
    await expect(cards.last().locator('h2')).toBeVisible();
    // The rows are drawn in the page's flow, then placed by the virtual list once its code is here.
    await expect(cards.first()).toHaveCSS('position', 'absolute');
    // Two frames more, for any late measurement to show.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done)))));
    expect(await page.evaluate(() => (window as unknown as { moves: string[] }).moves)).toEqual([]);
  });

  test('1,000 entries draw only what is on screen; scrolled to the end, the last card opens the last entry', async ({ page }) => {
    test.slow();
    // Each fourth entry gets a second line of text, so card heights differ and the list cannot
    // rely on one fixed height. The day runs from 1 to 28 and then starts again.
    const RSS = Array.from({ length: 1000 }, (_, i) => ({
      img: '',
      title: `Notizia ${i + 1}`,
      date: `${(i % 28) + 1} marzo`,
      desc: `<p>Sommario <b>${i + 1}</b>${i % 4 ? '' : '<br>con una seconda riga più lunga delle altre'}</p>`,
      cont: `<p>Articolo ${i + 1}</p>`,
    }));
    await answerWith(page, 'getRSS.php', { RSS });
    await openWithStore(page, '/news');
    const cards = news(page).locator('app-news-card');
    await expect(cards.first().locator('h2')).toHaveText('Notizia 1');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(await cards.count()).toBeLessThan(30);
    // Once the first cards are shown, a margin of cards below the screen is drawn too.
    await expect
      .poll(() => cards.evaluateAll((all) => all.filter((card) => card.getBoundingClientRect().top >= innerHeight).length))
      .toBeGreaterThan(0);

    // The last card is not drawn yet. A locator is looked up anew at each use, so it can be
    // defined now and found once scrolling brings the card in.
    const last = cards.filter({ has: page.getByRole('heading', { name: 'Notizia 1000', exact: true }) });
    await wheelUntilOnScreen(page, last, 8000);
    expect(await cards.count()).toBeLessThan(30);
    // The last entry has index 999, and 999 % 28 is 19, so its day is 20.
    await expect(last.locator('.date')).toHaveText('20 marzo');
    await last.click();
    await expect(screen(page, 'app-dettaglio-news').getByText('Articolo 1000')).toBeVisible();
    expect(JSON.parse((await storedKeys(page))['News'])).toEqual(RSS[999]);
  });

  test("a pull asks for the feed again under the refresher's spinner, without the wait indicator", async ({ page }) => {
    const entry = (title: string) => ({ img: '', title, date: 'oggi', desc: '<p>Testo</p>', cont: '' });
    await answerWith(page, 'getRSS.php', { RSS: [entry('Prima')] });
    const requests = serviceRequests(page);
    await openWithStore(page, '/news');
    await expect(news(page).locator('app-news-card h2')).toHaveText(['Prima']);
    await expect(page.locator('ion-loading')).toHaveCount(0);

    // Playwright tries the route added last first, so this one takes over from the earlier answer.
    // The promise hands the open request to the test, which can look at the refreshing state
    // before answering.
    const sent = new Promise<Route>((resolve) => page.route('**/app/getRSS.php', (route) => resolve(route)));
    const refresher = news(page).locator('ion-refresher');
    await pullToRefresh(page, refresher);
    const route = await sent;
    // The request is still unanswered here, so these checks see the screen in the middle of the
    // refresh: the spinner turning and no wait indicator beside it.
    await expect(refresher).toHaveClass(/refresher-refreshing/);
    await expect(refresher.getByRole('progressbar').last()).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await route.fulfill({ json: { RSS: [entry('Nuova'), entry('Prima')] } });
    await expect(news(page).locator('app-news-card h2')).toHaveText(['Nuova', 'Prima']);
    await expect(refresher).not.toHaveClass(/refresher-refreshing/);
    // One request for opening the screen and one for the pull.
    expect(requests.filter((request) => request.path === 'getRSS.php')).toHaveLength(2);
  });

  test('shows RSS whatever Success says, and runs no script of desc or cont', async ({ page }) => {
    // Each field carries markup to be kept and code that must not run. The broken pictures matter
    // because a script tag inserted through `innerHTML` does not run anyway, while an `onerror`
    // handler would.
    const entry = {
      img: '',
      title: 'Titolo',
      date: '5 ottobre, ore 9',
      desc: '<b>Sommario</b><script>window.ran = "desc"</script><img src="x" onerror="window.ran = \'desc-img\'">',
      cont: '<i>Contenuto</i><img src="x" onerror="window.ran = \'cont\'">',
    };
    await answerWith(page, 'getRSS.php', { Success: false, RSS: [entry] });
    await openWithStore(page, '/news');
    await expect(news(page).locator('b')).toHaveText('Sommario');
    // The list shows `desc` and the article shows `cont`. Each screen is checked for the absence
    // of the other field.
    await expect(news(page).getByText('Contenuto')).toHaveCount(0);
    await expect(news(page).locator('.date')).toHaveText('5 ottobre, ore 9');
    await news(page).locator('app-news-card').click();
    await expect(screen(page, 'app-dettaglio-news').locator('i')).toHaveText('Contenuto');
    await expect(screen(page, 'app-dettaglio-news').getByText('Sommario')).toHaveCount(0);
    // A picture's `onerror` fires only after its load has failed, so without this pause the check
    // could pass before a handler had the chance to run.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as { ran?: string }).ran)).toBeUndefined();
  });

  test('shows every entry that is an object, a missing field showing nothing', async ({ page }) => {
    const full = { img: '', title: 'Prima', date: '1 maggio', desc: '<p>Uno</p>', cont: '' };
    // Of the seven elements, null, the string, the number and the array are dropped. Three objects
    // remain, and the last has no title, hence the empty heading. The array shows that being of
    // type "object" in JavaScript is not enough.
    await answerWith(page, 'getRSS.php', { RSS: [null, full, 'testo', 7, [1], { title: 'Solo titolo' }, { desc: 5 }] });
    await openWithStore(page, '/news');
    await expect(news(page).locator('app-news-card h2')).toHaveText(['Prima', 'Solo titolo', '']);
    await expect(news(page).locator('app-news-card').nth(1).locator('.date')).toHaveText('');
    // Index 1 counts the cards that are shown, not the elements sent, so it must open "Solo
    // titolo" although that is the sixth element of the answer.
    await news(page).locator('app-news-card').nth(1).click();
    await expect(screen(page, 'app-dettaglio-news').locator('h2')).toHaveText('Solo titolo');
  });

  test('a feed answer nested thousands of levels deep is shown, and its entry opens', async ({ page }) => {
    // Each repetition adds an object and an array, so the value is 40,000 levels deep. Code that
    // walks it by calling itself for each level would run out of stack.
    const depth = 20_000;
    const deep = `${'{"x":['.repeat(depth)}{"Password":"segreta"}${']}'.repeat(depth)}`;
    // The body is put together as text because serialising such a value could itself overflow the
    // stack. The deep part sits in a field of its own, beside the ones the screen shows.
    const body = `{"RSS":[{"title":"Profonda","date":"oggi","desc":"<b>Sommario</b>","cont":"<i>Testo</i>","extra":${deep}}]}`;
    const logged: string[] = [];
    page.on('console', (message) => logged.push(message.text()));
    await page.route('**/app/getRSS.php', (route) => route.fulfill({ status: 200, contentType: 'application/json', body }));
    await openWithStore(page, '/news');
    await expect(news(page).locator('app-news-card h2')).toHaveText(['Profonda']);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await news(page).locator('app-news-card').click();
    await expect(screen(page, 'app-dettaglio-news').locator('i')).toHaveText('Testo');
    // The answer must still be logged with its title, while the password at the innermost level
    // stays out. Checking both rules out passing by logging nothing.
    expect(logged.some((line) => line.startsWith('getRSS.php') && line.includes('Profonda'))).toBe(true);
    expect(logged.join('\n')).not.toContain('segreta');
  });

  test('rich text keeps inline styles; its links go to the system browser, mail and phone links to the platform', async ({
    page,
    baseURL,
  }) => {
    const opened = await catchSystemBrowser(page);
    // The four links stand for four cases: an address relative to the site, a full web address, a
    // mail link, and a scheme that is neither web, mail nor phone.
    const cont =
      '<p style="text-align: center"><b>Centrato</b></p><a href="/promozioni/">Promo</a> <a href="https://example.it/x">Esterno</a> ' +
      '<a href="mailto:info@corvella.it">Scrivici</a> <a href="ftp://example.it/">Archivio</a>';
    await openWithStore(page, '/dettaglio-news', { News: { title: 'Link', cont } });
    const article = screen(page, 'app-dettaglio-news');
    await expect(article.getByText('Centrato').locator('..')).toHaveCSS('text-align', 'center');
    await page.evaluate(() => {
      const prevented: boolean[] = [];
      (window as unknown as { prevented: boolean[] }).prevented = prevented;
      // The capturing listener runs before the handlers on the article, when nothing has been
      // prevented yet. Reading the flag in a timeout gives its value after they have finished.
      document.addEventListener('click', (event) => setTimeout(() => prevented.push(event.defaultPrevented)), true);
    });
    for (const name of ['Promo', 'Esterno', 'Scrivici', 'Archivio']) await article.getByRole('link', { name }).click();
    // In click order, the two web links are stopped because the app opens them itself, the mail
    // link is left to the platform, and the ftp link is stopped.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { prevented: boolean[] }).prevented))
      .toEqual([true, true, false, true]);
    // The ftp link is missing here although its click was prevented, so it is neither followed nor
    // handed on. The relative link arrives as a full address.
    expect(await opened()).toEqual([`${baseURL}/promozioni/`, 'https://example.it/x']);
    await expect(article).toBeVisible();
  });

  test('a failed feed request closes the wait indicator and shows nothing', async ({ page }) => {
    await page.route('**/app/getRSS.php', (route) => route.abort());
    await openWithStore(page, '/news');
    // The heading proves that the screen has come up. The zero counts that follow would also hold
    // on a page that has not been drawn yet.
    await expect(news(page).getByRole('heading', { name: 'News' })).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(news(page).locator('app-news-card')).toHaveCount(0);
  });

  for (const overlayCode of ['held until the feed is shown', 'refused'] as const) {
    test(`the feed is shown while the wait indicator's code is ${overlayCode}; the indicator never appears, its end is logged`, async ({
      page,
    }) => {
      const logged: string[] = [];
      page.on('console', (message) => logged.push(message.text()));
      // The class stays on the body once set, so even an indicator that appeared only for a moment
      // is caught by the last check of the test.
      await page.addInitScript(() =>
        document.addEventListener('ionLoadingWillPresent', () => document.body.classList.add('loading-presented')),
      );
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      let overlayAsked = false;
      // The wait indicator's code, known by a class only it has.
      await page.route('**/*.js', async (route) => {
        // Each script is fetched and searched for the marker, so the test does not depend on a
        // file name. Scripts without the marker are passed on unchanged, and only the matching one
        // is held or refused.
        const response = await route.fetch();
        const body = await response.text();
        if (!body.includes('loading-wrapper')) return route.fulfill({ response, body });
        overlayAsked = true;
        if (overlayCode === 'refused') return route.abort('connectionfailed');
        await held;
        await route.fulfill({ response, body });
      });
      const feed = await (await page.request.get('/app/getRSS.php')).json();
      await openWithStore(page, '/news');
      await expect(news(page).locator('app-news-card h2').first()).toHaveText(feed.RSS[0].title);
      // Without this check the test would also pass if the indicator's code were never requested,
      // and neither case would have been exercised.
      await expect.poll(() => overlayAsked).toBe(true);
      release();
      // This line is expected even though no indicator was shown, so the end of the wait is logged
      // whether or not its code arrived.
      await expect.poll(() => logged).toContain('Loading dismissed!');
      // Comparing two booleans covers both cases: the line must be there when the code was refused
      // and must be missing when it only came late.
      expect(logged.some((line) => line.startsWith('Wait indicator not shown'))).toBe(overlayCode === 'refused');
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(page.locator('body')).not.toHaveClass(/loading-presented/);
    });
  }

  test('a feed with no answer after 20 seconds closes the wait indicator; a later answer still fills the list', async ({ page }) => {
    const release = await holdAnswer(page, '**/app/getRSS.php');
    // The clock has to be replaced before the page opens, because a timer started on the real
    // clock would not follow the jumps below.
    await page.clock.install();
    await openWithStore(page, '/news');
    await expect(page.locator('ion-loading')).toBeVisible();
    await expect(page.locator('ion-loading')).toContainText('Attendere...');
    // The two jumps look at the screen shortly before and shortly after the limit: at 19 seconds
    // the indicator must still be there, and at 21 it must be gone.
    await page.clock.fastForward(19_000);
    await expect(page.locator('ion-loading')).toBeVisible();
    await page.clock.fastForward(2_000);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The time limit ends only the indicator, not the request. The held answer is let through now
    // and must still reach the list.
    release();
    await expect(news(page).locator('app-news-card').first()).toBeVisible();
  });

  test('an article without a stored entry shows an empty card and its close icon', async ({ page }) => {
    // The stored text cannot be parsed, so the test also covers damaged storage. The card must be
    // drawn with an empty heading, and the close icon must remain as the way out.
    await openWithStore(page, '/dettaglio-news', { News: '{not json' });
    const article = screen(page, 'app-dettaglio-news');
    await expect(article.getByRole('button', { name: 'Chiudi' })).toBeVisible();
    await expect(article.locator('app-news-card h2')).toHaveText('');
  });
});

test.describe('company and delivery pages', () => {
  for (const route of ['azienda', 'delivery']) {
    // Only the flag "0" brings the tab bar. A missing flag counts like a guest, and it is tested
    // by leaving the key out of the store.
    for (const [flag, tabBar] of [
      ['0', true],
      ['1', false],
      [undefined, false],
    ] as const) {
      test(`${route} with Ospite ${flag ?? 'unset'} ${tabBar ? 'shows' : 'hides'} the tab bar`, async ({ page }) => {
        await openWithStore(page, `/${route}`, flag === undefined ? {} : { Ospite: flag });
        const shown = screen(page, `app-${route}`);
        // The Menu button is there in all three cases, so waiting for it proves that the screen is
        // drawn before the absence of "Ordini" is checked.
        await expect(shown.getByRole('button', { name: 'Menu' })).toBeVisible();
        await expect(shown.getByRole('button', { name: 'Ordini' })).toHaveCount(tabBar ? 1 : 0);
        if (tabBar) {
          await shown.getByRole('button', { name: 'Ordini' }).click();
          await expect(screen(page, 'app-ordini')).toBeVisible();
        }
      });
    }
  }

  test('the delivery logos are pictures only', async ({ page }) => {
    await openWithStore(page, '/delivery', { Ospite: '1' });
    const shown = screen(page, 'app-delivery');
    await expect(shown.getByRole('img', { name: /Uber Eats|Just Eat|Glovo|Deliveroo/ })).toHaveCount(4);
    // As a guest the screen has no tab bar, so its one button is "Menu". A logo that could be
    // tapped as a button would raise the count.
    await expect(shown.getByRole('button')).toHaveCount(1);
  });

  test('franchising shows only its title; credits show the studio', async ({ page }) => {
    await openWithStore(page, '/franchising');
    await expect(screen(page, 'app-franchising').getByRole('heading', { name: 'franchising' })).toBeVisible();
    await expect(screen(page, 'app-franchising').getByRole('button')).toHaveCount(0);
    await page.goto('/crediti');
    await expect(screen(page, 'app-crediti').getByText('concept & design by Studio Fornace · www.studiofornace.it')).toBeVisible();
  });
});
