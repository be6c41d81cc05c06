import { Refusal } from './params';

interface Job {
  work: () => Promise<unknown>;
  done: (result: Promise<unknown>) => void;
  /** Sent by a client that has failed a password check lately. */
  failing: boolean;
}

interface ClientQueue {
  jobs: Job[];
  running: number;
}

/** Clients whose last turn is remembered; past this many, those with nothing waiting are forgotten. */
const REMEMBERED_CLIENTS = 10_000;

/**
 * Password hashes, a few at a time, shared out round robin between client addresses: the next
 * hash is always that of the waiting client served least recently, so that a client sending many
 * keeps no one else waiting for more than a turn, and a client never served goes first. Clients
 * that have failed lately come after the others and never take the last free place, which stays
 * for a client that has not. A client may have `perClient` hashes waiting or running; one more is
 * refused.
 */
export class FairHashing {
  private readonly clients = new Map<string, ClientQueue>();
  /** Each client's last turn, as a running count of turns. */
  private readonly lastServed = new Map<string, number>();
  private running = 0;
  private runningFailing = 0;
  private turns = 0;

  constructor(
    private readonly parallel: number,
    private readonly perClient: number,
  ) {}

  run<T>(client: string, failing: boolean, work: () => Promise<T>): Promise<T> {
    const queue = this.clients.get(client) ?? { jobs: [], running: 0 };
    if (queue.jobs.length + queue.running >= this.perClient) return Promise.reject(new Refusal('Troppe verifiche in attesa'));
    this.clients.set(client, queue);
    return new Promise<T>((resolve) => {
      queue.jobs.push({ work, failing, done: (result) => resolve(result as Promise<T>) });
      this.next();
    });
  }

  private next(): void {
    while (this.running < this.parallel) {
      const [client, queue] = this.nextClient() ?? [];
      if (!queue) return;
      const job = queue.jobs.shift()!;
      queue.running++;
      this.lastServed.set(client!, ++this.turns);
      this.running++;
      if (job.failing) this.runningFailing++;
      const result = job.work();
      job.done(result);
      void result
        .catch(() => undefined)
        .finally(() => {
          this.running--;
          if (job.failing) this.runningFailing--;
          queue.running--;
          if (queue.running === 0 && queue.jobs.length === 0) this.clients.delete(client!);
          this.forgetIdle();
          this.next();
        });
    }
  }

  private nextClient(): [string, ClientQueue] | undefined {
    return this.leastRecentlyServed(false) ?? (this.runningFailing < this.parallel - 1 ? this.leastRecentlyServed(true) : undefined);
  }

  private leastRecentlyServed(failing: boolean): [string, ClientQueue] | undefined {
    let found: [string, ClientQueue] | undefined;
    let foundTurn = Infinity;
    for (const entry of this.clients) {
      const turn = this.lastServed.get(entry[0]) ?? 0;
      if (entry[1].jobs[0]?.failing === failing && turn < foundTurn) [found, foundTurn] = [entry, turn];
    }
    return found;
  }

  private forgetIdle(): void {
    if (this.lastServed.size <= REMEMBERED_CLIENTS) return;
    for (const client of this.lastServed.keys()) if (!this.clients.has(client)) this.lastServed.delete(client);
  }
}
