import { Injector, runInInjectionContext } from '@angular/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getRSS, ListAmbulo, ListOrdini, ListProdotti, SaveOrdine } from './catalogue';
import { DebugLog } from '../ground/debug-log';
import { KeeperOf, REQUEST_KEEPER, ServiceClient } from './service-client';
import { UiThread } from '../ui/ui-thread';
import { AlertBox } from '../ui/alert-box';
import { DeviceStore } from '../storage/device-store';
import type { KeptAnswer } from '../storage/last-answers';
import { sendEarly } from './early-requests';
import type { HttpGet } from './web-transport';

vi.mock('../../../environments/environment', () => ({ environment: { siteOrigin: 'https://corvella.test' } }));
vi.mock('../ui/alert-box', () => ({ AlertBox: class {} }));
vi.mock('../storage/device-store', () => ({ DeviceStore: class {} }));

/** The store of last answers as the client sees it: what each request's keeper was asked to do. */
const keeping = {
  read: Promise.resolve<KeptAnswer | undefined>(undefined),
  keepers: [] as [request: string, customer: string][],
  answered: [] as unknown[],
  refused: 0,
};
const keeperOf: KeeperOf = (request, customer) => {
  keeping.keepers.push([request, customer]);
  return Promise.resolve({
    read: () => keeping.read,
    answered: (answer: unknown) => void keeping.answered.push(answer),
    refused: () => void keeping.refused++,
  });
};

/** A client over a fake network and an alert box the test closes. */
function clientWith(reply: (url: string) => Promise<Response>, customer?: string) {
  const shown: string[] = [];
  let closeAlert = () => {};
  const alerts = {
    show: (text: string) => {
      shown.push(text);
      return new Promise<void>((resolve) => (closeAlert = resolve));
    },
  };
  const logged: unknown[][] = [];
  const log = { info: (...parts: unknown[]) => logged.push(parts), warn: () => {}, error: () => {} };
  vi.stubGlobal('fetch', vi.fn(reply));
  const injector = Injector.create({
    providers: [
      { provide: DebugLog, useValue: log },
      { provide: AlertBox, useValue: alerts },
      { provide: REQUEST_KEEPER, useValue: keeperOf },
      { provide: DeviceStore, useValue: { get: (key: string) => (key === 'Id_Utente' ? customer : undefined) } },
      { provide: UiThread, useFactory: () => new UiThread() },
      { provide: ServiceClient, useFactory: () => new ServiceClient() },
    ],
  });
  return {
    client: runInInjectionContext(injector, () => injector.get(ServiceClient)),
    shown,
    log,
    logged,
    closeAlert: () => closeAlert(),
  };
}

const json = (body: unknown) => () => Promise.resolve(new Response(JSON.stringify(body), { status: 200 }));

describe('ServiceClient: the end of a call', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('ends after the success handler', async () => {
    const { client } = clientWith(json({ Success: true, Id_Prenotazione: 480 }));
    const seen: string[] = [];
    await new Promise<void>((done) =>
      client.call(SaveOrdine('7', 8), {
        success: (a) => seen.push(`success ${a.Id_Prenotazione}`),
        ended: () => (seen.push('ended'), done()),
      }),
    );
    expect(seen).toEqual(['success 480', 'ended']);
  });

  it('ends on a refusal only once its alert box is closed', async () => {
    const { client, shown, closeAlert } = clientWith(json({ Success: false, SQL: 'duplicate' }));
    let ended = false;
    const over = new Promise<void>((done) =>
      client.call(SaveOrdine('7', 8), { success: () => expect.fail('not a success'), ended: () => ((ended = true), done()) }),
    );
    await vi.waitFor(() => expect(shown).toEqual(['Ci sono stati problemi! duplicate']));
    expect(ended).toBe(false);
    closeAlert();
    await over;
  });

  it.each([
    ['a network failure', () => Promise.reject(new TypeError('offline'))],
    ['an HTTP error', () => Promise.resolve(new Response('{"Success":true}', { status: 500 }))],
    ['a refusal of the request with a JSON body', () => Promise.resolve(new Response('{"Success":true}', { status: 404 }))],
    ['a redirect with a JSON body', () => Promise.resolve(new Response('{"Success":true}', { status: 300 }))],
    ['a body that is not JSON', () => Promise.resolve(new Response('<html>', { status: 200 }))],
  ])('ends silently after %s', async (_case, reply) => {
    const { client, shown } = clientWith(reply);
    const seen: string[] = [];
    await new Promise<void>((done) =>
      client.call(SaveOrdine('7', 8), {
        success: () => seen.push('success'),
        noAnswer: () => seen.push('noAnswer'),
        ended: () => (seen.push('ended'), done()),
      }),
    );
    expect(seen).toEqual(['noAnswer', 'ended']);
    expect(shown).toEqual([]);
  });

  it('writes the address to the debug log before sending when asked', async () => {
    const { client, logged } = clientWith(json({ Success: true }));
    await new Promise<void>((done) => client.call(SaveOrdine('7', 0.1 + 0.2), { success: () => {}, ended: done, logAddress: true }));
    expect(logged[0]).toEqual(['https://corvella.test/app/SaveOrdine.php?Id_Cliente=7&Prezzo=0.30000000000000004']);
  });

  it('hands a deeply nested answer to its handler and logs it with the password masked', async () => {
    const depth = 50_000;
    const body = `{"Success":true,"RSS":[],"x":${'[{"Password":"segreta","y":'.repeat(depth)}0${'}]'.repeat(depth)}}`;
    const { client, logged } = clientWith(() => Promise.resolve(new Response(body, { status: 200 })));
    const handled = await new Promise<unknown>((done) => client.call(getRSS(), { success: (answer) => done(answer.RSS) }));
    expect(handled).toEqual([]);
    const [path, line] = logged[0] as [string, string];
    expect(path).toBe('getRSS.php');
    expect(line).toHaveLength(body.length + depth * ('********'.length - 'segreta'.length));
    expect(line).not.toContain('segreta');
  });
});

describe('ServiceClient: requests sent at start', () => {
  // The page's one registry, as a fresh page has it.
  beforeEach(() => (globalThis.earlyRequests = undefined));
  afterEach(() => vi.unstubAllGlobals());

  /** A network whose replies the test gives, by operation. */
  function heldNetwork() {
    const replies = new Map<string, (body: string) => void>();
    const get: HttpGet = (url) =>
      new Promise((resolve) => replies.set(new URL(url).pathname.split('/').pop()!, (body) => resolve({ status: 200, body })));
    return { get, reply: (path: string, body: unknown) => replies.get(path)!(JSON.stringify(body)) };
  }

  it('logs the answers that came before the client existed in the order they came, masked, before the handler, which asks nothing again', async () => {
    const network = heldNetwork();
    const [products, news] = [sendEarly(ListProdotti(), network.get), sendEarly(getRSS(), network.get)];
    network.reply('getRSS.php', { Success: true, RSS: [] });
    network.reply('ListProdotti.php', { Success: true, Prodotti: [], Password: 'segreta' });
    await Promise.all([products, news]);
    const { client, logged, log } = clientWith(() => Promise.reject(new Error('asked again')));
    await new Promise<void>((done) => client.call(ListProdotti(), { success: () => log.info('handled'), ended: done }));
    expect(logged.map(([first]) => first)).toEqual(['getRSS.php', 'ListProdotti.php', 'handled']);
    expect(String(logged[1]![1])).not.toContain('segreta');
    expect(fetch).not.toHaveBeenCalled();
  });

  it('hands an answer taken before it came to the screen once, logged once; a dropped request is asked again', async () => {
    const network = heldNetwork();
    void sendEarly(ListProdotti(), network.get);
    void sendEarly(getRSS(), network.get);
    const { client, logged } = clientWith(json({ Success: true, RSS: [{ title: 'asked again' }] }));
    const products = new Promise<unknown>((done) => client.call(ListProdotti(), { success: (answer) => done(answer.Prodotti) }));
    network.reply('ListProdotti.php', { Success: true, Prodotti: [{ Id_Prodotto: 1 }] });
    expect(await products).toEqual([{ Id_Prodotto: 1 }]);
    client.dropEarly('test');
    const rss = await new Promise<unknown>((done) => client.call(getRSS(), { success: (answer) => done(answer.RSS) }));
    expect(rss).toEqual([{ title: 'asked again' }]);
    expect(logged.filter(([first]) => first === 'ListProdotti.php')).toHaveLength(1);
    expect(fetch).toHaveBeenCalledTimes(1);
  });
});

describe('ServiceClient: kept answers', () => {
  const ORDERS = { Success: true, Prenotazioni: [{ Id_Prenotazione: 480 }] };
  const KEPT: KeptAnswer = { request: '/app/ListOrdini.php?Id_Cliente=7', customer: '7', at: Date.UTC(2026, 11, 30, 8), answer: ORDERS };

  beforeEach(() => Object.assign(keeping, { read: Promise.resolve(undefined), keepers: [], answered: [], refused: 0 }));
  afterEach(() => vi.unstubAllGlobals());

  /** Calls ListOrdini for customer 7 and records what reaches the screen, in order. */
  function listOrders(reply: () => Promise<Response>, customer = '7') {
    const { client, shown, closeAlert } = clientWith(reply, customer);
    const seen: string[] = [];
    const over = new Promise<void>((done) =>
      client.call(ListOrdini(customer), {
        success: () => seen.push('answer'),
        kept: (kept) => seen.push(kept ? `kept ${kept.at.toISOString()}` : 'kept taken back'),
        ended: () => (seen.push('ended'), done()),
      }),
    );
    return { seen, over, shown, closeAlert };
  }

  it('shows the kept answer until the answer comes, then keeps the new answer for the customer who sent the request', async () => {
    let answer!: () => void;
    keeping.read = Promise.resolve(KEPT);
    const { seen, over } = listOrders(() => new Promise((resolve) => (answer = () => resolve(new Response(JSON.stringify(ORDERS))))));
    await vi.waitFor(() => expect(seen).toEqual(['kept 2026-12-30T08:00:00.000Z']));
    answer();
    await over;
    expect(seen).toEqual(['kept 2026-12-30T08:00:00.000Z', 'answer', 'ended']);
    expect(keeping.keepers).toEqual([['/app/ListOrdini.php?Id_Cliente=7', '7']]);
    await vi.waitFor(() => expect(keeping.answered).toEqual([ORDERS]));
  });

  it('never shows a kept answer over the answer itself', async () => {
    let read!: (kept: KeptAnswer) => void;
    keeping.read = new Promise((resolve) => (read = resolve));
    const { seen, over } = listOrders(json(ORDERS));
    await over;
    read(KEPT);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(seen).toEqual(['answer', 'ended']);
  });

  it('takes the kept answer back on a refusal, before its alert, and forgets it', async () => {
    let answer!: () => void;
    keeping.read = Promise.resolve(KEPT);
    const refusal = new Response(JSON.stringify({ Success: false }));
    const { seen, over, shown, closeAlert } = listOrders(() => new Promise((resolve) => (answer = () => resolve(refusal))));
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    answer();
    await vi.waitFor(() => expect(shown).toEqual(['Ci sono stati problemi!']));
    expect(seen).toEqual(['kept 2026-12-30T08:00:00.000Z', 'kept taken back']);
    closeAlert();
    await over;
    await vi.waitFor(() => expect(keeping.refused).toBe(1));
    expect(keeping.answered).toEqual([]);
  });

  it('leaves the kept answer shown and kept when no answer comes', async () => {
    keeping.read = Promise.resolve(KEPT);
    let fail!: () => void;
    const { seen, over } = listOrders(() => new Promise((_resolve, reject) => (fail = () => reject(new TypeError('offline')))));
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    fail();
    await over;
    expect(seen).toEqual(['kept 2026-12-30T08:00:00.000Z', 'ended']);
    expect([keeping.answered, keeping.refused]).toEqual([[], 0]);
  });

  it.each([
    ['an operation that keeps nothing', () => SaveOrdine('7', 8), '7'],
    ['a customer read without a stored customer', () => ListOrdini(''), ''],
  ])('opens no store for %s', async (_case, op, customer) => {
    const { client } = clientWith(json({ Success: true }), customer);
    await new Promise<void>((done) => client.call(op(), { success: () => {}, kept: () => expect.fail('nothing kept'), ended: done }));
    expect(keeping.keepers).toEqual([]);
  });
});

describe('ServiceClient: the debug log', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('holds every answer, masked, in arrival order, each before its handler’s own lines', async () => {
    const bodies = {
      'getRSS.php': '{ "Success": true, "RSS": [{ "title": "Novità \\u00e0 Gaeta" }] }',
      'ListProdotti.php': '{"Success":true,"Prodotti":[],"Utente":{"Password":"segreta"}}',
      'ListAmbulo.php': '{"Success":true,"Ambulo":[],"\\u0050assword":"nascosta"}',
    };
    const replies = new Map<string, (body: string) => void>();
    const { client, log, logged } = clientWith((url) => {
      const path = new URL(url).pathname.slice('/app/'.length);
      return new Promise<Response>((resolve) => replies.set(path, (body) => resolve(new Response(body, { status: 200 }))));
    });
    const handled: Promise<void>[] = [getRSS(), ListProdotti(), ListAmbulo()].map(
      (op) => new Promise<void>((done) => client.call(op, { success: () => log.info(`handled ${op.path}`), ended: done })),
    );
    await vi.waitFor(() => expect(replies.size).toBe(3));
    // The answers come in another order than they were asked.
    for (const path of ['ListAmbulo.php', 'getRSS.php', 'ListProdotti.php'] as const) replies.get(path)!(bodies[path]);
    await Promise.all(handled);
    expect(logged).toEqual([
      ['ListAmbulo.php', '{"Success":true,"Ambulo":[],"Password":"********"}'],
      ['handled ListAmbulo.php'],
      // Nothing in it can name a password: written as it came.
      ['getRSS.php', bodies['getRSS.php']],
      ['handled getRSS.php'],
      ['ListProdotti.php', '{"Success":true,"Prodotti":[],"Utente":{"Password":"********"}}'],
      ['handled ListProdotti.php'],
    ]);
  });
});
