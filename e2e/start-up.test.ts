import { expect, Page, test } from '@playwright/test';
import { closeAlert, openWithStore, screen } from './support/app';
import { DEMO } from './support/suite-setup';

const accesso = (page: Page) => screen(page, 'app-accesso');

/** Holds back every file of the app whose address matches until the returned function is called. */
async function holdFiles(page: Page, files: RegExp): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(files, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** Holds back every script of the app until the returned function is called. */
const holdScripts = (page: Page) => holdFiles(page, /\.js$/);

test.describe('first picture before the app', () => {
  for (const [route, selector, picture] of [
    ['/accesso', 'app-accesso', 'img.logo'],
    ['/main', 'app-main', 'img.hero-photo'],
  ] as const) {
    test(`${route}: the inline picture shows before any script and the screen takes its place without a jump`, async ({ page }) => {
      const release = await holdScripts(page);
      await page.goto(route, { waitUntil: 'commit' });
      const shell = page.locator('#app-shell');
      await expect(shell.locator('img')).toBeVisible();
      const before = await shell.locator('img').boundingBox();
      release();
      await expect(screen(page, selector)).toBeVisible();
      await expect(shell).toHaveCount(0);
      expect(await screen(page, selector).locator(picture).boundingBox()).toEqual(before);
    });
  }
});

test('the sign-in logo of the first picture comes with the page: only the sign-in screen asks for its file, before any script', async ({
  page,
}) => {
  const logoRequests = () => {
    const asked: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/assets/logo_corvella.svg')) asked.push(request.url());
    });
    return asked;
  };
  const release = await holdScripts(page);
  const asked = logoRequests();
  // A screen with code of its own paints the logo without asking for it.
  await page.goto('/news', { waitUntil: 'commit' });
  const logo = page.locator('#app-shell img.logo');
  await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
  expect(asked).toEqual([]);
  // The sign-in screen shows the same logo as a file of its own: asked for at once, and once.
  await page.goto('/', { waitUntil: 'commit' });
  await expect.poll(() => asked.length).toBe(1);
  release();
  await expect(accesso(page).locator('img.logo')).toBeVisible();
  await expect
    .poll(() =>
      accesso(page)
        .locator('img.logo')
        .evaluate((img: HTMLImageElement) => img.naturalWidth),
    )
    .toBeGreaterThan(0);
  expect(asked).toHaveLength(1);
});

test("the landing's first picture: its title waits for the styles and faces, and never moves as they come", async ({ page }) => {
  await page.addInitScript(() => {
    const moved: string[] = ((window as unknown as { shellMoves: string[] }).shellMoves = []);
    new PerformanceObserver((list) => {
      for (const shift of list.getEntries() as (PerformanceEntry & { sources: { node?: Node }[] })[])
        for (const source of shift.sources)
          if (source.node?.parentElement?.closest('#app-shell')) moved.push(source.node.textContent ?? '');
    }).observe({ type: 'layout-shift', buffered: true });
  });
  // The scripts held throughout, so that the first picture stays.
  await holdScripts(page);
  const releaseLooks = await holdFiles(page, /\.(css|woff2)$/);
  await page.goto('/main', { waitUntil: 'commit' });
  const title = page.locator('#app-shell .hero span');
  await expect(title).toHaveText('BRISELLA');
  await expect(title).toBeHidden();
  const painted = () => page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  await painted();
  releaseLooks();
  await expect(title).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  await painted();
  expect(await page.evaluate(() => (window as unknown as { shellMoves: string[] }).shellMoves)).toEqual([]);
});

test.describe('sign-in screen: the saved password comes late', () => {
  /** The protected store answers only once the test opens it; `vaultAnswered` tells when it has. */
  async function holdVault(page: Page): Promise<void> {
    await page.addInitScript(() => {
      const vault = window as unknown as { openVault: () => void; vaultAnswered: boolean };
      const decrypt = SubtleCrypto.prototype.decrypt;
      const opened = new Promise<void>((resolve) => (vault.openVault = resolve));
      SubtleCrypto.prototype.decrypt = async function (...args: Parameters<SubtleCrypto['decrypt']>) {
        await opened;
        const clear = await decrypt.apply(this, args);
        vault.vaultAnswered = true;
        return clear;
      };
    });
  }

  const savedPassword = (page: Page) =>
    page.evaluate(
      () =>
        new Promise<boolean>((resolve) => {
          indexedDB.open('corvella-vault').onsuccess = (opened) => {
            const db = (opened.target as IDBOpenDBRequest).result;
            db.transaction('secrets').objectStore('secrets').get('Password').onsuccess = (read) =>
              resolve((read.target as IDBRequest).result !== undefined);
          };
        }),
    );

  for (const [typed, shown] of [
    [null, DEMO.password],
    ['altra', 'altra'],
    ['', ''],
  ] as const) {
    test(`password field ${typed === null ? 'untouched gets the saved password' : `edited to "${typed}" keeps it`}`, async ({ page }) => {
      await openWithStore(page, '/accesso');
      await accesso(page).getByLabel('Email').fill(DEMO.email);
      await accesso(page).getByLabel('Password').fill(DEMO.password);
      await accesso(page).getByRole('button', { name: 'ACCEDI', exact: true }).click();
      await expect(screen(page, 'app-main')).toBeVisible();
      await expect.poll(() => savedPassword(page)).toBe(true);

      await holdVault(page);
      await page.goto('/accesso');
      const password = accesso(page).getByLabel('Password');
      await expect(accesso(page).getByLabel('Email')).toHaveValue(DEMO.email);
      await expect(password).toHaveValue('');
      if (typed !== null) {
        await password.fill('x');
        await password.fill(typed);
      }
      await page.evaluate(() => (window as unknown as { openVault: () => void }).openVault());
      await page.waitForFunction(() => (window as unknown as { vaultAnswered?: boolean }).vaultAnswered);
      // The answer is queued and drawn in the frames after it.
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
      await expect(password).toHaveValue(shown);
    });
  }
});

test.describe('the alert code, which comes just after the first files', () => {
  const refuseSignIn = (page: Page) =>
    page.route('**/Login.php*', (route) => route.fulfill({ contentType: 'application/json', body: '{"Success":false}' }));
  const signIn = async (page: Page) => {
    await accesso(page).getByLabel('Email').fill(DEMO.email);
    await accesso(page).getByLabel('Password').fill('sbagliata');
    await accesso(page).getByRole('button', { name: 'ACCEDI', exact: true }).click();
  };

  test("is at hand once the screen shows: with no code to be had any more, a refusal still opens the app's alert box", async ({ page }) => {
    await openWithStore(page, '/accesso');
    await page.waitForLoadState('networkidle');
    await page.route(/\.js$/, (route) => route.abort('internetdisconnected'));
    await refuseSignIn(page);
    await signIn(page);
    await closeAlert(page, 'Nome utente e password errati!');
  });

  test("never had: the message is told in the platform's own box", async ({ page }) => {
    // The chunk that defines Ionic's alert never arrives.
    await page.route(/\/chunk-[^/]*\.js$/, async (route) => {
      const answer = await route.fetch();
      if ((await answer.text()).includes('ion-alert')) await route.abort('internetdisconnected');
      else await route.fulfill({ response: answer });
    });
    await refuseSignIn(page);
    const told = new Promise<string>((resolve) => page.once('dialog', (dialog) => (resolve(dialog.message()), void dialog.accept())));
    await openWithStore(page, '/accesso');
    await signIn(page);
    expect(await told).toBe('Nome utente e password errati!');
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(accesso(page).getByLabel('Password')).toHaveValue('sbagliata');
  });
});
