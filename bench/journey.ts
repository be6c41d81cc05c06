import { Browser, CDPSession, Page } from 'playwright';
import { DEMO } from '../e2e/support/suite-setup';
import { PHONE } from './screen-ready';

/** What one step of the booking asked the network for. */
export interface StepRequests {
  step: string;
  /** Service operations sent, by path. */
  operations: Record<string, number>;
  /** Service operations the step should send, and nothing else. */
  expected: Record<string, number>;
  files: { requests: number; fromCache: number; notModified: number; bytes: number };
}

// The seeded side products: the order submission sends one line for each of them, taken or not.
const SIDE_PRODUCTS = 4;

/** Counts every request the page makes, cached ones included, from the browser's own network events. */
class RequestLog {
  private current!: StepRequests;
  private readonly inFlight = new Set<string>();
  private readonly urls = new Map<string, string>();
  readonly steps: StepRequests[] = [];

  constructor(cdp: CDPSession) {
    cdp.on('Network.requestWillBeSent', ({ requestId, request }) => {
      if (request.url.startsWith('data:')) return;
      this.urls.set(requestId, request.url);
      this.inFlight.add(requestId);
      const path = new URL(request.url).pathname;
      if (path.startsWith('/app/')) {
        const operation = path.slice('/app/'.length);
        this.current.operations[operation] = (this.current.operations[operation] ?? 0) + 1;
      } else this.current.files.requests++;
    });
    cdp.on('Network.requestServedFromCache', ({ requestId }) => this.isFile(requestId) && this.current.files.fromCache++);
    // The status as it came over the wire: a revalidated file is reported with its cached 200.
    cdp.on('Network.responseReceivedExtraInfo', ({ requestId, statusCode }) => {
      if (this.isFile(requestId) && statusCode === 304) this.current.files.notModified++;
    });
    cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
      if (this.isFile(requestId)) this.current.files.bytes += encodedDataLength;
      this.inFlight.delete(requestId);
    });
    cdp.on('Network.loadingFailed', ({ requestId }) => this.inFlight.delete(requestId));
  }

  begin(step: string, expected: Record<string, number>): void {
    this.current = { step, operations: {}, expected, files: { requests: 0, fromCache: 0, notModified: 0, bytes: 0 } };
    this.steps.push(this.current);
  }

  /** Resolves once nothing has been in flight for a moment, so late answers count for their step. */
  async quiet(page: Page): Promise<void> {
    for (let calm = 0; calm < 3;) {
      await page.waitForTimeout(150);
      calm = this.inFlight.size === 0 ? calm + 1 : 0;
    }
  }

  private isFile(requestId: string): boolean {
    const url = this.urls.get(requestId);
    return url !== undefined && !new URL(url).pathname.startsWith('/app/');
  }
}

const screen = (page: Page, selector: string) => page.locator(`ion-router-outlet > ${selector}:not(.ion-page-hidden)`);

/** Closes alert boxes one after the other as they come. */
async function closeAlerts(page: Page, count: number): Promise<void> {
  const alert = page.locator('ion-alert:not(.overlay-hidden)');
  for (let i = 0; i < count; i++) {
    const box = await alert.elementHandle();
    await alert.getByRole('button', { name: 'OK' }).click();
    await page.waitForFunction((element) => !element?.isConnected, box);
  }
}

/**
 * A whole booking as a customer makes it, on a fresh device with service workers off: sign in,
 * menu, cart, back to the kept menu, cart again, order, picker, orders list, and a new start.
 */
export async function walkBooking(browser: Browser, origin: string): Promise<StepRequests[]> {
  const context = await browser.newContext({ ...PHONE, baseURL: origin });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const log = new RequestLog(cdp);
  await cdp.send('Network.enable');
  const step = async (name: string, expected: Record<string, number>, action: () => Promise<unknown>) => {
    log.begin(name, expected);
    await action();
    await log.quiet(page);
  };
  const menu = screen(page, 'app-menu');
  const cart = screen(page, 'app-carrello');
  const picker = page.locator('ion-modal app-mappa');
  const add = (titolo: string) => menu.getByRole('button', { name: `Aggiungi ${titolo}`, exact: true }).click();

  await step('start (accesso)', {}, async () => {
    await page.goto('/');
    await screen(page, 'app-accesso').getByLabel('Email').waitFor();
  });
  await step('accesso: ACCEDI', { 'Login.php': 1 }, async () => {
    await screen(page, 'app-accesso').getByLabel('Email').fill(DEMO.email);
    await screen(page, 'app-accesso').getByLabel('Password').fill(DEMO.password);
    await screen(page, 'app-accesso').getByRole('button', { name: 'ACCEDI', exact: true }).click();
    await screen(page, 'app-main').waitFor();
  });
  await step('main: PRENOTA', { 'ListProdotti.php': 1, 'ControllaPrenotazioneAttiva.php': 1 }, async () => {
    await screen(page, 'app-main').getByRole('button', { name: 'PRENOTA' }).first().click();
    await menu.getByText('Brisella Classica').waitFor();
  });
  await step('menu: 3 × add', { 'GetPrezzo.php': 3 }, async () => {
    await add('Brisella Classica');
    await add('Brisella Classica');
    await add('Brisella Rustica');
  });
  await step('menu: PRENOTA', { 'ListProdotti1.php': 1 }, async () => {
    await menu.getByRole('button', { name: 'PRENOTA' }).click();
    await cart.getByText('PER ACCOMPAGNARE').waitFor();
  });
  await step('carrello: burger icon', {}, async () => {
    await cart.getByRole('button', { name: 'Menu', exact: true }).click();
    await screen(page, 'app-home').getByRole('button', { name: 'MENU' }).waitFor();
  });
  await step('home: MENU (kept menu)', { 'ControllaPrenotazioneAttiva.php': 1 }, async () => {
    await screen(page, 'app-home').getByRole('button', { name: 'MENU' }).click();
    await menu.getByRole('button', { name: 'PRENOTA' }).waitFor();
  });
  await step('menu: PRENOTA again', { 'ListProdotti1.php': 1 }, async () => {
    await menu.getByRole('button', { name: 'PRENOTA' }).click();
    await cart.getByText('PER ACCOMPAGNARE').waitFor();
  });
  const lines = 2 + SIDE_PRODUCTS;
  await step('carrello: Conferma Carrello', { 'SaveOrdine.php': 1, 'SaveDettaglio.php': lines, 'ListAmbulo.php': 1 }, async () => {
    await cart.getByRole('button', { name: 'Conferma Carrello' }).click();
    // One "inserito" box for each product taken: the two Brisella lines.
    await closeAlerts(page, 2);
    await picker.waitFor();
  });
  await step('picker: SELEZIONA', { 'UpdateOrdine.php': 1, 'ListOrdini.php': 1, 'ListOrdini1.php': 1 }, async () => {
    await picker.getByRole('button', { name: 'Ambulò Stazione', exact: true }).click();
    await picker.getByRole('dialog', { name: 'Ambulò Stazione' }).getByRole('button', { name: 'SELEZIONA' }).click();
    await closeAlerts(page, 1);
    await screen(page, 'app-ordini').waitFor();
  });
  // The next start of the app, from the address it started at, with the browser's cache.
  await step('restart (accesso)', {}, async () => {
    await page.goto('/');
    await screen(page, 'app-accesso').getByLabel('Email').waitFor();
  });
  await context.close();
  return log.steps;
}
