// A bounded load on the stand-in over loopback, one operation at a time, for the report command:
// `npx tsx e2e/reliability/load.ts`. Ends with a failure on any error or any order left without its line.
// Then the orders lists as the database grows (`bench/orders-growth.ts`).
import autocannon, { Request } from 'autocannon';
import Database from 'better-sqlite3';
import { databaseFile } from '../../server/src/database';
import { recordFigures } from './figures';
import { measureOrdersGrowth } from '../../bench/orders-growth';
import { startStandIn } from '../support/stand-in';

const CONNECTIONS = 40;
const SECONDS = 10;
/** The demo customer, there from the first start. */
const CUSTOMER = 1;

interface Context {
  order?: number;
}

/** Orders whose SaveOrdine was answered, and those whose line was answered too. */
const placed = new Set<number>();
const lined = new Set<number>();

const orderWithLine: Request[] = [
  {
    path: `/app/SaveOrdine.php?Id_Cliente=${CUSTOMER}&Prezzo=7`,
    onResponse: (_status, body, context: Context) => {
      context.order = Number(JSON.parse(body).Id_Prenotazione);
      placed.add(context.order);
    },
  },
  {
    setupRequest: (request, context: Context) => ({
      ...request,
      path: `/app/SaveDettaglio.php?Id_Prenotazione=${context.order}&Id_Prodotto=1&Quantita=3&Prezzo=7`,
    }),
    onResponse: (_status, body, context: Context) => void (JSON.parse(body).Success === true && lined.add(context.order!)),
  },
];

const LOADS: [string, Request[]][] = [
  ['ListAmbulo', [{ path: '/app/ListAmbulo.php' }]],
  ['GetPrezzo', [{ path: '/app/GetPrezzo.php?Qnt=5' }]],
  ['ListOrdini', [{ path: `/app/ListOrdini.php?Id_Cliente=${CUSTOMER}` }]],
  ['SaveOrdine+SaveDettaglio', orderWithLine],
];

/** Runs each load in turn on a fresh stand-in; the figures, and how many errors and incomplete orders. */
async function measure(): Promise<{ figures: Record<string, unknown>; faults: number }> {
  const service = await startStandIn();
  const figures: Record<string, unknown> = { connections: CONNECTIONS, seconds: SECONDS };
  let faults = 0;
  try {
    for (const [name, requests] of LOADS) {
      const result = await autocannon({
        url: service.origin,
        connections: CONNECTIONS,
        duration: SECONDS,
        requests,
        // A refusal is a 200 too: it counts as a mismatch.
        verifyBody: (body) => JSON.parse(String(body)).Success === true,
      });
      const errors = result.errors + result.timeouts + result.non2xx + result.mismatches;
      faults += errors;
      figures[name] = { rps: Math.round(result.requests.average), 'p50 ms': result.latency.p50, 'p99 ms': result.latency.p99, errors };
    }
    // Every order whose line was answered holds that one line; orders whose line the end of the run cut off are counted apart.
    const db = new Database(databaseFile(service.dataDir), { readonly: true });
    const lines = db.prepare('SELECT COUNT(*) AS n FROM order_lines WHERE order_id = ? AND quantita = 3 AND prezzo = 7');
    const incomplete = [...lined].filter((id) => (lines.get(id) as { n: number }).n !== 1).length;
    db.close();
    figures['orders'] = {
      placed: placed.size,
      'with their line': lined.size - incomplete,
      incomplete,
      'cut off by the end': placed.size - lined.size,
    };
    faults += incomplete;
  } finally {
    await service.stop();
  }
  return { figures, faults };
}

async function run(): Promise<number> {
  const load = await measure();
  console.log(JSON.stringify(load.figures, null, 2));
  recordFigures('stand-in-load', load.figures);
  const growth = await measureOrdersGrowth();
  console.log(JSON.stringify(growth.figures, null, 2));
  recordFigures('stand-in-orders-growth', growth.figures);
  return load.faults + growth.faults;
}

run().then(
  (faults) => process.exit(faults === 0 ? 0 : 1),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
