// An honest sign-in while others guess passwords: its latency from a fresh loopback address with no
// load, while one client sends 100 guesses at once at the customer's own address, and while 100
// clients each send one guess at 100 other addresses, the same guessing clients in every round.
// One stand-in with the shipped limits, the three cases interleaved in each round; every client has
// a loopback address of its own (127.0.0.2 and up), so that the service tells them apart as it
// would on the internet. The slowest round is printed too: in the first one the 100 clients are as
// new to the service as the honest one, which then waits its turn among them.
import { Worker } from 'node:worker_threads';
import { getFrom } from '../server/src/test-service';
import { DEMO } from '../e2e/support/suite-setup';
import { startStandIn, StandIn } from '../e2e/support/stand-in';

const ROUNDS = 7;
const GUESSES = 100;

type Load = 'none' | 'one client, one address' | '100 clients, 100 addresses';
const LOADS: Load[] = ['none', 'one client, one address', '100 clients, 100 addresses'];

const victim = (i: number) => `vittima-${i}@example.it`;

function login(service: StandIn, source: string, username: string, password: string): Promise<unknown> {
  return getFrom(source, `${service.origin}/app/Login.php?${new URLSearchParams({ Username: username, Password: password })}`);
}

/**
 * The guessing clients, in a thread of their own, so that handling their answers never delays the
 * measured sign-in's: given a list of requests it sends them all, says "sent" once every one has
 * been written to its socket, and "done" once every one has been answered.
 */
const GUESSER = `
const { get } = require('node:http');
const { parentPort } = require('node:worker_threads');
parentPort.on('message', (requests) => {
  let [unsent, unanswered] = [requests.length, requests.length];
  const written = () => --unsent || parentPort.postMessage('sent');
  const answered = () => --unanswered || parentPort.postMessage('done');
  for (const { source, url } of requests)
    get(url, { localAddress: source, agent: false }, (reply) => reply.resume().on('end', answered))
      .on('finish', written)
      .on('error', () => (written(), answered()));
});`;

/** The guesses of one load, from the addresses of its clients, the same in every round. */
function guesses(service: StandIn, load: Load): { source: string; url: string }[] {
  if (load === 'none') return [];
  const address = (username: string, i: number) =>
    `${service.origin}/app/Login.php?${new URLSearchParams({ Username: username, Password: `sbagliata-${i}` })}`;
  return Array.from({ length: GUESSES }, (_, i) =>
    load === 'one client, one address'
      ? { source: '127.1.0.2', url: address(DEMO.email, i) }
      : { source: `127.2.0.${i + 2}`, url: address(victim(i), i) },
  );
}

/** Milliseconds of the demo customer's sign-in from a fresh address, sent just after the load's guesses. */
async function honestSignIn(service: StandIn, guesser: Worker, load: Load, round: number, index: number): Promise<number> {
  const requests = guesses(service, load);
  const [sent, answered] = requests.length ? [heard(guesser, 'sent'), heard(guesser, 'done')] : [];
  if (requests.length) guesser.postMessage(requests);
  await sent;
  const start = performance.now();
  await login(service, `127.3.${round}.${index + 2}`, DEMO.email, DEMO.password);
  const took = performance.now() - start;
  await answered;
  return took;
}

/** The next time the guessing thread says `text`. */
function heard(guesser: Worker, text: string): Promise<void> {
  return new Promise((resolve) => {
    const listen = (message: string) => message === text && (guesser.off('message', listen), resolve());
    guesser.on('message', listen);
  });
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** Median sign-in latency under each load, and its ratio to the latency without load. */
export async function measureSignInLoad(): Promise<Record<string, unknown>> {
  const service = await startStandIn();
  const guesser = new Worker(GUESSER, { eval: true });
  try {
    for (let i = 0; i < GUESSES; i++) {
      const query = new URLSearchParams({ Username: victim(i), Password: 'giusta', Nome: '', Cognome: '', Telefono: '1' });
      await getFrom('127.0.0.2', `${service.origin}/app/Register.php?${query}`);
    }
    const took = new Map<Load, number[]>(LOADS.map((load) => [load, []]));
    for (let round = 0; round < ROUNDS; round++) {
      for (const [index, load] of LOADS.entries()) took.get(load)!.push(await honestSignIn(service, guesser, load, round, index));
    }
    const unloaded = median(took.get('none')!);
    const figures: Record<string, unknown> = { rounds: ROUNDS, 'ms without load': Math.round(unloaded) };
    for (const load of LOADS.slice(1)) {
      const loaded = median(took.get(load)!);
      const slowest = Math.max(...took.get(load)!);
      figures[`ms, ${load}`] =
        `${Math.round(loaded)} (${(loaded / unloaded).toFixed(2)}×, target ≤ 2×; slowest round ${Math.round(slowest)})`;
    }
    return figures;
  } finally {
    await guesser.terminate();
    await service.stop();
  }
}
