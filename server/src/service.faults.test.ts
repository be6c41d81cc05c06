// The stand-in under hostile requests, run as its own process so that a request that ends it is seen.
import Database from 'better-sqlite3';
import fc from 'fast-check';
import { connect } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FULL_SIZE, recordFigures } from '../../e2e/reliability/figures';
import { DEMO } from '../../e2e/support/suite-setup';
import { STAND_IN_START_MS, StandIn, startStandIn } from '../../e2e/support/stand-in';
import { databaseFile } from './database';

const enc = encodeURIComponent;

/** Values as they stand in the query string: some are deliberately not valid percent-encoding. */
const HOSTILE_VALUES: [string, string][] = [
  ['SQL quote', enc("' OR '1'='1")],
  ['SQL statement', enc('1; DROP TABLE users; --')],
  ['SQL union', enc('0 UNION SELECT password_hash FROM users')],
  ['double quotes and backslash', enc('"\\"\\')],
  ['NUL', '%00'],
  ['NUL inside', 'a%00b'],
  ['100 kB', 'a'.repeat(100_000)],
  ['invalid percent', '%zz'],
  ['lone percent', '%'],
  ['truncated percent', '%4'],
  ['invalid UTF-8', '%C3%28'],
  ['overlong UTF-8', '%C0%AF'],
  ['lone surrogate', '%ED%A0%80'],
  ['bytes FF FE', '%FF%FE'],
  ['path traversal', enc('../../../etc/passwd')],
  ['negative', '-1'],
  ['exponent', '1e308'],
  ['NaN', 'NaN'],
  ['decimal id', '1.5'],
  ['hexadecimal', '0x10'],
  ['empty', ''],
  ['blank', '%20'],
  ['line break', '%0D%0A'],
  ['plus', '+'],
  ['markup', enc('<script>alert(1)</script>')],
  ['JSON', enc('{"Success":true}')],
  ['emoji', enc('€ò👍')],
];

interface Fixture {
  userId: number;
  orderId: number;
}
type Writes = Partial<Record<'users' | 'orders' | 'order_lines' | 'outbox' | 'settings', 'insert' | 'update'>>;
interface OperationCase {
  path: string;
  /** The keys in order, with values the operation accepts. */
  keys: (f: Fixture) => [string, string][];
  /** What a successful answer may change. */
  writes?: Writes;
}

let registrations = 0;
const OPERATIONS: OperationCase[] = [
  {
    path: 'Login.php',
    keys: () => [
      ['Username', DEMO.email],
      ['Password', DEMO.password],
    ],
  },
  { path: 'CheckEmail.php', keys: () => [['Username', DEMO.email]], writes: { outbox: 'insert' } },
  {
    path: 'Register.php',
    keys: () => [
      ['Username', `nuovo-${++registrations}@example.it`],
      ['Password', 'Forno-1'],
      ['Nome', 'Marco'],
      ['Cognome', 'Russo'],
      ['Telefono', '3470000000'],
    ],
    writes: { users: 'insert' },
  },
  {
    path: 'changePassword.php',
    keys: (f) => [
      ['Id_Utente', String(f.userId)],
      ['OldPassword', 'Forno-1'],
      ['NewPassword', 'Forno-1'],
    ],
    writes: { users: 'update' },
  },
  { path: 'ControllaPrenotazioneAttiva.php', keys: () => [] },
  { path: 'ListProdotti.php', keys: () => [] },
  { path: 'ListProdotti1.php', keys: () => [] },
  { path: 'GetPrezzo.php', keys: () => [['Qnt', '2']] },
  {
    path: 'SaveOrdine.php',
    keys: (f) => [
      ['Id_Cliente', String(f.userId)],
      ['Prezzo', '4.5'],
    ],
    // A new order takes the next booking number from its counter in the settings.
    writes: { orders: 'insert', settings: 'update' },
  },
  {
    path: 'SaveDettaglio.php',
    keys: (f) => [
      ['Id_Prenotazione', String(f.orderId)],
      ['Id_Prodotto', '5'],
      ['Quantita', '1'],
      ['Prezzo', '2.5'],
    ],
    writes: { order_lines: 'insert' },
  },
  {
    path: 'UpdateOrdine.php',
    keys: (f) => [
      ['Id_Prenotazione', String(f.orderId)],
      ['Id_Ambulo', '12'],
    ],
    writes: { orders: 'update' },
  },
  { path: 'ListOrdini.php', keys: (f) => [['Id_Cliente', String(f.userId)]] },
  { path: 'ListOrdini1.php', keys: (f) => [['Id_Cliente', String(f.userId)]] },
  { path: 'ListDettaglioOrdine.php', keys: (f) => [['Id_Prenotazione', String(f.orderId)]] },
  { path: 'ListAmbulo.php', keys: () => [] },
  { path: 'getAmbulo.php', keys: (f) => [['Id_Prenotazione', String(f.orderId)]] },
  { path: 'getRSS.php', keys: () => [] },
  { path: 'GetTerminiCondizioni.php', keys: () => [] },
];

/** Each hostile value in place of one key, the key repeated with it, and the key left out. */
function hostileQueries(keys: [string, string][], values: [string, string][]): { name: string; query: string }[] {
  const join = (pairs: [string, string][]) => pairs.map(([k, v]) => `${k}=${v}`).join('&');
  // An operation without keys gets a stray one.
  const targets = keys.length ? keys.map(([key]) => key) : ['Stray'];
  return targets.flatMap((key) => {
    const others = keys.filter(([k]) => k !== key);
    const withValue = (value: string) => join(keys.length ? keys.map(([k, v]) => [k, k === key ? value : v]) : [[key, value]]);
    return [
      ...values.map(([name, value]) => ({ name: `${key} = ${name}`, query: withValue(value) })),
      { name: `${key} repeated`, query: `${join(keys)}&${key}=${values[0]![1]}` },
      { name: `${key} missing`, query: join(others) },
    ];
  });
}

type Rows = Record<string, Map<number, string>>;
const TABLES = ['users', 'products', 'kiosks', 'orders', 'order_lines', 'news', 'settings', 'outbox'];

function snapshot(db: Database.Database): Rows {
  const rows: Rows = {};
  for (const table of TABLES) {
    rows[table] = new Map(
      (db.prepare(`SELECT rowid AS r, * FROM ${table}`).all() as { r: number }[]).map((row) => [row.r, JSON.stringify(row)]),
    );
  }
  return rows;
}

/** Rows removed anywhere, or added or changed where the answer allows none. */
function unexpectedChanges(before: Rows, after: Rows, allowed: Writes): string[] {
  const changes: string[] = [];
  for (const table of TABLES) {
    const [was, is] = [before[table]!, after[table]!];
    const may = allowed[table as keyof Writes];
    for (const [id, row] of was) {
      if (!is.has(id)) changes.push(`${table} row ${id} removed`);
      else if (is.get(id) !== row && may !== 'update') changes.push(`${table} row ${id} changed`);
    }
    for (const id of is.keys()) if (!was.has(id) && may !== 'insert') changes.push(`${table} row ${id} added`);
  }
  return changes;
}

interface Reply {
  status: number;
  body: string;
}

/**
 * One request written as is (HTTP/1.0, so the body ends with the connection), for targets that no
 * HTTP client would send; a reply that came before a reset still counts.
 */
function send(port: number, method: string, target: string): Promise<Reply> {
  return new Promise((done) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(`${method} ${target} HTTP/1.0\r\nHost: x\r\n\r\n`));
    let reply = '';
    const finish = () => {
      const split = reply.indexOf('\r\n\r\n');
      done({ status: Number(/^HTTP\/1\.[01] (\d{3})/.exec(reply)?.[1] ?? 0), body: split < 0 ? '' : reply.slice(split + 4) });
    };
    socket.on('data', (chunk) => (reply += chunk));
    socket.on('close', finish);
    socket.on('error', () => undefined);
  });
}

let service: StandIn;
let db: Database.Database;
let fixture: Fixture;

async function json(path: string, query: string): Promise<Record<string, unknown>> {
  return JSON.parse((await send(service.port, 'GET', `/app/${path}?${query}`)).body);
}

/** A service of its own with a signed-up customer and one order of theirs. */
async function setUp(): Promise<void> {
  service = await startStandIn();
  db = new Database(databaseFile(service.dataDir), { readonly: true });
  const q = (pairs: Record<string, string>) => new URLSearchParams(pairs).toString();
  await json('Register.php', q({ Username: 'vittima@example.it', Password: 'Forno-1', Nome: 'V', Cognome: 'R', Telefono: '1' }));
  const userId = (await json('Login.php', q({ Username: 'vittima@example.it', Password: 'Forno-1' })))['Id_Utente'] as number;
  const orderId = (await json('SaveOrdine.php', q({ Id_Cliente: String(userId), Prezzo: '4.5' })))['Id_Prenotazione'] as number;
  fixture = { userId, orderId };
}

async function tearDown(): Promise<void> {
  db?.close();
  await service?.stop();
}

describe('the stand-in under hostile requests', () => {
  // The start may take long on a busy machine; the three requests after it take a few seconds.
  beforeAll(setUp, STAND_IN_START_MS + 30_000);
  afterAll(tearDown);

  it(
    'answers every hostile value in every key without 5xx, keeps running and changes only what the answer allows',
    async () => {
      // The small run takes a seeded handful of values per key; the report takes them all.
      const values = FULL_SIZE
        ? HOSTILE_VALUES
        : fc.sample(fc.shuffledSubarray(HOSTILE_VALUES, { minLength: 6, maxLength: 6 }), { seed: 12, numRuns: 1 })[0]!;
      const faults: string[] = [];
      let sent = 0;
      let changed = 0;
      let fiveHundreds = 0;
      for (const op of OPERATIONS) {
        for (const { name, query } of hostileQueries(op.keys(fixture), values)) {
          const before = snapshot(db);
          const reply = await send(service.port, 'GET', `/app/${op.path}?${query}`);
          sent++;
          // Over-long request lines are refused by Node's parser itself (431), before any operation runs.
          let answer: { Success?: unknown } = {};
          if (reply.status >= 500 || reply.status === 0) {
            fiveHundreds++;
            faults.push(`${op.path} ${name}: ${reply.status} ${reply.body.slice(0, 80)}`);
          } else if (reply.status === 200) {
            try {
              answer = JSON.parse(reply.body);
            } catch {
              faults.push(`${op.path} ${name}: body is not JSON`);
            }
          }
          const changes = unexpectedChanges(before, snapshot(db), answer.Success === true ? (op.writes ?? {}) : {});
          changed += changes.length;
          faults.push(...changes.map((change) => `${op.path} ${name}: ${change}`));
          if (service.exited()) throw new Error(`the stand-in ended after ${op.path} ${name}`);
        }
      }
      recordFigures('stand-in-input', { requests: sent, fiveHundreds, exits: service.exited() ? 1 : 0, rowsChanged: changed });
      expect(faults).toEqual([]);
    },
    FULL_SIZE ? 600_000 : 60_000,
  );

  it.each(['POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'])('answers %s under /app/ with 405 and runs nothing', async (method) => {
    const before = snapshot(db);
    for (const op of OPERATIONS) {
      const query = op
        .keys(fixture)
        .map(([k, v]) => `${k}=${enc(v)}`)
        .join('&');
      expect((await send(service.port, method, `/app/${op.path}?${query}`)).status, op.path).toBe(405);
    }
    expect(unexpectedChanges(before, snapshot(db), {})).toEqual([]);
  });

  it.each([
    ['/app/../../package.json'],
    ['/%2e%2e/%2e%2e/package.json'],
    ['/assets/..%2f..%2fpackage.json'],
    ['/..%5c..%5cpackage.json'],
    ['/app/..%2fLogin.php'],
    ['/%00/../package.json'],
  ])('serves nothing outside the app for %s', async (target) => {
    const reply = await send(service.port, 'GET', target);
    expect(reply.status).toBeLessThan(500);
    expect(reply.body).not.toContain('"better-sqlite3"');
  });
});

/** Request shapes that once ended the process or ran an operation. */
const MENDED_FAULTS = [
  {
    name: 'a request target that cannot be read answers 400 and the service goes on',
    run: async () => {
      for (const target of ['//[x/', 'http://[bad/', 'http://%zz/', 'HTTP://[/']) {
        expect((await send(service.port, 'GET', target)).status, target).toBe(400);
        expect(service.exited(), `the stand-in ended on ${target}`).toBeUndefined();
      }
    },
  },
  {
    name: 'HEAD under /app/ answers 405 and runs no operation',
    run: async () => {
      const before = snapshot(db);
      const reply = await send(service.port, 'HEAD', `/app/SaveOrdine.php?Id_Cliente=${fixture.userId}&Prezzo=4.5`);
      expect(reply.status).toBe(405);
      expect(unexpectedChanges(before, snapshot(db), {})).toEqual([]);
    },
  },
];

describe('unreadable targets and other methods', () => {
  beforeEach(setUp);
  afterEach(tearDown);
  it.each(MENDED_FAULTS)('$name', ({ run }) => run());
});
