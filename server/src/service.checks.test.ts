// What the stand-in refuses to store, each refusal beside the request it still takes.
import Database from 'better-sqlite3';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Db, databaseFile, markCollected, openDatabase, setBooking } from './database';
import { LIST_ORDERS } from './operations';
import { hashPassword } from './passwords';
import { DEMO, startTestService, TestService } from './test-service';

let service: TestService;
let clock: Date;
const log: string[] = [];

beforeAll(async () => {
  clock = new Date(2026, 11, 23, 12, 30, 0);
  service = await startTestService({ now: () => clock, log: (line) => log.push(line) });
});
afterAll(() => service.close());

const call = (path: string, query: Record<string, string> = {}) => service.call(path, query);
const count = (sql: string, ...params: unknown[]) => (service.db.prepare(sql).get(...params) as { n: number }).n;

async function newOrder(prezzo = '7'): Promise<string> {
  const answer = await call('SaveOrdine.php', { Id_Cliente: '1', Prezzo: prezzo });
  expect(answer.Success).toBe(true);
  return String(answer['Id_Prenotazione']);
}

const line = (order: string, product: string, pieces: string, prezzo: string) =>
  call('SaveDettaglio.php', { Id_Prenotazione: order, Id_Prodotto: product, Quantita: pieces, Prezzo: prezzo });

describe('SaveOrdine', () => {
  it('is refused while booking is closed, and taken once it reopens', async () => {
    const before = count('SELECT COUNT(*) AS n FROM orders');
    setBooking(service.db, false);
    try {
      expect(await call('SaveOrdine.php', { Id_Cliente: '1', Prezzo: '7' })).toEqual({ Success: false, SQL: 'Prenotazioni chiuse' });
    } finally {
      setBooking(service.db, true);
    }
    expect(count('SELECT COUNT(*) AS n FROM orders')).toBe(before);
    expect((await call('SaveOrdine.php', { Id_Cliente: '1', Prezzo: '7' })).Success).toBe(true);
  });

  it.each([
    ['an unknown customer', { Id_Cliente: '424242', Prezzo: '7' }, 'Cliente sconosciuto'],
    ['a total of 0', { Id_Cliente: '1', Prezzo: '0' }, 'Totale non valido'],
    ['a total of 0.00', { Id_Cliente: '1', Prezzo: '0.00' }, 'Totale non valido'],
    ['a total below one cent', { Id_Cliente: '1', Prezzo: '0.009' }, 'Totale non valido'],
    ['a total of 10^-20', { Id_Cliente: '1', Prezzo: '0.00000000000000000001' }, 'Totale non valido'],
    ['a negative total', { Id_Cliente: '1', Prezzo: '-7' }, 'Parametro Prezzo non valido'],
    ['an infinite total', { Id_Cliente: '1', Prezzo: 'Infinity' }, 'Parametro Prezzo non valido'],
    ['a total that is not a number', { Id_Cliente: '1', Prezzo: 'NaN' }, 'Parametro Prezzo non valido'],
  ])('refuses %s', async (_case, query, reason) => {
    const before = count('SELECT COUNT(*) AS n FROM orders');
    expect(await call('SaveOrdine.php', query)).toEqual({ Success: false, SQL: reason });
    expect(count('SELECT COUNT(*) AS n FROM orders')).toBe(before);
  });

  it('takes the smallest total the cart can make', async () => {
    expect((await call('SaveOrdine.php', { Id_Cliente: '1', Prezzo: '0.01' })).Success).toBe(true);
  });
});

describe('SaveDettaglio', () => {
  it('takes one line per product: a second one for the same product is refused and changes nothing', async () => {
    const order = await newOrder('9.5');
    expect(await line(order, '1', '3', '7')).toEqual({ Success: true });
    expect(await line(order, '1', '1', '2.5')).toEqual({ Success: false });
    expect(await line(order, '1', '3', '7')).toEqual({ Success: false });
    expect(await line(order, '5', '1', '2.5')).toEqual({ Success: true });
    expect(
      service.db.prepare('SELECT product_id, quantita, prezzo FROM order_lines WHERE order_id = ? ORDER BY id').all(Number(order)),
    ).toEqual([
      { product_id: 1, quantita: 3, prezzo: 7 },
      { product_id: 5, quantita: 1, prezzo: 2.5 },
    ]);
    expect(log.join('\n')).toMatch(/SaveDettaglio\.php refused: Prodotto 1 già nella prenotazione/);
  });

  it('takes quantities of any size the price rule covers', async () => {
    const order = await newOrder('240');
    expect(await line(order, '2', '120', '240')).toEqual({ Success: true });
  });

  it('refuses lines for a collected order, and takes them while it is open', async () => {
    const order = await newOrder();
    expect(await line(order, '1', '3', '7')).toEqual({ Success: true });
    markCollected(service.db, Number(order));
    expect(await line(order, '5', '1', '2.5')).toEqual({ Success: false });
    expect(count('SELECT COUNT(*) AS n FROM order_lines WHERE order_id = ?', Number(order))).toBe(1);
  });
});

describe('UpdateOrdine', () => {
  it('attaches a kiosk to an order that has no lines yet, and to no collected order', async () => {
    const order = await newOrder();
    expect(await call('UpdateOrdine.php', { Id_Prenotazione: order, Id_Ambulo: '12' })).toEqual({ Success: true });
    markCollected(service.db, Number(order));
    expect(await call('UpdateOrdine.php', { Id_Prenotazione: order, Id_Ambulo: '13' })).toEqual({
      Success: false,
      SQL: 'Prenotazione già ritirata',
    });
    expect(service.db.prepare('SELECT kiosk_id FROM orders WHERE id = ?').get(Number(order))).toEqual({ kiosk_id: 12 });
  });
});

describe('ids', () => {
  it('gives new orders and customers random ids below 2^53, and booking numbers a running count of their own', async () => {
    const orders = [];
    for (let i = 0; i < 20; i++) orders.push(Number(await newOrder()));
    const customers = [];
    for (let i = 0; i < 5; i++) {
      const email = `id-${i}@example.it`;
      await call('Register.php', { Username: email, Password: 'p', Nome: '', Cognome: '', Telefono: '1' });
      customers.push((await call('Login.php', { Username: email, Password: 'p' }))['Id_Utente'] as number);
    }
    for (const id of [...orders, ...customers]) {
      expect(Number.isSafeInteger(id) && id > 0).toBe(true);
    }
    // Twenty-five draws from 2^53 all below 2^40 would happen about once in 2^325 runs.
    expect(Math.max(...orders, ...customers)).toBeGreaterThan(2 ** 40);
    expect(new Set(orders).size).toBe(orders.length);
    const sorted = [...orders].sort((a, b) => a - b);
    expect(sorted.some((id, i) => i > 0 && id - sorted[i - 1]! === 1)).toBe(false);

    const numbers = orders.map((id) => (service.db.prepare('SELECT numero FROM orders WHERE id = ?').get(id) as { numero: string }).numero);
    for (const numero of numbers) expect(numero).toMatch(/^2026\d{6}$/);
    const counts = numbers.map((numero) => Number(numero.slice(4)));
    expect(counts).toEqual(counts.map((_, i) => counts[0]! + i));
  });

  it('reads every id up to 2^53 - 1 and refuses larger ones', async () => {
    expect(await call('ListOrdini.php', { Id_Cliente: String(Number.MAX_SAFE_INTEGER) })).toEqual({ Success: true, Prenotazioni: [] });
    expect(await call('ListOrdini.php', { Id_Cliente: '9007199254740992' })).toEqual({ Success: false });
  });
});

describe('throttling', () => {
  it('refuses a username for the rest of the minute after 10 failed sign-ins, and no other username', async () => {
    const [email, password] = ['tentativi@example.it', 'giusta'];
    await call('Register.php', { Username: email, Password: password, Nome: '', Cognome: '', Telefono: '1' });
    const start = clock;
    for (let i = 0; i < 10; i++) expect((await call('Login.php', { Username: email, Password: `no-${i}` })).Success).toBe(false);
    clock = new Date(start.getTime() + 59_000);
    expect(await call('Login.php', { Username: email, Password: password })).toEqual({ Success: false });
    expect(log.join('\n')).toMatch(/Login\.php refused: Troppi tentativi di accesso/);
    expect((await call('Login.php', { Username: DEMO.email, Password: DEMO.password })).Success).toBe(true);
    clock = new Date(start.getTime() + 60_000);
    expect((await call('Login.php', { Username: email, Password: password })).Success).toBe(true);
  });

  it('lets a customer who got the password right within the limit start counting again', async () => {
    const [email, password] = ['ricorda@example.it', 'giusta'];
    await call('Register.php', { Username: email, Password: password, Nome: '', Cognome: '', Telefono: '1' });
    for (let round = 0; round < 2; round++) {
      for (let i = 0; i < 9; i++) await call('Login.php', { Username: email, Password: 'no' });
      expect((await call('Login.php', { Username: email, Password: password })).Success).toBe(true);
    }
  });

  it('sends at most 3 reset mails per address an hour, answering the same every time', async () => {
    const email = 'smemorato@example.it';
    await call('Register.php', { Username: email, Password: 'p', Nome: '', Cognome: '', Telefono: '1' });
    const mails = () => count('SELECT COUNT(*) AS n FROM outbox WHERE recipient = ?', email);
    const start = clock;
    for (let i = 0; i < 5; i++) expect(await call('CheckEmail.php', { Username: email })).toEqual({ Success: true });
    expect(mails()).toBe(3);
    expect(await call('CheckEmail.php', { Username: DEMO.email })).toEqual({ Success: true });
    expect(count('SELECT COUNT(*) AS n FROM outbox WHERE recipient = ?', DEMO.email)).toBe(1);
    clock = new Date(start.getTime() + 59 * 60_000);
    expect(await call('CheckEmail.php', { Username: email })).toEqual({ Success: true });
    expect(mails()).toBe(3);
    clock = new Date(start.getTime() + 3_600_000);
    await call('CheckEmail.php', { Username: email });
    expect(mails()).toBe(4);
  });
});

describe('Register', () => {
  it.each([
    ['NUL', 'nul\u0000@example.it'],
    ['a tab', 'tab\t@example.it'],
    ['a line break', 'riga@example.it\n'],
    ['a right-to-left override', 'ti.elpmaxe@\u202Eevil'],
    ['a left-to-right isolate', '\u2066mario@example.it'],
    ['a zero-width space', 'mario\u200B@example.it'],
    ['a zero-width joiner', 'ma\u200Drio@example.it'],
    ['a byte-order mark inside', 'mario@exa\uFEFFmple.it'],
    ['a soft hyphen', 'ma\u00ADrio@example.it'],
    ['a line separator', 'mario@example.it\u2028'],
    ['a C1 control', 'mario\u0085@example.it'],
  ])('refuses an address with %s', async (_case, email) => {
    expect(await call('Register.php', { Username: email, Password: 'p', Nome: '', Cognome: '', Telefono: '1' })).toEqual({
      Success: false,
      Message: 'Email non valida',
    });
    expect(count('SELECT COUNT(*) AS n FROM users WHERE username = ?', email)).toBe(0);
  });

  it.each(['élodie.rossi@example.it', "o'brien+conti@example.it", 'nome cognome@example.it', '用户@例子.测试'])(
    'takes the address %j',
    async (email) => {
      expect(await call('Register.php', { Username: email, Password: 'p', Nome: '', Cognome: '', Telefono: '1' })).toEqual({
        Success: true,
      });
    },
  );
});

/**
 * A data folder as the service left it before its ids were random: no indexes of its own, no
 * booking-number counter, and customers and orders counted 1, 2, 3.
 */
async function oldDataFolder(): Promise<string> {
  const dataDir = mkdtempSync(join(tmpdir(), 'corvella-old-'));
  (await openDatabase(dataDir, DEMO)).close();
  const db = new Database(databaseFile(dataDir));
  db.exec(`DROP INDEX orders_by_customer; DROP INDEX order_lines_by_order; DELETE FROM settings WHERE key = 'order_count';`);
  db.prepare(
    "INSERT INTO users (id, username, password_hash, nome, cognome, telefono, created_at) VALUES (2, 'vecchio@example.it', ?, 'V', 'C', '1', '2025-01-01')",
  ).run(await hashPassword('vecchia'));
  const order = db.prepare('INSERT INTO orders (id, numero, cliente_id, data, prezzo, kiosk_id) VALUES (?, ?, 2, ?, 7, 12)');
  for (const id of [1, 2, 3]) order.run(id, `2025${String(id).padStart(6, '0')}`, `2025-06-0${id} 12:00:00`);
  db.prepare('INSERT INTO order_lines (order_id, product_id, quantita, prezzo) VALUES (3, 1, 3, 7)').run();
  db.close();
  return dataDir;
}

const indexNames = (db: Db) =>
  (
    db.prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND name NOT LIKE 'sqlite_%' ORDER BY name").all() as { name: string }[]
  ).map((row) => row.name);

describe('a data folder made before', () => {
  let old: TestService;
  beforeAll(async () => {
    old = await startTestService({ dataDir: await oldDataFolder() });
  });
  afterAll(() => old.close());

  it('opens with its customers and orders under their ids', async () => {
    const signedIn = await old.call('Login.php', { Username: 'vecchio@example.it', Password: 'vecchia' });
    expect(signedIn['Id_Utente']).toBe(2);
    const listed = (await old.call('ListOrdini.php', { Id_Cliente: '2' }))['Prenotazioni'] as Record<string, unknown>[];
    expect(listed.map((o) => [o['Id_Prenotazione'], o['Numero_Prenotazione'], o['Brisella']])).toEqual([
      [3, '2025000003', 3],
      [2, '2025000002', 0],
      [1, '2025000001', 0],
    ]);
    expect((await old.call('Login.php', { Username: DEMO.email, Password: DEMO.password }))['Id_Utente']).toBe(1);
  });

  it('gets the indexes of the orders queries, and its queries use them', () => {
    expect(indexNames(old.db)).toEqual(['order_lines_by_order', 'orders_by_customer']);
    const plan = (old.db.prepare(`EXPLAIN QUERY PLAN ${LIST_ORDERS}`).all(2, 0) as { detail: string }[]).map((step) => step.detail);
    expect(plan).toContainEqual(expect.stringMatching(/^SEARCH o USING INDEX orders_by_customer \(cliente_id=\? AND collected=\?\)/));
    expect(plan).toContainEqual(expect.stringMatching(/^SEARCH l USING (COVERING )?INDEX order_lines_by_order \(order_id=\?\)/));
    expect(plan.join('\n')).not.toMatch(/SCAN|AUTOMATIC/);
  });

  it('goes on counting booking numbers after the highest one, under a random id', async () => {
    const answer = await old.call('SaveOrdine.php', { Id_Cliente: '2', Prezzo: '7' });
    const id = answer['Id_Prenotazione'] as number;
    expect(id).toBeGreaterThan(3);
    expect(old.db.prepare('SELECT numero FROM orders WHERE id = ?').get(id)).toEqual({ numero: '2026000004' });
  });
});
