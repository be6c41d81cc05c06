import { Db, emailRegistered, insertWithRandomId, nextOrderCount } from './database';
import { priceFor } from './catalogue-seed';
import { amount, id, Refusal, text, wholeCount } from './params';
import { PasswordChecks } from './password-checks';

export type Answer = { Success: boolean; [field: string]: unknown };
export type Operation = (query: URLSearchParams, context: OperationContext, caller: Caller) => Answer | Promise<Answer>;

export interface OperationContext {
  db: Db;
  /** Origin the service is reached at, for absolute picture addresses. */
  mediaOrigin: string;
  /**
   * A function, not a fixed date, because one context serves every request for as long as the
   * server runs.
   */
  now: () => Date;
}

/** Who sent a request: the socket's remote address, and the password checks it goes through. */
export interface Caller {
  client: string;
  passwords: PasswordChecks;
}

/** The field that carries a refusal's reason, per operation; the others answer `Success` false alone. */
const REASON_FIELD: Record<string, string> = { 'Register.php': 'Message', 'SaveOrdine.php': 'SQL', 'UpdateOrdine.php': 'SQL' };

const ok = (fields: Record<string, unknown> = {}): Answer => ({ Success: true, ...fields });

/**
 * Gives local time, with each part padded to two digits so that sorting the text sorts by time, as
 * LIST_ORDERS does. 5 March 2026 at 9:07:03 becomes "2026-03-05 09:07:03"; months count from 0 in
 * Date, hence the + 1.
 */
function localTimestamp(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}

export interface UserRow {
  id: number;
  username: string;
  password_hash: string;
  nome: string;
  cognome: string;
}

/**
 * Needs the aliases o, l and p and a GROUP BY on the order. A CASE that does not match gives NULL,
 * which SUM skips, and COALESCE makes 0 of an order without such lines. Lines of 2 and 1 menu
 * pieces and 3 side pieces give Brisella 3 and Altri 3.
 */
const ORDER_COLUMNS = `
  o.id AS Id_Prenotazione, o.numero AS Numero_Prenotazione, o.data AS Data_Prenotazione, o.prezzo AS Prezzo_Prenotazione,
  COALESCE(SUM(CASE WHEN p.kind = 'menu' THEN l.quantita END), 0) AS Brisella,
  COALESCE(SUM(CASE WHEN p.kind = 'side' THEN l.quantita END), 0) AS Altri,
  o.kiosk_id AS Ambulo_Prenotazione`;

/** One customer's orders, in progress (collected 0) or earlier (1), newest first. */
export const LIST_ORDERS = `SELECT ${ORDER_COLUMNS} FROM orders o
  LEFT JOIN order_lines l ON l.order_id = o.id LEFT JOIN products p ON p.id = l.product_id
  WHERE o.cliente_id = ? AND o.collected = ? GROUP BY o.id ORDER BY o.data DESC, o.id DESC`;

/**
 * A customer without orders, or an unknown one, gets an empty list and Success true.
 */
function listOrders(db: Db, clienteId: number, collected: 0 | 1): Answer {
  return ok({ Prenotazioni: db.prepare(LIST_ORDERS).all(clienteId, collected) });
}

function orderExists(db: Db, orderId: number): boolean {
  return db.prepare('SELECT 1 FROM orders WHERE id = ?').get(orderId) !== undefined;
}

/** An order that may still change: it exists and has not been collected. */
function openOrder(db: Db, orderId: number): void {
  // Returns nothing: passing means the order is open. Handlers that change an order call it before
  // they write.
  const order = db.prepare('SELECT collected FROM orders WHERE id = ?').get(orderId) as { collected: number } | undefined;
  if (!order) throw new Refusal('Prenotazione sconosciuta');
  if (order.collected) throw new Refusal('Prenotazione già ritirata');
}

/**
 * Relies on the row written at seeding; any value other than '1' counts as closed.
 */
function bookingOpen(db: Db): boolean {
  return (db.prepare("SELECT value FROM settings WHERE key = 'booking_open'").get() as { value: string }).value === '1';
}

/** The smallest total an order may have: one cent. */
const MIN_TOTAL = 0.01;

/** Reset mails an address may be sent within an hour. */
const RESET_MAILS_PER_HOUR = 3;

/**
 * Control and invisible characters (controls, NUL, direction overrides, zero-width characters,
 * line and paragraph separators): an address holding one would look like another.
 */
const HIDDEN_CHARACTERS = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/u;

interface ProductPrice {
  kind: 'menu' | 'side';
  prezzo: number;
}

/**
 * What a line of this many pieces costs, computed as the app computes it, so that the two agree
 * exactly in doubles: the price rule's amount for a menu product, price per piece × pieces for a side.
 */
function lineAmount(product: ProductPrice, pieces: number): number {
  // Three pieces of a menu product cost 7 by the price board, whatever price its row holds; three
  // of a side at 2.5 cost 7.5.
  return product.kind === 'menu' ? priceFor(pieces) : product.prezzo * pieces;
}

/**
 * Qnt is a constant 0 in every row, not a stored quantity.
 */
function listProducts(db: Db, kind: 'menu' | 'side'): Answer {
  const rows = db
    .prepare(
      'SELECT id AS Id, titolo AS Titolo, descrizione AS Descrizione, prezzo AS Prezzo, immagine AS Immagine, 0 AS Qnt FROM products WHERE kind = ? ORDER BY id',
    )
    .all(kind);
  return ok({ Prodotti: rows });
}

/**
 * The customer of this address and password, or undefined. Checks of an account are counted under
 * its id, whichever operation makes them; an unknown address under the address itself.
 */
export async function signIn(db: Db, { client, passwords }: Caller, username: string, password: string): Promise<UserRow | undefined> {
  const user = db.prepare('SELECT * FROM users WHERE username = ?').get(username) as UserRow | undefined;
  const account = user ? `id:${user.id}` : `name:${username}`;
  return (await passwords.check(account, client, password, user?.password_hash)) ? user : undefined;
}

export const OPERATIONS: Record<string, Operation> = {
  async 'Login.php'(q, { db }, caller) {
    const username = text(q, 'Username', { required: false });
    const password = text(q, 'Password', { required: false });
    const user = await signIn(db, caller, username, password);
    if (!user) return { Success: false };
    // The protocol returns the password: echo what the request carried, never a stored copy.
    return ok({ Id_Utente: user.id, Nome_Utente: user.nome, Cognome_Utente: user.cognome, Username: user.username, Password: password });
  },

  'CheckEmail.php'(q, { db, now }) {
    const username = text(q, 'Username', { required: true });
    if (!db.prepare('SELECT 1 FROM users WHERE username = ?').get(username)) return { Success: false };
    // Past the limit the answer stays the same, so it tells nothing, but no further mail is sent.
    const hourAgo = new Date(now().getTime() - 3_600_000).toISOString();
    // Both sides of the comparison are UTC text from toISOString, so text order is time order. The
    // hour slides: after mails at 10:00, 10:10 and 10:20 nothing is added at 10:59, but at 11:01
    // the first no longer counts and one more may go.
    const sent = db.prepare('SELECT COUNT(*) AS n FROM outbox WHERE recipient = ? AND created_at > ?').get(username, hourAgo) as {
      n: number;
    };
    if (sent.n >= RESET_MAILS_PER_HOUR) return ok();
    db.prepare('INSERT INTO outbox (recipient, subject, body, created_at) VALUES (?, ?, ?, ?)').run(
      username,
      'Reimposta la tua password Corvella',
      'Apri il collegamento che riceverai per scegliere una nuova password.',
      now().toISOString(),
    );
    return ok();
  },

  async 'Register.php'(q, { db, now }, { client, passwords }) {
    const username = text(q, 'Username', { required: true });
    const password = text(q, 'Password', { required: true });
    const nome = text(q, 'Nome', { required: false });
    const cognome = text(q, 'Cognome', { required: false });
    const telefono = text(q, 'Telefono', { required: true });
    if (HIDDEN_CHARACTERS.test(username)) throw new Refusal('Email non valida');
    if (emailRegistered(db, username)) throw new Refusal('Email già registrata');
    const hash = await passwords.hash(client, password);
    const insert = db.prepare(
      'INSERT INTO users (id, username, password_hash, nome, cognome, telefono, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    try {
      insertWithRandomId((userId) => insert.run(userId, username, hash, nome, cognome, telefono, now().toISOString()));
    } catch {
      throw new Refusal('Email già registrata');
    }
    return ok();
  },

  async 'changePassword.php'(q, { db }, { client, passwords }) {
    const userId = id(q, 'Id_Utente');
    const oldPassword = text(q, 'OldPassword', { required: true });
    const newPassword = text(q, 'NewPassword', { required: true });
    const user = db.prepare('SELECT password_hash FROM users WHERE id = ?').get(userId) as Pick<UserRow, 'password_hash'> | undefined;
    if (!(await passwords.check(`id:${userId}`, client, oldPassword, user?.password_hash))) return { Success: false };
    db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(await passwords.hash(client, newPassword), userId);
    return ok();
  },

  'ControllaPrenotazioneAttiva.php'(_q, { db }) {
    const setting = db.prepare('SELECT value FROM settings WHERE key = ?');
    const open = (setting.get('booking_open') as { value: string }).value;
    const message = (setting.get('booking_message') as { value: string }).value;
    // The stored message is sent only while booking is closed; when it is open the field is
    // present but blank.
    return ok({ AttivaPrenotazione: open === '1' ? '1' : '0', Messaggio: open === '1' ? '' : message });
  },

  'ListProdotti.php': (_q, { db }) => listProducts(db, 'menu'),
  'ListProdotti1.php': (_q, { db }) => listProducts(db, 'side'),

  'GetPrezzo.php'(q) {
    return ok({ Prezzo: priceFor(wholeCount(q, 'Qnt')) });
  },

  'SaveOrdine.php'(q, { db, now }) {
    const clienteId = id(q, 'Id_Cliente');
    const prezzo = amount(q, 'Prezzo');
    if (!bookingOpen(db)) throw new Refusal('Prenotazioni chiuse');
    if (!db.prepare('SELECT 1 FROM users WHERE id = ?').get(clienteId)) throw new Refusal('Cliente sconosciuto');
    if (!(prezzo >= MIN_TOTAL)) throw new Refusal('Totale non valido');
    const placed = now();
    const insert = db.prepare('INSERT INTO orders (id, numero, cliente_id, data, prezzo) VALUES (?, ?, ?, ?, ?)');
    const orderId = db.transaction(() => {
      // Booking numbers are digits only, so that any pickup scanner reads them: the year and a running count.
      const numero = `${placed.getFullYear()}${String(nextOrderCount(db)).padStart(6, '0')}`;
      return insertWithRandomId((newId) => insert.run(newId, numero, clienteId, localTimestamp(placed), prezzo));
    })();
    return ok({ Id_Prenotazione: orderId });
  },

  'SaveDettaglio.php'(q, { db }) {
    const orderId = id(q, 'Id_Prenotazione');
    const productId = id(q, 'Id_Prodotto');
    const quantita = wholeCount(q, 'Quantita');
    const prezzo = amount(q, 'Prezzo');
    openOrder(db, orderId);
    const product = db.prepare('SELECT kind, prezzo FROM products WHERE id = ?').get(productId) as ProductPrice | undefined;
    if (!product) throw new Refusal('Prodotto sconosciuto');
    const due = lineAmount(product, quantita);
    // No tolerance is needed, since both amounts come from the same arithmetic: for two pieces of
    // a side at 2.5 only 5 passes, and 4.99 is refused.
    if (prezzo !== due) throw new Refusal(`Importo ${prezzo} diverso da ${due} per ${quantita} pezzi del prodotto ${productId}`);
    // One line per product: a second one would replace or double what the first one booked.
    if (db.prepare('SELECT 1 FROM order_lines WHERE order_id = ? AND product_id = ?').get(orderId, productId)) {
      throw new Refusal(`Prodotto ${productId} già nella prenotazione`);
    }
    db.prepare('INSERT INTO order_lines (order_id, product_id, quantita, prezzo) VALUES (?, ?, ?, ?)').run(
      orderId,
      productId,
      quantita,
      prezzo,
    );
    return ok();
  },

  'UpdateOrdine.php'(q, { db }) {
    const orderId = id(q, 'Id_Prenotazione');
    const kioskId = id(q, 'Id_Ambulo', { allowZero: true });
    openOrder(db, orderId);
    // Kiosk 0 takes back the choice and has no row to look up; any other id must exist.
    if (kioskId !== 0 && !db.prepare('SELECT 1 FROM kiosks WHERE id = ?').get(kioskId)) throw new Refusal('Ambulò sconosciuto');
    db.prepare('UPDATE orders SET kiosk_id = ? WHERE id = ?').run(kioskId, orderId);
    return ok();
  },

  'ListOrdini.php': (q, { db }) => listOrders(db, id(q, 'Id_Cliente'), 0),
  'ListOrdini1.php': (q, { db }) => listOrders(db, id(q, 'Id_Cliente'), 1),

  'ListDettaglioOrdine.php'(q, { db }) {
    const orderId = id(q, 'Id_Prenotazione');
    // Tells an unknown order, which is refused, from an order without lines, which gives an empty
    // list.
    if (!orderExists(db, orderId)) throw new Refusal('Prenotazione sconosciuta');
    const lines = db
      .prepare(
        `SELECT l.quantita AS Quantita, p.titolo AS Titolo, l.prezzo AS Prezzo, l.product_id AS Id_Prodotto
         FROM order_lines l JOIN products p ON p.id = l.product_id WHERE l.order_id = ? ORDER BY l.id`,
      )
      .all(orderId);
    return ok({ Prenotazione: lines });
  },

  'ListAmbulo.php'(_q, { db }) {
    return ok({
      Ambulo: db.prepare('SELECT id AS Id_Ambulo, nome AS Nome, lat AS Latitudine, lon AS Longitudine FROM kiosks ORDER BY id').all(),
    });
  },

  'getAmbulo.php'(q, { db }) {
    const orderId = id(q, 'Id_Prenotazione');
    const order = db.prepare('SELECT kiosk_id FROM orders WHERE id = ?').get(orderId) as { kiosk_id: number } | undefined;
    if (!order) throw new Refusal('Prenotazione sconosciuta');
    const kiosk = db
      .prepare('SELECT id AS Id_Ambulo, nome AS Nome, lat AS Latitudine, lon AS Longitudine FROM kiosks WHERE id = ?')
      .get(order.kiosk_id);
    // An order still at kiosk 0 matches no row, so a blank kiosk with the same four fields is
    // returned instead of null.
    return ok({ Ambulo: kiosk ?? { Id_Ambulo: 0, Nome: '', Latitudine: 0, Longitudine: 0 } });
  },

  'getRSS.php'(_q, { db, mediaOrigin }) {
    // The row type names only the fields rewritten below; title and date pass through the spread
    // unchanged.
    const rows = db.prepare('SELECT img, title, date, desc, cont FROM news ORDER BY id').all() as Record<'img' | 'desc' | 'cont', string>[];
    const media = `${mediaOrigin}/media`;
    const withMedia = (html: string) => html.replaceAll('{{media}}', media);
    // The spread comes first so that the rewritten fields replace the stored ones. The image
    // news-forno.svg becomes the media address followed by /news-forno.svg.
    return ok({ RSS: rows.map((row) => ({ ...row, img: `${media}/${row.img}`, desc: withMedia(row.desc), cont: withMedia(row.cont) })) });
  },

  'GetTerminiCondizioni.php'(_q, { db }) {
    return ok({ TerminiCondizioni: (db.prepare("SELECT value FROM settings WHERE key = 'terms'").get() as { value: string }).value });
  },
};

/**
 * Runs an operation; a refusal or any fault becomes `Success` false, never an exception. The
 * reason of a refusal goes to `onRefusal` (the service's log) besides the operation's reason field.
 */
export async function runOperation(
  path: string,
  query: URLSearchParams,
  context: OperationContext,
  caller: Caller,
  onRefusal: (reason: string) => void = () => undefined,
): Promise<Answer> {
  const operation = OPERATIONS[path];
  if (!operation) throw new Error(`unknown operation ${path}`);
  try {
    return await operation(query, context, caller);
  } catch (error) {
    const reason = error instanceof Refusal ? error.message : 'Errore interno del servizio';
    if (error instanceof Refusal) onRefusal(reason);
    else console.error(`${path} failed`, error);
    const field = REASON_FIELD[path];
    return field ? { Success: false, [field]: reason } : { Success: false };
  }
}
