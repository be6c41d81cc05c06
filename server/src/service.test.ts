import { existsSync, mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { priceFor } from './catalogue-seed';
import { Db, setBooking } from './database';
import { loggedAddress } from './http-server';
import { serviceFiles, StaticFile } from './static-files';
import { Answer, DEMO, startTestService } from './test-service';

let db: Db;
let base: string;
let close: () => Promise<void>;
const logLines: string[] = [];

async function startService(
  dataDir: string,
  webRoot?: string,
  files: Map<string, StaticFile> = webRoot ? serviceFiles(webRoot, join(import.meta.dirname, '..')) : new Map(),
) {
  const service = await startTestService({ dataDir, files, log: (line) => logLines.push(line) });
  return { database: service.db, url: service.url, close: service.close };
}

/** Stands in a query for the id of an order of the demo customer's, booked before the tests. */
const PLACED = '<placed order>';
let placedOrder: string;

async function call(path: string, query: Record<string, string> = {}): Promise<Answer> {
  const values = Object.entries(query).map(([key, value]) => [key, value === PLACED ? placedOrder : value]);
  const search = new URLSearchParams(values).toString();
  const reply = await fetch(`${base}/app/${path}${search ? `?${search}` : ''}`);
  expect(reply.status).toBe(200);
  return (await reply.json()) as Answer;
}

const dataDir = mkdtempSync(join(tmpdir(), 'corvella-service-'));
const webRoot = mkdtempSync(join(tmpdir(), 'corvella-www-'));

beforeAll(async () => {
  mkdirSync(join(webRoot, 'assets'));
  writeFileSync(join(webRoot, 'index.html'), '<!doctype html><title>Corvella</title>' + ' '.repeat(1000));
  writeFileSync(join(webRoot, 'main-ABCDEFGH.js'), 'console.log("app");'.repeat(100));
  for (const name of ['chunk-Dz1g702d.js', 'chunk--mreSa4A.js', 'chunk-w_05DWdu.js', 'ngsw-worker.js', 'worker-basic.min.js']) {
    writeFileSync(join(webRoot, name), 'export {};');
  }
  writeFileSync(join(webRoot, 'assets', 'logo.svg'), '<svg/>');
  const service = await startService(dataDir, webRoot);
  [db, base, close] = [service.database, service.url, service.close];
  placedOrder = String((await call('SaveOrdine.php', { Id_Cliente: '1', Prezzo: '1' }))['Id_Prenotazione']);
});
afterAll(() => close());

async function signInDemo(): Promise<number> {
  const answer = await call('Login.php', { Username: DEMO.email, Password: DEMO.password });
  return answer['Id_Utente'] as number;
}

describe('accounts', () => {
  it('signs in the demo customer and echoes the password that was sent', async () => {
    expect(await call('Login.php', { Username: DEMO.email, Password: DEMO.password })).toEqual({
      Success: true,
      Id_Utente: 1,
      Nome_Utente: 'Giulia',
      Cognome_Utente: 'Esposito',
      Username: DEMO.email,
      Password: DEMO.password,
    });
  });

  it.each([
    [{ Username: DEMO.email, Password: 'wrong' }],
    [{ Username: DEMO.email, Password: '' }],
    [{ Username: '', Password: '' }],
    [{ Username: 'nobody@example.it', Password: DEMO.password }],
    [{ Username: DEMO.email }],
  ])('refuses %j without answering any password', async (query) => {
    const answer = await call('Login.php', query);
    expect(answer).toEqual({ Success: false });
  });

  it('stores registered passwords hashed, refuses a second registration and accepts blank optional names', async () => {
    const email = 'nuovo@example.it';
    const password = "p&s=+ #%è!'()*";
    expect(await call('Register.php', { Username: email, Password: password, Nome: '', Cognome: '', Telefono: '333' })).toEqual({
      Success: true,
    });
    const stored = db.prepare('SELECT password_hash, nome FROM users WHERE username = ?').get(email) as {
      password_hash: string;
      nome: string;
    };
    expect(stored.password_hash).toMatch(/^scrypt\$/);
    expect(stored.password_hash).not.toContain(password);
    expect(stored.nome).toBe('');
    expect(await call('Register.php', { Username: email, Password: 'x', Nome: 'A', Cognome: 'B', Telefono: '1' })).toEqual({
      Success: false,
      Message: 'Email già registrata',
    });
    expect((await call('Login.php', { Username: email, Password: password })).Password).toBe(password);
  });

  it('takes an address registered in other letters or with blanks around it for the same account', async () => {
    const email = 'vittima@example.it';
    expect((await call('Register.php', { Username: email, Password: 'prima', Nome: '', Cognome: '', Telefono: '1' })).Success).toBe(true);
    for (const same of ['VITTIMA@example.it', ' vittima@example.it', 'Vittima@Example.IT  ']) {
      expect(await call('Register.php', { Username: same, Password: 'altra', Nome: '', Cognome: '', Telefono: '1' })).toEqual({
        Success: false,
        Message: 'Email già registrata',
      });
    }
    expect((await call('Login.php', { Username: email, Password: 'altra' })).Success).toBe(false);
    // Sign-in and recovery still compare the address exactly; a new address is stored as typed.
    expect((await call('Login.php', { Username: 'VITTIMA@example.it', Password: 'prima' })).Success).toBe(false);
    expect((await call('CheckEmail.php', { Username: 'VITTIMA@example.it' })).Success).toBe(false);
    const typed = ' Nuova.Cliente@Example.it ';
    expect((await call('Register.php', { Username: typed, Password: 'p', Nome: '', Cognome: '', Telefono: '1' })).Success).toBe(true);
    expect(db.prepare('SELECT 1 FROM users WHERE username = ?').get(typed)).toBeDefined();
  });

  it('reads keys by name, in whatever order they come', async () => {
    const reversed = `Password=${encodeURIComponent(DEMO.password)}&Username=${encodeURIComponent(DEMO.email)}`;
    expect(((await (await fetch(`${base}/app/Login.php?${reversed}`)).json()) as Answer).Success).toBe(true);
  });

  it.each(['Username', 'Password', 'Telefono'])('refuses a registration with an empty %s, with a reason', async (key) => {
    const query = { Username: `r-${key}@example.it`, Password: 'x', Nome: '', Cognome: '', Telefono: '1', [key]: '' };
    const answer = await call('Register.php', query);
    expect(answer.Success).toBe(false);
    expect(answer['Message']).toBe(`Parametro ${key} vuoto`);
  });

  it('changes a password only with the right current one', async () => {
    await call('Register.php', { Username: 'cambio@example.it', Password: 'vecchia', Nome: '', Cognome: '', Telefono: '1' });
    const id = String((await call('Login.php', { Username: 'cambio@example.it', Password: 'vecchia' }))['Id_Utente']);
    expect(await call('changePassword.php', { Id_Utente: id, OldPassword: 'sbagliata', NewPassword: 'nuova' })).toEqual({ Success: false });
    expect(await call('changePassword.php', { Id_Utente: id, OldPassword: 'vecchia', NewPassword: 'nuova' })).toEqual({ Success: true });
    expect((await call('Login.php', { Username: 'cambio@example.it', Password: 'nuova' })).Success).toBe(true);
    expect(await call('changePassword.php', { Id_Utente: '', OldPassword: 'nuova', NewPassword: 'x' })).toEqual({ Success: false });
  });

  it('records a reset message for a registered address only', async () => {
    const before = (db.prepare('SELECT COUNT(*) AS n FROM outbox').get() as { n: number }).n;
    expect(await call('CheckEmail.php', { Username: DEMO.email })).toEqual({ Success: true });
    expect(await call('CheckEmail.php', { Username: 'nessuno@example.it' })).toEqual({ Success: false });
    expect((db.prepare('SELECT COUNT(*) AS n FROM outbox').get() as { n: number }).n).toBe(before + 1);
  });
});

describe('products and booking', () => {
  it('lists the menu and the side products with their pictures and a quantity of 0', async () => {
    const menu = await call('ListProdotti.php');
    const sides = await call('ListProdotti1.php');
    for (const answer of [menu, sides]) {
      expect(answer.Success).toBe(true);
      for (const product of answer['Prodotti'] as Record<string, unknown>[]) {
        expect(Object.keys(product)).toEqual(['Id', 'Titolo', 'Descrizione', 'Prezzo', 'Immagine', 'Qnt']);
        expect(product['Qnt']).toBe(0);
        expect(typeof product['Prezzo']).toBe('number');
        expect(existsSync(join(import.meta.dirname, '../../src/assets', product['Immagine'] as string))).toBe(true);
      }
    }
    expect((sides['Prodotti'] as { Prezzo: number }[]).map((p) => p.Prezzo)).toEqual([2.5, 3, 1.5, 1]);
  });

  it.each([
    ['0', 0],
    ['1', 2.5],
    ['2', 5],
    ['3', 7],
    ['4', 8],
    ['10', 20],
    ['11', 22],
    ['25', 50],
  ])('prices %s pieces at %s euro', async (pieces, price) => {
    expect(await call('GetPrezzo.php', { Qnt: pieces })).toEqual({ Success: true, Prezzo: price });
    expect(priceFor(Number(pieces))).toBe(price);
  });

  it.each(['-1', '1.5', 'due', '', '1e3'])('refuses the quantity %j', async (pieces) => {
    expect(await call('GetPrezzo.php', { Qnt: pieces })).toEqual({ Success: false });
  });

  it('tells whether booking is open, with the message when it is not', async () => {
    expect(await call('ControllaPrenotazioneAttiva.php')).toEqual({ Success: true, AttivaPrenotazione: '1', Messaggio: '' });
    setBooking(db, false);
    const closed = await call('ControllaPrenotazioneAttiva.php');
    setBooking(db, true);
    expect(closed.AttivaPrenotazione).toBe('0');
    expect(closed['Messaggio']).toMatch(/chiuse/);
  });
});

describe('orders', () => {
  it('books an order with its lines, attaches and detaches a kiosk, and lists it until collected', async () => {
    const customer = String(await signInDemo());
    const saved = await call('SaveOrdine.php', { Id_Cliente: customer, Prezzo: '9.5' });
    expect(saved.Success).toBe(true);
    const order = String(saved['Id_Prenotazione']);
    expect(await call('SaveDettaglio.php', { Id_Prenotazione: order, Id_Prodotto: '1', Quantita: '3', Prezzo: '7' })).toEqual({
      Success: true,
    });
    expect(await call('SaveDettaglio.php', { Id_Prenotazione: order, Id_Prodotto: '5', Quantita: '1', Prezzo: '2.5' })).toEqual({
      Success: true,
    });
    expect(await call('SaveDettaglio.php', { Id_Prenotazione: order, Id_Prodotto: '6', Quantita: '0', Prezzo: '0' })).toEqual({
      Success: true,
    });
    expect((await call('getAmbulo.php', { Id_Prenotazione: order }))['Ambulo']).toEqual({
      Id_Ambulo: 0,
      Nome: '',
      Latitudine: 0,
      Longitudine: 0,
    });

    expect(await call('UpdateOrdine.php', { Id_Prenotazione: order, Id_Ambulo: '12' })).toEqual({ Success: true });
    expect((await call('getAmbulo.php', { Id_Prenotazione: order }))['Ambulo']).toMatchObject({ Id_Ambulo: 12, Nome: 'Ambulò Stazione' });

    const listed = ((await call('ListOrdini.php', { Id_Cliente: customer }))['Prenotazioni'] as Record<string, unknown>[]).find(
      (row) => row['Id_Prenotazione'] === Number(order),
    );
    expect(listed).toEqual({
      Id_Prenotazione: Number(order),
      Numero_Prenotazione: expect.stringMatching(/^2026\d{6}$/),
      Data_Prenotazione: '2026-12-23 12:30:00',
      Prezzo_Prenotazione: 9.5,
      Brisella: 3,
      Altri: 1,
      Ambulo_Prenotazione: 12,
    });
    expect((await call('ListDettaglioOrdine.php', { Id_Prenotazione: order }))['Prenotazione']).toEqual([
      { Quantita: 3, Titolo: 'Brisella Classica', Prezzo: 7, Id_Prodotto: 1 },
      { Quantita: 1, Titolo: 'Patatine croccanti', Prezzo: 2.5, Id_Prodotto: 5 },
      { Quantita: 0, Titolo: 'Olive ascolane', Prezzo: 0, Id_Prodotto: 6 },
    ]);
    expect(await call('UpdateOrdine.php', { Id_Prenotazione: order, Id_Ambulo: '0' })).toEqual({ Success: true });

    db.prepare('UPDATE orders SET collected = 1 WHERE id = ?').run(Number(order));
    const inProgress = (await call('ListOrdini.php', { Id_Cliente: customer }))['Prenotazioni'] as { Id_Prenotazione: number }[];
    const earlier = (await call('ListOrdini1.php', { Id_Cliente: customer }))['Prenotazioni'] as { Id_Prenotazione: number }[];
    expect(inProgress.map((o) => o.Id_Prenotazione)).not.toContain(Number(order));
    expect(earlier.map((o) => o.Id_Prenotazione)).toContain(Number(order));
  });

  describe('line amounts', () => {
    let order: string;
    beforeAll(async () => {
      order = String((await call('SaveOrdine.php', { Id_Cliente: '1', Prezzo: '1' }))['Id_Prenotazione']);
    });

    // Products 1-4 are Briselle (price rule), 5-8 side products at 2.5, 3, 1.5 and 1 per piece.
    it.each([
      ['a Brisella line at the rule amount', '1', '3', '7', true],
      ['a Brisella line at pieces × unit price instead', '1', '3', '7.5', false],
      ['a Brisella line at zero', '2', '4', '0', false],
      ['a side line at price × pieces', '7', '3', '4.5', true],
      ['a side line of no pieces at zero', '6', '0', '0', true],
      ['a side line one cent off', '5', '2', '4.99', false],
      ['a side line priced by the Brisella rule', '5', '3', '7', false],
      ['a Brisella line of 11 at the rule amount', '3', '11', '22', true],
      ['a Brisella line of 11 at pieces × unit price', '4', '11', '27.5', false],
      ['a Brisella line of no pieces at an amount', '2', '0', '2.5', false],
      ['a side line of no pieces at an amount', '8', '0', '1', false],
    ])('%s: accepted %s', async (_case, product, pieces, prezzo, accepted) => {
      logLines.length = 0;
      const answer = await call('SaveDettaglio.php', { Id_Prenotazione: order, Id_Prodotto: product, Quantita: pieces, Prezzo: prezzo });
      expect(answer).toEqual({ Success: accepted });
      if (!accepted) expect(logLines.join('\n')).toMatch(/SaveDettaglio\.php refused: Importo .* diverso da/);
    });

    it('agrees with the app in doubles, where decimal arithmetic would not', async () => {
      // 1.5 × 3 and 0.1-style sums: the service multiplies exactly as the cart does.
      const prezzo = String(1.5 * 7);
      const own = String((await call('SaveOrdine.php', { Id_Cliente: '1', Prezzo: prezzo }))['Id_Prenotazione']);
      expect(await call('SaveDettaglio.php', { Id_Prenotazione: own, Id_Prodotto: '7', Quantita: '7', Prezzo: prezzo })).toEqual({
        Success: true,
      });
    });
  });

  it.each([
    ['SaveOrdine.php', { Id_Cliente: '999', Prezzo: '1' }, 'Cliente sconosciuto'],
    ['UpdateOrdine.php', { Id_Prenotazione: '999', Id_Ambulo: '12' }, 'Prenotazione sconosciuta'],
    ['UpdateOrdine.php', { Id_Prenotazione: PLACED, Id_Ambulo: '77' }, 'Ambulò sconosciuto'],
    ['UpdateOrdine.php', { Id_Prenotazione: PLACED }, 'Parametro Id_Ambulo mancante'],
  ])('%s refuses %j with a short reason in SQL', async (path, query, reason) => {
    expect(await call(path, query)).toEqual({ Success: false, SQL: reason });
  });

  it.each([
    ['SaveDettaglio.php', { Id_Prenotazione: '999', Id_Prodotto: '1', Quantita: '1', Prezzo: '1' }],
    ['SaveDettaglio.php', { Id_Prenotazione: PLACED, Id_Prodotto: '999', Quantita: '1', Prezzo: '1' }],
    ['ListDettaglioOrdine.php', { Id_Prenotazione: '999' }],
    ['getAmbulo.php', { Id_Prenotazione: '999' }],
    ['ListOrdini.php', { Id_Cliente: 'uno' }],
  ])('%s refuses %j', async (path, query) => {
    expect(await call(path, query)).toEqual({ Success: false });
  });
});

describe('kiosks and content', () => {
  it('lists the kiosks around the brand’s town', async () => {
    const kiosks = (await call('ListAmbulo.php'))['Ambulo'] as { Id_Ambulo: number; Latitudine: number; Longitudine: number }[];
    expect(kiosks.map((k) => k.Id_Ambulo)).toContain(12);
    for (const kiosk of kiosks) {
      expect(Math.abs(kiosk.Latitudine - 41.23931)).toBeLessThan(0.1);
      expect(Math.abs(kiosk.Longitudine - 13.932455)).toBeLessThan(0.1);
    }
  });

  it('relays the news with absolute picture addresses and the terms as HTML', async () => {
    const news = (await call('getRSS.php'))['RSS'] as { img: string; cont: string }[];
    expect(news.length).toBeGreaterThan(1);
    expect(news[0].img).toMatch(/^http:\/\/127\.0\.0\.1\/media\/.+\.svg$/);
    expect(news.map((entry) => entry.cont).join()).toContain('<img src="http://127.0.0.1/media/news-forno.svg"');
    expect((await call('GetTerminiCondizioni.php'))['TerminiCondizioni']).toMatch(/^<h2>/);
  });
});

describe('bad input', () => {
  const VALID: Record<string, Record<string, string>> = {
    'Login.php': { Username: DEMO.email, Password: DEMO.password },
    'CheckEmail.php': { Username: DEMO.email },
    'Register.php': { Username: 'x@example.it', Password: 'p', Nome: 'A', Cognome: 'B', Telefono: '1' },
    'changePassword.php': { Id_Utente: '1', OldPassword: DEMO.password, NewPassword: DEMO.password },
    'GetPrezzo.php': { Qnt: '1' },
    'SaveOrdine.php': { Id_Cliente: '1', Prezzo: '1' },
    'SaveDettaglio.php': { Id_Prenotazione: PLACED, Id_Prodotto: '1', Quantita: '1', Prezzo: '2.5' },
    'UpdateOrdine.php': { Id_Prenotazione: PLACED, Id_Ambulo: '10' },
    'ListOrdini.php': { Id_Cliente: '1' },
    'ListOrdini1.php': { Id_Cliente: '1' },
    'ListDettaglioOrdine.php': { Id_Prenotazione: PLACED },
    'getAmbulo.php': { Id_Prenotazione: PLACED },
  };
  const HOSTILE = ["1' OR '1'='1", '1; DROP TABLE users; --', "x'); DELETE FROM orders; --", 'x'.repeat(5000)];
  const cases = Object.entries(VALID).flatMap(([path, query]) =>
    Object.keys(query).flatMap((key) => HOSTILE.map((value) => [path, key, value] as const)),
  );

  it.each(cases)('%s with a hostile %s answers normally or refuses, and harms nothing', async (path, key, value) => {
    const counts = () =>
      db.prepare('SELECT (SELECT COUNT(*) FROM users) u, (SELECT COUNT(*) FROM orders) o, (SELECT COUNT(*) FROM kiosks) k').get();
    const before = counts() as { u: number; o: number; k: number };
    const answer = await call(path, { ...VALID[path], [key]: value });
    expect(typeof answer.Success).toBe('boolean');
    const after = counts() as { u: number; o: number; k: number };
    expect(after.k).toBe(before.k);
    expect(after.u - before.u).toBeGreaterThanOrEqual(0);
    expect(after.u - before.u).toBeLessThanOrEqual(1);
    expect(after.o - before.o).toBeLessThanOrEqual(1);
    if (value.length > 200) expect(answer.Success).toBe(false);
  });

  it.each([
    [200, true],
    [201, false],
  ])('a text of %i characters is taken: %s', async (length, taken) => {
    const answer = await call('Register.php', {
      ...VALID['Register.php'],
      Username: `lungo-${length}@example.it`,
      Nome: 'N'.repeat(length),
    });
    expect(answer.Success).toBe(taken);
  });

  it('answers 404 for an unknown operation and never logs a password', async () => {
    const reply = await fetch(`${base}/app/DropTables.php`);
    expect(reply.status).toBe(404);
    await call('changePassword.php', { Id_Utente: '1', OldPassword: 'segreta-1', NewPassword: 'segreta-2' });
    await call('Login.php', { Username: DEMO.email, Password: 'segreta-3' });
    expect(logLines.join('\n')).not.toMatch(/segreta/);
    expect(loggedAddress(new URL('http://x/app/Login.php?Username=a&Password=b'))).toBe(
      '/app/Login.php?Username=a&Password=%5Bredacted%5D',
    );
  });

  it('logs no password under a key of any letter case, nor on the unreadable-target path, and no whole e-mail address', async () => {
    logLines.length = 0;
    for (const key of ['Password', 'password', 'OldPassword', 'NEWPASSWORD', 'pAsSwOrD']) {
      await fetch(`${base}/app/Login.php?Username=${encodeURIComponent(DEMO.email)}&${key}=segreta-${key}`);
    }
    await call('changePassword.php', { Id_Utente: '1', OldPassword: 'segreta-vecchia', NewPassword: 'segreta-nuova' });
    await call('CheckEmail.php', { Username: 'mario.rossi@example.it' });
    expect(await rawRequest('GET', '//[x/app/Login.php?Username=mario.rossi@example.it&password=segreta-illeggibile')).toBe(
      'HTTP/1.1 400 Bad Request',
    );
    const log = logLines.join('\n');
    expect(log).toContain('unreadable request target refused');
    expect(log).not.toMatch(/segreta/);
    expect(decodeURIComponent(log)).not.toMatch(/demo@|mario\.rossi@/);
    expect(decodeURIComponent(log)).toContain('Username=d***@corvella.it');
    expect(decodeURIComponent(log)).toContain('Username=m***@example.it');
  });
});

/** Sends one raw request line, as no fetch would, and gives the status line of the reply. */
function rawRequest(method: string, target: string): Promise<string> {
  const { port } = new URL(base);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), '127.0.0.1', () =>
      socket.write(`${method} ${target} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`),
    );
    let reply = '';
    socket.on('data', (chunk) => (reply += chunk.toString()));
    socket.on('end', () => resolve(reply.split('\r\n')[0]));
    socket.on('error', reject);
  });
}

describe('requests that cannot be served', () => {
  const orders = () => (db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n;

  it.each(['//[x/', 'http://[bad/app/ListAmbulo.php', 'http://%zz/app/ListAmbulo.php', 'HTTP://[/'])(
    'answers 400 to the target %j and goes on serving',
    async (target) => {
      expect(await rawRequest('GET', target)).toBe('HTTP/1.1 400 Bad Request');
      expect((await call('ListAmbulo.php')).Success).toBe(true);
    },
  );

  it.each(['HEAD', 'POST', 'PUT', 'DELETE'])('runs no operation for %s: 405, and no order is made', async (method) => {
    const before = orders();
    const reply = await fetch(`${base}/app/SaveOrdine.php?Id_Cliente=1&Prezzo=5`, { method });
    expect(reply.status).toBe(405);
    expect(reply.headers.get('allow')).toBe('GET');
    expect(orders()).toBe(before);
  });

  it('keeps answering HEAD for the app files, without a body', async () => {
    const reply = await fetch(`${base}/main-ABCDEFGH.js`, { method: 'HEAD' });
    expect(reply.status).toBe(200);
    expect(await reply.text()).toBe('');
    expect((await fetch(`${base}/main-ABCDEFGH.js`, { method: 'POST' })).status).toBe(405);
  });

  it('answers a fault of its own with a JSON refusal, logs it and goes on', async () => {
    const broken = new (class extends Map<string, StaticFile> {
      override get(name: string): StaticFile | undefined {
        if (name === '/broken') throw new Error('disk gone');
        return super.get(name);
      }
    })();
    const service = await startService(mkdtempSync(join(tmpdir(), 'corvella-fault-')), undefined, broken);
    logLines.length = 0;
    const reply = await fetch(`${service.url}/broken`);
    expect(reply.status).toBe(500);
    expect(await reply.json()).toEqual({ Success: false });
    expect(logLines.join('\n')).toMatch(/Fault answering GET \/broken: Error: disk gone/);
    expect((await fetch(`${service.url}/app/GetPrezzo.php?Qnt=2`)).status).toBe(200);
    await service.close();
  });
});

describe('serving the app', () => {
  it.each([
    ['chunk-Dz1g702d.js', 'public, max-age=31536000, immutable'],
    ['chunk--mreSa4A.js', 'public, max-age=31536000, immutable'],
    ['chunk-w_05DWdu.js', 'public, max-age=31536000, immutable'],
    ['ngsw-worker.js', 'public, max-age=3600'],
    ['worker-basic.min.js', 'public, max-age=3600'],
  ])('caches %s as %s', async (name, cache) => {
    expect((await fetch(`${base}/${name}`)).headers.get('cache-control')).toBe(cache);
  });

  it('compresses, caches hashed files for good, never caches the index and falls back to it for routes', async () => {
    const script = await fetch(`${base}/main-ABCDEFGH.js`, { headers: { 'Accept-Encoding': 'br' } });
    expect(script.headers.get('content-encoding')).toBe('br');
    expect(script.headers.get('cache-control')).toContain('immutable');
    expect(await script.text()).toContain('console.log("app")');
    for (const route of ['/', '/mappa', '/route-to-ambulo/41.24295/13.92702']) {
      const page = await fetch(base + route);
      expect(page.status).toBe(200);
      expect(page.headers.get('cache-control')).toBe('no-cache');
      expect(await page.text()).toContain('<title>Corvella</title>');
    }
    expect((await fetch(`${base}/assets/missing.png`)).status).toBe(404);
    for (const [outside, title] of [
      ['/contatti/', 'Lavora con noi'],
      ['/affiliazioni/', 'Diventa nostro affiliato'],
    ]) {
      const page = await (await fetch(base + outside)).text();
      expect(page).toContain(`<h1>${title}</h1>`);
      expect(page).not.toContain('<title>Corvella</title>');
    }
    expect((await fetch(`${base}/outside-pages.css`)).headers.get('content-type')).toMatch(/^text\/css/);

    expect((await fetch(`${base}/../package.json`)).status).not.toBe(500);
  });

  it('answers a revalidation of an unchanged index with a bodiless 304, and a stale one with the file', async () => {
    const first = await fetch(`${base}/mappa`);
    const etag = first.headers.get('etag')!;
    expect(etag).toMatch(/^".+"$/);
    const again = await fetch(`${base}/mappa`, { headers: { 'If-None-Match': etag } });
    expect([again.status, await again.text(), again.headers.get('etag')]).toEqual([304, '', etag]);
    const stale = await fetch(`${base}/index.html`, { headers: { 'If-None-Match': '"older"' } });
    expect([stale.status, (await stale.text()).includes('<title>Corvella</title>')]).toEqual([200, true]);
  });
});

describe('restarts', () => {
  it('keeps orders across a restart', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'corvella-restart-'));
    let service = await startService(dir);
    base = service.url;
    const order = (await call('SaveOrdine.php', { Id_Cliente: '1', Prezzo: '2.5' }))['Id_Prenotazione'];
    await service.close();
    service = await startService(dir);
    base = service.url;
    const listed = (await call('ListOrdini.php', { Id_Cliente: '1' }))['Prenotazioni'] as { Id_Prenotazione: number }[];
    await service.close();
    expect(listed.map((o) => o.Id_Prenotazione)).toEqual([order]);
  });
});
