// The stand-in ended with SIGKILL in the middle of a burst of order writes, then started again on its data.
import Database from 'better-sqlite3';
import { afterAll, expect, it } from 'vitest';
import { FULL_SIZE, recordFigures } from '../../e2e/reliability/figures';
import { STAND_IN_START_MS, StandIn, startStandIn } from '../../e2e/support/stand-in';
import { databaseFile } from './database';

const ROUNDS = FULL_SIZE ? 5 : 1;
const WRITERS = 8;
/** The demo customer, there from the first start. */
const CUSTOMER = 1;

async function call(service: StandIn, path: string, query: Record<string, string | number>): Promise<Record<string, unknown>> {
  const address = `${service.origin}/app/${path}?${new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))}`;
  const answer = (await (await fetch(address)).json()) as Record<string, unknown>;
  if (answer['Success'] !== true) throw new Error(`${path} refused: ${JSON.stringify(answer)}`);
  return answer;
}

/** Answered writes: order id → lines the service said it saved. */
type Answered = Map<number, number>;

/**
 * Writers place orders of one line each, over and over, until the process is killed, which happens
 * once `killAfter` writes have been answered, with the others in flight.
 */
async function burstUntilKilled(service: StandIn, answered: Answered, killAfter: number): Promise<void> {
  let count = 0;
  const killed = new Promise<void>((done) => {
    const writer = async (): Promise<void> => {
      for (;;) {
        const order = Number((await call(service, 'SaveOrdine.php', { Id_Cliente: CUSTOMER, Prezzo: 7 }))['Id_Prenotazione']);
        answered.set(order, 0);
        if (++count === killAfter) done();
        await call(service, 'SaveDettaglio.php', { Id_Prenotazione: order, Id_Prodotto: 1, Quantita: 3, Prezzo: 7 });
        answered.set(order, 1);
        if (++count === killAfter) done();
      }
    };
    // A writer ends when its request fails with the process gone.
    for (let i = 0; i < WRITERS; i++) writer().catch(() => undefined);
  });
  await killed;
  await service.stop('SIGKILL');
}

/** Answered writes missing from the database, and what SQLite says of the file. */
function check(dataDir: string, answered: Answered): { lost: number; integrity: string } {
  const db = new Database(databaseFile(dataDir), { readonly: true });
  try {
    const lines = db.prepare('SELECT COUNT(*) AS n FROM order_lines WHERE order_id = ?');
    const order = db.prepare('SELECT 1 FROM orders WHERE id = ?');
    let lost = 0;
    for (const [id, saved] of answered) {
      if (!order.get(id)) lost += 1 + saved;
      else lost += Math.max(0, saved - (lines.get(id) as { n: number }).n);
    }
    return { lost, integrity: String(db.pragma('integrity_check', { simple: true })) };
  } finally {
    db.close();
  }
}

let service: StandIn | undefined;
afterAll(() => service?.stop());

it(
  'every answered order and line is there after each SIGKILL and restart, and the database is sound',
  async () => {
    service = await startStandIn();
    const { dataDir } = service;
    const answered: Answered = new Map();
    const rounds: { lost: number; integrity: string }[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      // The kill comes at a different point of each burst.
      await burstUntilKilled(service, answered, 40 + 37 * round);
      expect(service.exited()).toBe('SIGKILL');
      service = await startStandIn({ dataDir });
      rounds.push(check(dataDir, answered));
    }
    const writes = [...answered.values()].reduce((sum, lines) => sum + 1 + lines, 0);
    recordFigures('stand-in-kills', {
      rounds: ROUNDS,
      'answered writes': writes,
      'lost writes': rounds.reduce((sum, r) => sum + r.lost, 0),
      integrity: [...new Set(rounds.map((r) => r.integrity))],
    });
    expect(rounds).toEqual(Array(ROUNDS).fill({ lost: 0, integrity: 'ok' }));
    expect(writes).toBeGreaterThanOrEqual(40 * ROUNDS);
  },
  // Each round starts the stand-in again, which may take long on a busy machine.
  (ROUNDS + 1) * STAND_IN_START_MS + (FULL_SIZE ? 120_000 : 30_000),
);
