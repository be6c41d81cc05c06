import { Component, ErrorHandler, provideZonelessChangeDetection, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { ModalController, NavController, provideIonicAngular } from '@ionic/angular';
import fc from 'fast-check';
import { Locator, page } from 'vitest/browser';
import { AccessoPage } from './accesso/accesso.page';
import { AccountPage } from './account/account.page';
import { AppComponent } from './app.component';
import { CarrelloPage } from './carrello/carrello.page';
import { DebugLog } from './core/ground/debug-log';
import { REQUEST_KEEPER } from './core/service/service-client';
import { DeviceStore } from './core/storage/device-store';
import { UiThread, UiTask } from './core/ui/ui-thread';
import { DettaglioOrdinePage } from './dettaglio-ordine/dettaglio-ordine.page';
import { MappaPage } from './mappa/mappa.page';
import { KIOSK_PICKER_SCREEN } from './core/ordering/kiosk-picker';
import { MenuPage } from './menu/menu.page';
import { NewsPage } from './news/news.page';
import { OrdiniPage } from './ordini/ordini.page';
import { DevicePosition } from './platform/position';
import { RegistrazionePage } from './registrazione/registrazione.page';
import { TerminiCondizioniPage } from './termini-condizioni/termini-condizioni.page';

/** Set VITE_RELIABILITY_FULL=1 for the long run and its figures line. */
const FULL = Boolean((import.meta as unknown as { env: Record<string, string | undefined> }).env['VITE_RELIABILITY_FULL']);
const RUNS = FULL ? 300 : 20;

const PRODUCT = { Id: 1, Titolo: 'Brisella', Descrizione: 'Classica', Prezzo: 0, Immagine: '', Qnt: 0 };
const SIDE = { Id: 2, Titolo: 'Acqua', Descrizione: '', Prezzo: 1, Immagine: '', Qnt: 0 };
const ORDER = {
  Id_Prenotazione: 5,
  Numero_Prenotazione: '17',
  Data_Prenotazione: '2026-12-01 12:00:00',
  Prezzo_Prenotazione: 7.5,
  Brisella: 2,
  Altri: 1,
  Ambulo_Prenotazione: 12,
};
const KIOSK = { Id_Ambulo: 12, Nome: 'Ambulò Stazione', Latitudine: 41.24295, Longitudine: 13.92702 };

/** A well-formed answer of every operation: what the screens get for all but the operation under test. */
const SOUND: Record<string, Record<string, unknown>> = {
  Login: { Success: true, Id_Utente: 3, Nome_Utente: 'Anna', Cognome_Utente: 'Neri', Username: 'anna@example.it', Password: 'x' },
  CheckEmail: { Success: true },
  Register: { Success: true, Message: '' },
  changePassword: { Success: true },
  ControllaPrenotazioneAttiva: { Success: true, AttivaPrenotazione: '1', Messaggio: 'Aperto' },
  ListProdotti: { Success: true, Prodotti: [PRODUCT] },
  ListProdotti1: { Success: true, Prodotti: [SIDE] },
  GetPrezzo: { Success: true, Prezzo: 3.5 },
  SaveOrdine: { Success: true, Id_Prenotazione: 5, SQL: '' },
  SaveDettaglio: { Success: true },
  UpdateOrdine: { Success: true, SQL: '' },
  ListOrdini: { Success: true, Prenotazioni: [ORDER] },
  ListOrdini1: { Success: true, Prenotazioni: [ORDER] },
  // Lines that add up to the order's total: a kiosk goes only to a whole order.
  ListDettaglioOrdine: { Success: true, Prenotazione: [{ Quantita: 2, Titolo: 'Brisella', Prezzo: 7.5 }] },
  ListAmbulo: { Success: true, Ambulo: [KIOSK] },
  // A kiosk id of 0: the order has none, so the detail screen opens the picker.
  getAmbulo: { Success: true, Ambulo: { ...KIOSK, Id_Ambulo: 0 } },
  getRSS: { Success: true, RSS: [{ img: '', title: 'Novità', date: '2026-12-01', desc: '<b>Nuovo</b>', cont: '<p>Testo</p>' }] },
  GetTerminiCondizioni: { Success: true, TerminiCondizioni: '<p>Termini</p>' },
};

// ---- Answers ----------------------------------------------------------------------------------

const deep = (levels: number, leaf: unknown): unknown => {
  let value = leaf;
  for (let i = 0; i < levels; i++) value = i % 2 ? [value] : { a: value };
  return value;
};

/** Any JSON value, the kinds a broken service could put in a field. */
const junk: fc.Arbitrary<unknown> = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    fc.constantFrom(null, true, false, 0, -1, '', 'true', '1', '0', 'null', '[]', '{}'),
    fc.integer(),
    fc.double({ noNaN: true, noDefaultInfinity: true }),
    fc.double({ noNaN: true, noDefaultInfinity: true }).map(String),
    fc.string({ unit: 'grapheme', maxLength: 30 }),
    fc.constant('x'.repeat(200_000)),
    fc.integer({ min: 1, max: 2000 }).map((levels) => deep(levels, 1)),
    fc.integer({ min: 1, max: 40 }).map((levels) => deep(levels, { Password: 'segreto-profondo' })),
    fc.array(tie('value'), { maxLength: 4 }),
    fc.dictionary(fc.string({ maxLength: 8 }), tie('value'), { maxKeys: 4 }),
  ),
})).value;

/** A field as the app expects it, or broken: replaced, or (for records and rows) broken inside. */
function around(sound: unknown): fc.Arbitrary<unknown> {
  if (Array.isArray(sound)) {
    // Stray entries (null, scalars, lists) beside the rows are what a list most often breaks on.
    const stray = fc.constantFrom(null, 0, 7, '', 'testo', [], [null]);
    const row = sound.length ? fc.oneof({ weight: 3, arbitrary: around(sound[0]) }, stray, junk) : junk;
    return fc.oneof(fc.array(row, { maxLength: 5 }), junk);
  }
  if (sound !== null && typeof sound === 'object') {
    const fields = Object.fromEntries(Object.entries(sound).map(([key, value]) => [key, around(value)]));
    const record = fc.record(fields, { requiredKeys: [] });
    return fc.oneof({ weight: 3, arbitrary: record }, { weight: 1, arbitrary: junk });
  }
  return fc.oneof(fc.constant(sound), junk);
}

const SUCCESS_VALUES = [true, 'true', 1, null, false, 0, 'false', [true], { Success: true }];

type Reply = { kind: 'json'; answer: Record<string, unknown> } | { kind: 'body'; status: number; body: string } | { kind: 'reset' };

function replies(op: string): fc.Arbitrary<Reply> {
  const fields = Object.fromEntries(Object.entries(SOUND[op]).filter(([key]) => key !== 'Success'));
  const answer = fc
    .record({
      fields: fc.record(Object.fromEntries(Object.entries(fields).map(([key, value]) => [key, around(value)])), { requiredKeys: [] }),
      // Mostly true: the success handlers are where a malformed field does harm.
      success: fc.oneof(
        { weight: 4, arbitrary: fc.constant(true) },
        { weight: 3, arbitrary: fc.constantFrom(...SUCCESS_VALUES) },
        { weight: 1, arbitrary: fc.constant(undefined) },
      ),
      extra: fc.dictionary(fc.constantFrom('Password', 'Messaggio', 'SQL', 'Message', 'Extra'), junk, { maxKeys: 2 }),
    })
    .map(({ fields, success, extra }): Reply => {
      const answer: Record<string, unknown> = { ...extra, ...fields };
      if (success !== undefined) answer['Success'] = success;
      return { kind: 'json', answer };
    });
  const body = fc.record({
    kind: fc.constant('body' as const),
    status: fc.constantFrom(200, 404, 500),
    body: fc.constantFrom('', 'non è JSON', '[{"Success":true}]', 'null', '"Success"', '{"Success":true', '<html></html>'),
  });
  return fc.oneof(
    { weight: 8, arbitrary: answer },
    { weight: 1, arbitrary: body },
    { weight: 1, arbitrary: fc.constant({ kind: 'reset' } as const) },
  );
}

/** The sound answer with every list also holding null, a number, a text and a list beside its row. */
function listsWithStrayEntries(op: string): Reply {
  const answer = Object.fromEntries(
    Object.entries(SOUND[op]).map(([key, value]) => [key, Array.isArray(value) ? [null, 7, 'testo', [], ...value] : value]),
  );
  return { kind: 'json', answer };
}

/** The sound answer with every field but `Success` in another shape: records for lists and scalars, a list for records. */
function fieldsInOtherShapes(op: string): Reply {
  const answer = Object.fromEntries(
    Object.entries(SOUND[op]).map(([key, value]) => [
      key,
      key === 'Success' ? value : value !== null && typeof value === 'object' && !Array.isArray(value) ? [] : {},
    ]),
  );
  return { kind: 'json', answer };
}

/**
 * The app's own code must leave the screen as it was for this reply. A booking's UpdateOrdine
 * without an answer is the exception: the orders list read then may find the kiosk attached.
 */
function leavesScreenAlone({ op, name }: Case, reply: Reply): boolean {
  if (reply.kind !== 'json') return name !== 'UpdateOrdine (carrello)';
  return op !== 'getRSS' && reply.answer['Success'] !== true;
}

/** What a screen adds on purpose once its call is over without a list: the menu's offer to ask again. */
const NO_PRODUCTS = 'Nessun prodotto: trascina verso il basso per riprovare.';

// ---- The network and the UI thread ------------------------------------------------------------

/** Counts the tasks queued and not yet over, so that a run can wait until the screen is quiet. */
class WatchedThread extends UiThread {
  busy = 0;
  override enqueue(task: UiTask): void {
    this.busy++;
    super.enqueue(async () => {
      try {
        return await task();
      } finally {
        this.busy--;
      }
    });
  }
}

/** The service on `fetch`: sound answers, except the operation under test, whose replies are held. */
class Network {
  private inFlight = 0;
  private held: (() => void)[] = [];
  sent = 0;

  constructor(
    private readonly op: string,
    private readonly reply: Reply,
  ) {}

  readonly fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = new URL(String(input instanceof Request ? input.url : input));
    const op = url.pathname.match(/\/([^/]+)\.php$/)?.[1];
    if (!op) return realFetch(input, init);
    this.inFlight++;
    if (op !== this.op) return this.answer(JSON.stringify(SOUND[op]), 200);
    this.sent++;
    await new Promise<void>((release) => this.held.push(release));
    if (this.reply.kind === 'reset') {
      this.inFlight--;
      throw new TypeError('Failed to fetch');
    }
    const body = this.reply.kind === 'json' ? JSON.stringify(this.reply.answer) : this.reply.body;
    return this.answer(body, this.reply.kind === 'json' ? 200 : this.reply.status);
  };

  /**
   * An answer that stays on the wire until the client has read its body: the client queues the
   * answer's task in the same turn, so a quiet network and an empty UI thread mean it has run.
   */
  private answer(body: string, status: number): Response {
    const reply = new Response(body, { status });
    const read = reply.text.bind(reply);
    reply.text = () => read().finally(() => this.inFlight--);
    return reply;
  }

  /** Nothing on the wire but held replies. */
  get idle(): boolean {
    return this.inFlight === this.held.length;
  }

  release(): void {
    this.held.forEach((release) => release());
    this.held = [];
  }
}

const realFetch = globalThis.fetch.bind(globalThis);

/** Closes the message boxes that are up, as the user would with their OK button. */
function closeMessages(): void {
  document.querySelectorAll<HTMLIonAlertElement>('ion-alert.app-message').forEach((box) => void box.dismiss());
}

// ---- Screens ----------------------------------------------------------------------------------

interface Case {
  op: string;
  /** The figure's name, when one operation is driven from more than one screen. */
  name?: string;
  screen: Type<unknown>;
  /** Brings the screen to send the operation, when showing it is not enough. */
  drive?: () => Promise<void>;
}

/** Waits for a control to be shown, closing message boxes in its way. */
async function shown(control: Locator): Promise<Locator> {
  await expect
    .poll(() => {
      closeMessages();
      return control.query() !== null;
    })
    .toBe(true);
  return control;
}

// Clicks go to the element itself: the runner's locator clicks stopped finding the account
// screen's controls after a few runs, though they were in the page and visible.
const tap = async (control: Locator): Promise<void> => {
  (await shown(control)).element().dispatchEvent(new MouseEvent('click', { bubbles: true }));
};
const type = async (control: Locator, text: string) => (await shown(control)).fill(text);
const field = (label: string) => page.getByLabelText(label, { exact: true });
const button = (name: string) => page.getByRole('button', { name, exact: true });

async function signIn(): Promise<void> {
  await type(field('Email'), 'anna@example.it');
  await type(field('Password'), 'p&ss=wörd');
}

async function changePasswordInDialog(): Promise<void> {
  await tap(button('VISUALIZZA PROFILO'));
  await tap(button('Cambia password'));
  await type(page.getByPlaceholder('Password corrente'), 'vecchia&1');
  await type(page.getByPlaceholder('Nuova Password'), 'nuova=2');
  await type(page.getByPlaceholder('Ripeti Password'), 'nuova=2');
  await tap(button('Cambio Password'));
}

const confirmCart = () => tap(button('Conferma Carrello'));

/** Chooses the kiosk in the open picker, which then closes and hands it over. */
async function pickKiosk(): Promise<void> {
  await tap(button(KIOSK.Nome));
  await tap(button('SELEZIONA'));
}

const askForKiosk = () => tap(button('Il tuo Ambulò'));

const CASES: Case[] = [
  { op: 'Login', screen: AccessoPage, drive: () => signIn().then(() => tap(button('ACCEDI'))) },
  { op: 'CheckEmail', screen: AccessoPage, drive: () => signIn().then(() => tap(button('Recupera password'))) },
  {
    op: 'Register',
    screen: RegistrazionePage,
    drive: async () => {
      await signIn();
      await type(field('Telefono'), '3331234567');
      await tap(button('ISCRIVITI'));
    },
  },
  { op: 'changePassword', screen: AccountPage, drive: changePasswordInDialog },
  { op: 'ControllaPrenotazioneAttiva', screen: MenuPage },
  { op: 'ListProdotti', screen: MenuPage },
  { op: 'GetPrezzo', screen: MenuPage, drive: () => tap(button(`Aggiungi ${PRODUCT.Titolo}`)) },
  { op: 'ListProdotti1', screen: CarrelloPage },
  { op: 'SaveOrdine', screen: CarrelloPage, drive: confirmCart },
  { op: 'SaveDettaglio', screen: CarrelloPage, drive: confirmCart },
  { op: 'UpdateOrdine', name: 'UpdateOrdine (carrello)', screen: CarrelloPage, drive: () => confirmCart().then(pickKiosk) },
  { op: 'ListOrdini', screen: OrdiniPage },
  { op: 'ListOrdini1', screen: OrdiniPage },
  { op: 'ListDettaglioOrdine', screen: DettaglioOrdinePage },
  { op: 'getAmbulo', screen: DettaglioOrdinePage, drive: askForKiosk },
  {
    op: 'UpdateOrdine',
    name: 'UpdateOrdine (dettaglio-ordine)',
    screen: DettaglioOrdinePage,
    drive: () => askForKiosk().then(pickKiosk),
  },
  // The map draws on its own time; it is waited for so that only the answer can change the screen.
  { op: 'ListAmbulo', screen: MappaPage, drive: () => shown(page.getByText('Mappa dimostrativa offline')).then(() => undefined) },
  { op: 'getRSS', screen: NewsPage },
  { op: 'GetTerminiCondizioni', screen: TerminiCondizioniPage },
];

@Component({ template: '', host: { class: 'ion-page' } })
class ElsewhereStandIn {}

// ---- The property -----------------------------------------------------------------------------

const errors: unknown[] = [];
const onWindowError = (event: ErrorEvent) => errors.push(event.error ?? event.message);
const onRejection = (event: PromiseRejectionEvent) => errors.push(event.reason);

/**
 * What the user and the next screen would see of this one. The cart's booking line is left out:
 * it tells how the booking ended, whatever the answer, refusals and lost answers included.
 */
function state(): string {
  const outlet = document.querySelector('ion-router-outlet')?.cloneNode(true) as HTMLElement | undefined;
  outlet?.querySelectorAll('.booking-status').forEach((line) => line.remove());
  const textContent = outlet?.textContent;
  return JSON.stringify({ text: textContent, url: TestBed.inject(Router).url, stored: { ...localStorage } });
}

/** Waits until nothing is queued, on the wire or in a message box; false if that never comes. */
async function quiet(thread: WatchedThread, network: Network): Promise<void> {
  await expect
    .poll(
      () => {
        closeMessages();
        return { queued: thread.busy, onWire: !network.idle, messages: document.querySelectorAll('ion-alert.app-message').length };
      },
      { timeout: 5000 },
    )
    .toEqual({ queued: 0, onWire: false, messages: 0 });
}

/**
 * The screen once it has stopped changing: long lists draw their rows a frame after their data,
 * as they measure them, so one stable render is not enough.
 */
async function drawn(screen: { whenStable(): Promise<unknown> }): Promise<string> {
  let last: string | undefined;
  await expect
    .poll(async () => {
      await screen.whenStable();
      await new Promise(requestAnimationFrame);
      const now = state();
      const same = now === last;
      last = now;
      return same;
    })
    .toBe(true);
  return last!;
}

/** A screen left stuck: a wait indicator still up, or a control still busy. */
async function notStuck(): Promise<void> {
  await expect
    .poll(() => ({
      waitIndicators: document.querySelectorAll('ion-loading').length,
      // Ionic stops drawing a page once it is hidden: only the shown page's marks are current.
      busyControls: document.querySelectorAll('ion-router-outlet > :not(.ion-page-hidden) [aria-busy="true"]').length,
    }))
    .toEqual({ waitIndicators: 0, busyControls: 0 });
}

/** Closes a picker left open and lets what its closing sends run out, before the screen ends. */
async function closePickers(thread: WatchedThread, network: Network): Promise<void> {
  const modals = TestBed.inject(ModalController);
  for (let top = await modals.getTop(); top; top = await modals.getTop()) {
    // The picker's door queues its closing work when this settles, before the wait below.
    const closed = top.onDidDismiss();
    await top.dismiss();
    await closed;
  }
  await quiet(thread, network).catch(() => undefined);
}

async function runOnce(item: Case, reply: Reply): Promise<void> {
  const { op, screen: screenType, drive } = item;
  errors.length = 0;
  localStorage.clear();
  const network = new Network(op, reply);
  globalThis.fetch = network.fetch;
  const thread = new WatchedThread((error) => errors.push(error));
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular({ mode: 'md', animated: false }),
      provideRouter([
        { path: 'screen', component: screenType },
        { path: '**', component: ElsewhereStandIn },
      ]),
      { provide: UiThread, useValue: thread },
      { provide: KIOSK_PICKER_SCREEN, useValue: () => Promise.resolve(MappaPage) },
      // No last answers: each run starts from the service's answers alone, as its refusals assume.
      { provide: REQUEST_KEEPER, useValue: () => Promise.resolve({ read: async () => undefined, answered: () => {}, refused: () => {} }) },
      // The answers are logged as they come (the walk runs); the console is spared their size.
      { provide: DebugLog, useValue: { info: () => undefined, warn: () => undefined, error: () => undefined } },
      { provide: ErrorHandler, useValue: { handleError: (error: unknown) => errors.push(error) } },
      {
        provide: DevicePosition,
        useFactory: () => Object.assign(new DevicePosition(), { current: () => Promise.resolve({ lat: 41.2385, lng: 13.9345 }) }),
      },
    ],
  });
  const store = TestBed.inject(DeviceStore);
  store.set('Id_Utente', '3');
  store.setRecord('items', [{ ...PRODUCT, Qnt: 2, Prezzo: 7 }]);
  store.setRecord('ordine', ORDER);
  const screen = TestBed.createComponent(AppComponent);
  try {
    await TestBed.inject(NavController).navigateRoot('/screen');
    await screen.whenStable();
    await drive?.();
    await expect
      .poll(
        () => {
          closeMessages();
          return network.sent;
        },
        { timeout: 5000 },
      )
      .toBeGreaterThan(0);
    await quiet(thread, network);
    const before = await drawn(screen);
    network.release();
    await quiet(thread, network);
    const after = await drawn(screen);
    expect(errors).toEqual([]);
    await notStuck();
    if (leavesScreenAlone(item, reply)) expect(op === 'ListProdotti' ? after.replace(NO_PRODUCTS, '') : after).toBe(before);
  } finally {
    network.release();
    await closePickers(thread, network);
    screen.destroy();
    document.querySelectorAll('ion-app, ion-modal, ion-alert, ion-loading').forEach((element) => element.remove());
    globalThis.fetch = realFetch;
  }
}

/** The failure and its answer, cut short: fast-check's own printing overflows the stack on deep answers. */
function reportFailure(run: fc.RunDetails<[Reply]>): void {
  if (!run.failed) return;
  const answer = JSON.stringify(run.counterexample?.[0] ?? null).slice(0, 3000);
  const caught = errors.map((error) => String(error instanceof Error ? error.stack : error).slice(0, 800)).join('\n');
  throw new Error(`seed ${run.seed}, path ${run.counterexamplePath}: ${String(run.errorInstance)}\n${caught}\nanswer: ${answer}`);
}

describe('malformed service answers', () => {
  const figures: Record<string, { answersTried: number; uncaughtErrors: number; stuckScreens: number }> = {};

  beforeAll(() => {
    window.addEventListener('error', onWindowError);
    window.addEventListener('unhandledrejection', onRejection);
  });

  afterAll(async () => {
    window.removeEventListener('error', onWindowError);
    window.removeEventListener('unhandledrejection', onRejection);
    // The runner's file access stops at the sources, so the report reads the figures from this line.
    if (FULL) console.log(`malformed-answer figures ${JSON.stringify(figures)}`);
  });

  it.each(CASES.map((item) => ({ ...item, name: item.name ?? item.op })))(
    '$name: the screen takes any answer without an uncaught error, stuck control or change on refusal',
    { timeout: FULL ? 3_600_000 : 120_000 },
    async (item) => {
      const figure = (figures[item.name] = { answersTried: 0, uncaughtErrors: 0, stuckScreens: 0 });
      await fc.assert(
        fc.asyncProperty(replies(item.op), async (reply) => {
          figure.answersTried++;
          try {
            await runOnce(item, reply);
          } catch (failure) {
            if (errors.length) figure.uncaughtErrors++;
            else if (String(failure).includes('busyControls')) figure.stuckScreens++;
            throw failure;
          }
        }),
        {
          numRuns: RUNS,
          seed: FULL ? undefined : 20261223,
          endOnFailure: !FULL,
          plugins: [() => ({ onAllRunsComplete: reportFailure })],
          examples: [[listsWithStrayEntries(item.op)], [fieldsInOtherShapes(item.op)]],
        },
      );
    },
  );
});
