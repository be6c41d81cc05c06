// How the orders lists keep up as the database grows: the throughput of ListOrdini and ListOrdini1
// for a customer whose own orders stay the same, with 100 orders in the database and with 10,100
// (the 10,000 added another customer's). Two stand-ins, one of each size, measured in alternating
// rounds, so that a busy machine weighs on both alike. Run by `npm run bench` and by
// `e2e/reliability/load.ts`.
import autocannon from 'autocannon';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Db, insertWithRandomId, nextOrderCount, openDatabase } from '../server/src/database';
import { DEMO } from '../e2e/support/suite-setup';
import { StandIn, startStandIn } from '../e2e/support/stand-in';

const SIZES = [100, 10_100];
const ROUNDS = 3;
const CONNECTIONS = 10;
const SECONDS = 3;
/** The demo customer, whose orders are listed: 2 in progress and 2 collected. */
const CUSTOMER = 1;
const OWN_ORDERS = [0, 0, 1, 1];

function placeOrder(db: Db, customer: number, collected: number, day: number): void {
  const orderId = insertWithRandomId((id) =>
    db
      .prepare('INSERT INTO orders (id, numero, cliente_id, data, prezzo, collected) VALUES (?, ?, ?, ?, 7, ?)')
      .run(
        id,
        `2026${String(nextOrderCount(db)).padStart(6, '0')}`,
        customer,
        `2026-01-01 12:${String(day % 60).padStart(2, '0')}:00`,
        collected,
      ),
  );
  db.prepare('INSERT INTO order_lines (order_id, product_id, quantita, prezzo) VALUES (?, 1, 3, 7)').run(orderId);
}

/** A data folder holding `total` orders: the customer's own, and the rest another customer's, half of them collected. */
async function dataFolder(total: number): Promise<string> {
  const dataDir = mkdtempSync(join(tmpdir(), 'corvella-growth-'));
  const db = await openDatabase(dataDir, DEMO);
  db.transaction(() => {
    const other = Number(
      db
        .prepare(
          "INSERT INTO users (username, password_hash, nome, cognome, telefono, created_at) VALUES ('altro@example.it', 'x', '', '', '1', '')",
        )
        .run().lastInsertRowid,
    );
    OWN_ORDERS.forEach((collected, day) => placeOrder(db, CUSTOMER, collected, day));
    for (let i = OWN_ORDERS.length; i < total; i++) placeOrder(db, other, i % 2, i);
  })();
  db.close();
  return dataDir;
}

async function requestsPerSecond(service: StandIn, path: string): Promise<{ rps: number; errors: number }> {
  const result = await autocannon({
    url: `${service.origin}/app/${path}?Id_Cliente=${CUSTOMER}`,
    connections: CONNECTIONS,
    duration: SECONDS,
    // Each answer must hold the customer's own two orders of that list.
    verifyBody: (body) => {
      const answer = JSON.parse(String(body));
      return answer.Success === true && answer.Prenotazioni.length === 2;
    },
  });
  return { rps: result.requests.average, errors: result.errors + result.timeouts + result.non2xx + result.mismatches };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** Throughput at each size, medians of the rounds, and how many times slower the large database answers. */
export async function measureOrdersGrowth(): Promise<{ figures: Record<string, unknown>; faults: number }> {
  const services = await Promise.all(SIZES.map(async (size) => startStandIn({ dataDir: await dataFolder(size) })));
  const figures: Record<string, unknown> = { connections: CONNECTIONS, seconds: SECONDS, rounds: ROUNDS };
  let faults = 0;
  try {
    for (const path of ['ListOrdini.php', 'ListOrdini1.php']) {
      const rps: number[][] = SIZES.map(() => []);
      for (let round = 0; round < ROUNDS; round++) {
        for (const [i, service] of services.entries()) {
          const measured = await requestsPerSecond(service, path);
          rps[i]!.push(measured.rps);
          faults += measured.errors;
        }
      }
      const [small, large] = rps.map(median) as [number, number];
      figures[path.replace('.php', '')] = {
        [`rps at ${SIZES[0]} orders`]: Math.round(small),
        [`rps at ${SIZES[1]} orders`]: Math.round(large),
        'slower by (target ≤ 1.5×)': `${(small / large).toFixed(2)}×`,
      };
    }
  } finally {
    await Promise.all(services.map((service) => service.stop()));
  }
  return { figures, faults };
}
