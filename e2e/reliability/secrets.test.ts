// A fresh account's passwords, looked for in every store, log, DOM and profile file after a whole journey.
import { BrowserContext, chromium, expect, Page, test } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { closeAlert, screen } from '../support/app';
import { findChromium } from '../support/suite-setup';
import { recordFigures } from './figures';
import { domOutsidePasswords, folderFiles, pageStores, Place, place, scan } from './secrets';
import { STAND_IN_START_MS, startStandIn, StandIn } from '../support/stand-in';

/**
 * Up to eight base-36 characters, since slice(2) drops the leading "0.". The suffix gives each run
 * its own email and passwords, so an account from an earlier run is not met again.
 */
const unique = () => Math.random().toString(36).slice(2, 10);

let standIn: StandIn;
test.beforeAll(async () => {
  // Inside a hook this sets the hook's own time limit, which has to outlast the start of the
  // service.
  test.setTimeout(STAND_IN_START_MS + 30_000);
  standIn = await startStandIn();
});
// If the start failed, standIn is still undefined and there is nothing to stop.
test.afterAll(async () => standIn?.stop());

/** A browser whose profile lives on disk, in a folder of its own, set up as the other suites' browser. */
async function persistentBrowser(): Promise<{ context: BrowserContext; page: Page; profile: string }> {
  // A new folder for each call, so the files read back later come from this browser session alone.
  const profile = mkdtempSync(join(tmpdir(), 'corvella-profile-'));
  // A context launched by hand does not get the project's options as the page fixture does, so the
  // ones needed are picked out here and passed on.
  const { viewport, isMobile, hasTouch, locale, permissions, geolocation, launchOptions } = test.info().project.use;
  const context = await chromium.launchPersistentContext(profile, {
    ...launchOptions,
    executablePath: findChromium(),
    baseURL: standIn.origin,
    ...{ viewport, isMobile, hasTouch, locale, permissions, geolocation },
    serviceWorkers: 'block',
  });
  // A persistent context normally opens with a page already there; a new one is made only if it
  // has none.
  return { context, page: context.pages()[0] ?? (await context.newPage()), profile };
}

test('the scan finds a password planted in localStorage, in the page and in the profile files', async () => {
  // The punctuation and the space change under percent-encoding: "Zq&=+#% " becomes
  // "Zq%26%3D%2B%23%25%20". The clear and the encoded form therefore never match each other's
  // bytes. None of these characters is escaped by JSON.stringify, so the clear form also survives
  // in the stores' JSON text.
  const secret = `Zq&=+#% ${unique()}`;
  const { context, page, profile } = await persistentBrowser();
  // localStorage belongs to an origin, so a page of the service must be loaded first; an image
  // gives that origin without starting the app.
  await page.goto('/assets/favicon.png');
  await page.evaluate((value) => localStorage.setItem('throwaway', value), secret);
  const stores = await pageStores(page);
  // The page's stores can only be read while it is open, whereas the profile files are read after
  // the close, when Chromium has finished writing them.
  await context.close();
  const found = scan([...stores, ...folderFiles(profile)], [secret]);
  expect(found.clear['localStorage']).toBe(1);
  expect(Object.keys(found.clear).filter((name) => name.startsWith('profile/')).length).toBeGreaterThan(0);
});

const accesso = (page: Page) => screen(page, 'app-accesso');
const registrazione = (page: Page) => screen(page, 'app-registrazione');
const account = (page: Page) => screen(page, 'app-account');
const picker = (page: Page) => page.locator('ion-modal app-mappa');

/**
 * Returns right after the click. The caller waits for the outcome, app-main or the refusal alert,
 * so the same steps serve good and bad passwords.
 */
async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.goto('/accesso');
  await accesso(page).getByLabel('Email').fill(email);
  await accesso(page).getByLabel('Password').fill(password);
  await accesso(page).getByRole('button', { name: 'ACCEDI', exact: true }).click();
}

/** Menu → cart → Conferma Carrello with one product, then a kiosk from the picker. */
async function book(page: Page): Promise<void> {
  await page.goto('/menu');
  await screen(page, 'app-menu').getByRole('button', { name: 'Aggiungi Brisella Classica', exact: true }).click();
  await screen(page, 'app-menu').getByRole('button', { name: 'PRENOTA' }).click();
  await screen(page, 'app-carrello').getByRole('button', { name: 'Conferma Carrello' }).click();
  await closeAlert(page, 'Prodotto Brisella Classica inserito!');
  await expect(picker(page)).toBeVisible();
  await picker(page).getByRole('button', { name: 'Ambulò Stazione', exact: true }).click();
  await picker(page).getByRole('dialog', { name: 'Ambulò Stazione' }).getByRole('button', { name: 'SELEZIONA' }).click();
  await closeAlert(page, 'Ambulo Selezionato!');
  // Exactly one order is expected, which holds only for an account that has not booked before.
  await expect(screen(page, 'app-ordini').getByRole('article')).toHaveCount(1);
}

test('register, sign in, a refused sign-in, a password change, a booking and a new sign-in leave no password in the clear', async () => {
  test.slow();
  const email = `segreti-${unique()}@example.it`;
  // The prefixes differ, so neither password contains the other and a hit belongs to one of them.
  const [first, changed] = [`Zq&=+#% ${unique()}`, `Wk#%&= +${unique()}`];
  const { context, page, profile } = await persistentBrowser();
  const consoleLines: string[] = [];
  const addresses: string[] = [];
  // The listeners are attached to the context before the first navigation, so the registration
  // request is captured too.
  context.on('console', (message) => consoleLines.push(message.text()));
  context.on('weberror', (error) => consoleLines.push(String(error.error())));
  context.on('request', (request) => addresses.push(request.url()));
  const doms: Place[] = [];
  const snapshot = async (step: string) => doms.push(await domOutsidePasswords(page, step));

  await page.goto('/accesso');
  await accesso(page).getByRole('button', { name: 'REGISTRATI ORA' }).click();
  await registrazione(page).getByLabel('Email', { exact: true }).fill(email);
  await registrazione(page).getByLabel('Password', { exact: true }).fill(first);
  await registrazione(page).getByLabel('Telefono').fill('333 1234567');
  await registrazione(page).getByLabel('Nome', { exact: true }).fill('Ada');
  // Taken before submitting, while the form still holds the password. Password fields' values are
  // left out of the snapshot, so a hit here would mean a copy elsewhere in the DOM.
  await snapshot('registration filled');
  await registrazione(page).getByRole('button', { name: 'ISCRIVITI' }).click();
  await closeAlert(page, 'Registrazione effettuata con successo!');

  await signIn(page, email, first);
  await expect(screen(page, 'app-main')).toBeVisible();
  await snapshot('signed in');

  // The wrong password is the right one plus "x", so any trace of it also counts as a hit for the
  // first password in the scan.
  await signIn(page, email, `${first}x`);
  await closeAlert(page, 'Nome utente e password errati!');
  await snapshot('sign-in refused');

  await page.goto('/account');
  await account(page).getByRole('button', { name: 'VISUALIZZA PROFILO' }).click();
  await account(page).getByRole('button', { name: 'Cambia password' }).click();
  // Leaves out alerts carrying the app-message class, so the locator stays on the dialog with the
  // fields.
  const dialog = page.locator('ion-alert:not(.app-message)');
  for (const [field, value] of [
    ['Password corrente', first],
    ['Nuova Password', changed],
    ['Ripeti Password', changed],
  ])
    await dialog.getByPlaceholder(field).fill(value);
  await snapshot('password dialog filled');
  await dialog.getByRole('button', { name: 'Cambio Password' }).click();
  await closeAlert(page, 'Password cambiata!');

  await book(page);
  await snapshot('booked');

  // Reaching app-main with the new password shows that the change took effect, and sends that
  // password through the sign-in path as well.
  await signIn(page, email, changed);
  await expect(screen(page, 'app-main')).toBeVisible();
  await snapshot('signed in again');

  // Stores and cookies need the open context; the profile folder is read further down, after the
  // close.
  const stores = await pageStores(page);
  const cookies = await context.cookies();
  await context.close();
  const places = [
    ...doms,
    ...stores,
    place('cookies', JSON.stringify(cookies)),
    place('console', consoleLines.join('\n')),
    place('stand-in log', standIn.log()),
    place('request addresses', addresses.join('\n')),
    ...folderFiles(profile),
  ];
  const found = scan(places, [first, changed]);
  const clear = Object.values(found.clear).reduce((a, b) => a + b, 0);
  // The scan lists only places with hits, so a missing entry means zero.
  const encodedInAddresses = found.encoded['request addresses'] ?? 0;
  const encodedElsewhere = Object.fromEntries(Object.entries(found.encoded).filter(([name]) => name !== 'request addresses'));
  // Recorded ahead of the assertions, so the figures are kept even when one of them fails.
  recordFigures('secrets', {
    'places scanned': found.places,
    'profile files': places.filter((p) => p.name.startsWith('profile/')).length,
    'in the clear': clear,
    'percent-encoded in request addresses': encodedInAddresses,
    'percent-encoded elsewhere': encodedElsewhere,
  });
  // Comparing the whole record rather than the sum makes a failure name each place and its count.
  expect(found.clear).toEqual({});
  // Register, two sign-ins, the refused one (its own text), and the change (old and new) carry them.
  expect(encodedInAddresses).toBeGreaterThanOrEqual(4);
});
