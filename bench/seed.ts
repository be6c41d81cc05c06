// The bench's stand-in data: a regular customer's account rather than a fresh database. The demo
// customer has 3 orders in progress and 300 earlier ones; the catalogue has 12 products, 40 kiosks
// and 60 news entries. Written straight into the stand-in's database before it starts.
import { DEMO } from '../e2e/support/suite-setup';
import { openDatabase } from '../server/src/database';

export const REALISTIC = { inProgress: 3, earlier: 300, products: 12, kiosks: 40, news: 60 };

const MENU_PICTURES = ['brisella_classica.png', 'brisella_ortolana.png', 'brisella_rustica.png', 'brisella_mare.png'];
const NEWS_PICTURES = ['news-forno.svg', 'news-farina.svg', 'news-festa.svg'];

const count = (db: import('../server/src/database').Db, table: string) =>
  (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

export async function seedRealisticData(dataDir: string): Promise<void> {
  const db = await openDatabase(dataDir, DEMO);
  try {
    db.transaction(() => {
      const product = db.prepare("INSERT INTO products (kind, titolo, descrizione, prezzo, immagine) VALUES ('menu', ?, ?, 2.5, ?)");
      for (let i = count(db, 'products') + 1; i <= REALISTIC.products; i++) {
        product.run(`Brisella della casa ${i}`, 'Impasto a lunga lievitazione, condita secondo stagione.', MENU_PICTURES[i % 4]);
      }
      const kiosk = db.prepare('INSERT INTO kiosks (nome, lat, lon) VALUES (?, ?, ?)');
      for (let i = count(db, 'kiosks') + 1; i <= REALISTIC.kiosks; i++) {
        kiosk.run(`Ambulò Quartiere ${i}`, 41.2 + (i % 8) * 0.007, 13.86 + Math.floor(i / 8) * 0.018);
      }
      const news = db.prepare('INSERT INTO news (img, title, date, desc, cont) VALUES (?, ?, ?, ?, ?)');
      for (let i = count(db, 'news') + 1; i <= REALISTIC.news; i++) {
        const day = String(1 + (i % 28)).padStart(2, '0');
        news.run(
          NEWS_PICTURES[i % 3],
          `Notizie dall'Ambulò numero ${i}`,
          `Tue, ${day} Sep 2026 10:00:00 +0200`,
          `<p>Una novità della settimana <strong>${i}</strong>: orari, prodotti e appuntamenti.</p>`,
          `<p>Il racconto completo della novità ${i}.</p><ul><li>Orari</li><li>Prodotti</li></ul>`,
        );
      }
      const customer = (db.prepare('SELECT id FROM users WHERE username = ?').get(DEMO.email) as { id: number }).id;
      const kioskIds = (db.prepare('SELECT id FROM kiosks ORDER BY id').all() as { id: number }[]).map((k) => k.id);
      const [classica, sideProduct] = [
        (db.prepare("SELECT id FROM products WHERE kind = 'menu' ORDER BY id").get() as { id: number }).id,
        db.prepare("SELECT id, prezzo FROM products WHERE kind = 'side' ORDER BY id").get() as { id: number; prezzo: number },
      ];
      const order = db.prepare('INSERT INTO orders (numero, cliente_id, data, prezzo, kiosk_id, collected) VALUES (?, ?, ?, ?, ?, ?)');
      const line = db.prepare('INSERT INTO order_lines (order_id, product_id, quantita, prezzo) VALUES (?, ?, ?, ?)');
      const total = REALISTIC.inProgress + REALISTIC.earlier;
      for (let i = 0; i < total; i++) {
        const collected = i < REALISTIC.earlier ? 1 : 0;
        // Earlier orders one a day back from the end of 2026, the ones in progress today.
        const placed = new Date(Date.UTC(2026, 11, 20) - (collected ? (REALISTIC.earlier - i) * 86_400_000 : 0));
        const when = placed.toISOString().replace('T', ' ').slice(0, 19);
        const pieces = 1 + (i % 3);
        const menuAmount = [2.5, 5, 7][pieces - 1]!;
        const id = Number(
          order.run(`2026${String(900_000 + i)}`, customer, when, menuAmount + sideProduct.prezzo, kioskIds[i % kioskIds.length], collected)
            .lastInsertRowid,
        );
        line.run(id, classica, pieces, menuAmount);
        line.run(id, sideProduct.id, 1, sideProduct.prezzo);
      }
    })();
  } finally {
    db.close();
  }
}
