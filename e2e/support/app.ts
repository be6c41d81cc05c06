import { expect, Locator, Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { join } from 'node:path';
import type { DeviceKey, DeviceRecords, RecordKey } from '../../src/app/core/storage/device-values';

/** The visible screen: the top page of the router outlet. */
export const screen = (page: Page, selector: string) => page.locator(`ion-router-outlet > ${selector}:not(.ion-page-hidden)`);

/**
 * Device-store keys as a test writes them: each as the text stored, or for a record's key the
 * record itself, stored as its JSON text.
 */
export type StoreEntries = { [K in DeviceKey]?: string | (K extends RecordKey ? DeviceRecords[K] : never) };

/** The texts the device store holds for these entries. */
export const storedTexts = (store: StoreEntries): Record<string, string> =>
  Object.fromEntries(Object.entries(store).map(([key, value]) => [key, typeof value === 'string' ? value : JSON.stringify(value)]));

/** Opens the app on a route with these device-store keys already written (as a previous session would). */
export async function openWithStore(page: Page, route: string, store: StoreEntries = {}): Promise<void> {
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.clear();
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(`CapacitorStorage.${key}`, value);
  }, storedTexts(store));
  await page.goto(route);
}

/** Checks the text of the open alert box and closes it with its button. */
export async function closeAlert(page: Page, text: string): Promise<void> {
  const alert = page.locator('ion-alert.app-message');
  await expect(alert).toHaveCount(1);
  await expect(alert.locator('.alert-message')).toHaveText(text);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}

/** Records the service requests of a page, by operation, with their query as sent. */
export function serviceRequests(page: Page): { path: string; query: string }[] {
  const seen: { path: string; query: string }[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/app/')) seen.push({ path: url.pathname.slice(5), query: url.search });
  });
  return seen;
}

/** Replaces the answer of one service operation. */
export async function answerWith(page: Page, path: string, answer: unknown): Promise<void> {
  await page.route(`**/app/${path}*`, (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(answer) }),
  );
}

/** Holds the answers to requests matching a pattern until the returned release is called; then they go on to the service. */
export async function holdAnswer(page: Page, pattern: string): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(pattern, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** An e-mail address no other test uses. */
export const uniqueEmail = () => `cliente-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@example.it`;

/** Registers a fresh customer directly with the service and returns the credentials. */
export async function registerCustomer(page: Page, password = 'Forno-1'): Promise<{ email: string; password: string }> {
  const email = uniqueEmail();
  const query = new URLSearchParams({ Username: email, Password: password, Nome: 'Marco', Cognome: 'Russo', Telefono: '3470000000' });
  const answer = await (await page.request.get(`/app/Register.php?${query}`)).json();
  expect(answer.Success).toBe(true);
  return { email, password };
}

/** Calls the stand-in service directly; the answer must be a success. */
export async function service(page: Page, operation: string, query: Record<string, string | number>): Promise<Record<string, unknown>> {
  const params = new URLSearchParams(Object.entries(query).map(([key, value]) => [key, String(value)]));
  const answer = await (await page.request.get(`/app/${operation}?${params}`)).json();
  expect(answer.Success, `${operation} ${params}`).toBe(true);
  return answer;
}

/** A fresh customer with one order of three Brisella Classica (7.00) and two portions of chips (5.00), no kiosk. */
export async function customerWithOrder(page: Page): Promise<{ Id_Utente: string; Id_Prenotazione: number }> {
  const { email, password } = await registerCustomer(page);
  const idUtente = String((await service(page, 'Login.php', { Username: email, Password: password }))['Id_Utente']);
  const idPrenotazione = Number((await service(page, 'SaveOrdine.php', { Id_Cliente: idUtente, Prezzo: 12 }))['Id_Prenotazione']);
  await service(page, 'SaveDettaglio.php', { Id_Prenotazione: idPrenotazione, Id_Prodotto: 1, Quantita: 3, Prezzo: 7 });
  await service(page, 'SaveDettaglio.php', { Id_Prenotazione: idPrenotazione, Id_Prodotto: 5, Quantita: 2, Prezzo: 5 });
  return { Id_Utente: idUtente, Id_Prenotazione: idPrenotazione };
}

/** A fresh customer signed in on the device, as the sign-in screen leaves the store. */
export async function signedIn(page: Page): Promise<{ id: string; store: { Id_Utente: string; Username: string } & StoreEntries }> {
  const { email, password } = await registerCustomer(page);
  const login = await (await page.request.get(`/app/Login.php?${new URLSearchParams({ Username: email, Password: password })}`)).json();
  const id = String(login.Id_Utente);
  return { id, store: { Id_Utente: id, Nome_Utente: 'Marco', Cognome_Utente: 'Russo', Username: email, Ospite: '0' } };
}

/** The device store as the app persisted it. */
export function storedKeys(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const keys: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      if (key.startsWith('CapacitorStorage.')) keys[key.slice('CapacitorStorage.'.length)] = localStorage.getItem(key)!;
    }
    return keys;
  });
}

/** Tags the DOM element of a screen instance, so that a test can tell a kept instance from a new one. */
export async function tagInstance(page: Page, selector: string, tag: string): Promise<void> {
  await screen(page, selector).evaluate((el, t) => el.setAttribute('data-test-instance', t), tag);
}

/** The stand-in's database, read beside the running service. */
export function serviceDb(dataDir = process.env['E2E_DATA_DIR'] ?? '.data/e2e') {
  return new Database(join(dataDir, 'corvella.sqlite'), { readonly: true });
}

export interface StoredOrder {
  id: number;
  prezzo: number;
  kiosk: number;
  lines: number;
  linesTotal: number;
}

/** A customer's orders as the stand-in holds them, oldest first, with the count and the sum of their lines. */
export function customerOrders(customerId: string, dataDir?: string): StoredOrder[] {
  const db = serviceDb(dataDir);
  try {
    return db
      .prepare(
        `SELECT o.id, o.prezzo, o.kiosk_id AS kiosk, COUNT(l.order_id) AS lines, COALESCE(SUM(l.prezzo), 0) AS linesTotal
         FROM orders o LEFT JOIN order_lines l ON l.order_id = o.id WHERE o.cliente_id = ? GROUP BY o.id ORDER BY o.rowid`,
      )
      .all(Number(customerId)) as StoredOrder[];
  } finally {
    db.close();
  }
}

/** Closes alert boxes as they come, in whatever order, until each of these texts has been seen once. */
export async function closeAlertsInAnyOrder(page: Page, texts: string[]): Promise<void> {
  const left = [...texts];
  const open = page.locator('ion-alert.app-message:not(.overlay-hidden)');
  while (left.length > 0) {
    await expect(open).toHaveCount(1);
    const box = await open.elementHandle();
    const text = await open.locator('.alert-message').innerText();
    expect(left, `unexpected alert "${text}"`).toContain(text);
    left.splice(left.indexOf(text), 1);
    await open.getByRole('button', { name: 'OK' }).click();
    await page.waitForFunction((element) => !element?.isConnected, box);
  }
}

/** Closes alert boxes as they come, checking that they come in this order, one after the other. */
export async function closeAlertsInOrder(page: Page, texts: string[]): Promise<void> {
  const open = page.locator('ion-alert.app-message:not(.overlay-hidden)');
  for (const text of texts) {
    await expect(open).toHaveCount(1);
    const box = await open.elementHandle();
    await expect(open.locator('.alert-message')).toHaveText(text);
    await open.getByRole('button', { name: 'OK' }).click();
    await page.waitForFunction((element) => !element?.isConnected, box);
  }
}

/**
 * Scrolls with the mouse wheel, a step at a time, until the element is drawn and wholly on screen;
 * a step longer than the screen may pass over an element in the middle of a list.
 */
export async function wheelUntilOnScreen(page: Page, target: Locator, step: number): Promise<void> {
  const onScreen = async () =>
    (await target.count()) > 0 &&
    (await target.evaluate((element) => {
      const box = element.getBoundingClientRect();
      return box.top >= 0 && box.bottom <= innerHeight;
    }));
  await page.mouse.move(195, 400);
  for (let steps = 0; !(await onScreen()); steps++) {
    expect(steps, 'wheel steps').toBeLessThan(500);
    await page.mouse.wheel(0, step);
  }
}

/**
 * Pulls the screen's content down from its top with the pointer, far enough to start its refresher,
 * once the refresher is there: its code comes after the screen's first answers, and Ionic sets up
 * its gesture as it draws it.
 */
export async function pullToRefresh(page: Page, refresher: Locator): Promise<void> {
  await expect(refresher).toHaveClass(/\bhydrated\b/);
  await expect(refresher).not.toHaveClass(/refresher-refreshing/);
  await page.evaluate(() => new Promise((drawn) => requestAnimationFrame(() => setTimeout(drawn))));
  await page.mouse.move(195, 220);
  await page.mouse.down();
  for (let y = 230; y <= 620; y += 30) await page.mouse.move(195, y);
  await page.mouse.up();
}

/** Records what the app hands to the system browser instead of opening a window. */
export async function catchSystemBrowser(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { opened: string[] }).opened = opened;
    window.open = (url?: string | URL) => (opened.push(String(url)), null);
  });
  return () => page.evaluate(() => (window as unknown as { opened: string[] }).opened);
}

/** Collects what the policy blocked on a page: the violation events and the console's refusals. */
export function policyViolations(page: Page): () => Promise<string[]> {
  const refused: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
  });
  void page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { policyViolations: string[] }).policyViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) => seen.push(`${event.violatedDirective} ${event.blockedURI}`));
  });
  return async () => [...refused, ...(await page.evaluate(() => (window as unknown as { policyViolations: string[] }).policyViolations))];
}

/** The requests whose answers the app keeps for a weak signal, from its IndexedDB store. */
export function keptRequests(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const opening = indexedDB.open('corvella-last-answers', 1);
        opening.onupgradeneeded = () => opening.result.createObjectStore('answers', { keyPath: 'request' });
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const db = opening.result;
          const keys = db.transaction('answers').objectStore('answers').getAllKeys();
          keys.onerror = () => reject(keys.error);
          keys.onsuccess = () => (db.close(), resolve(keys.result.map(String).sort()));
        };
      }),
  );
}
