import { openTable, request } from './indexed-db';
import { whenIdle } from '../ground/when-idle';

/** A service answer as it came: one JSON object. */
type Envelope = Record<string, unknown>;

/** A kept answer is shown, and kept, for seven days after it arrived. */
export const KEPT_FOR_MS = 7 * 24 * 60 * 60 * 1000;

export interface KeptAnswer {
  /** The request as it was sent: the operation's path and its query. */
  request: string;
  /** The stored `Id_Utente` when the answer came; empty for a request that is the same for everyone. */
  customer: string;
  /** When the answer arrived, in milliseconds since 1970. */
  at: number;
  answer: Envelope;
}

/** Where kept answers lie, one per request. */
export interface AnswerShelf {
  get(request: string): Promise<KeptAnswer | undefined>;
  put(entry: KeptAnswer): Promise<void>;
  delete(request: string): Promise<void>;
  all(): Promise<KeptAnswer[]>;
}

/**
 * The last successful answers of a few reads, so that a screen has something to show while the
 * service is out of reach. An answer is given back only for the same request and the same
 * customer, and only within `KEPT_FOR_MS`; older ones are deleted when they are met.
 */
export class LastAnswers {
  constructor(
    private readonly shelf: AnswerShelf,
    private readonly now: () => number = Date.now,
  ) {}

  async read(request: string, customer: string): Promise<KeptAnswer | undefined> {
    const entry = await this.shelf.get(request);
    if (!entry) return undefined;
    if (this.expired(entry)) {
      await this.shelf.delete(request);
      return undefined;
    }
    return entry.customer === customer ? entry : undefined;
  }

  async keep(request: string, customer: string, answer: Envelope): Promise<void> {
    await this.shelf.put({ request, customer, at: this.now(), answer });
    await this.sweep((entry) => this.expired(entry));
  }

  forget(request: string): Promise<void> {
    return this.shelf.delete(request);
  }

  /** Another customer has signed in: every answer kept for someone else goes; those for everyone stay. */
  keepOnlyFor(customer: string): Promise<void> {
    return this.sweep((entry) => entry.customer !== '' && entry.customer !== customer);
  }

  private async sweep(goes: (entry: KeptAnswer) => boolean): Promise<void> {
    for (const entry of await this.shelf.all()) if (goes(entry)) await this.shelf.delete(entry.request);
  }

  /** Too old, or from a time after now (the clock was set back): either way not to be trusted. */
  private expired(entry: KeptAnswer): boolean {
    const age = this.now() - entry.at;
    return !(age >= 0 && age <= KEPT_FOR_MS);
  }
}

const DB_NAME = 'corvella-last-answers';
const TABLE = 'answers';

/** The shelf in the web view's IndexedDB, apart from the device store. */
function indexedDbShelf(): AnswerShelf {
  const database = openTable(DB_NAME, TABLE, 'request');
  const table = async (mode: IDBTransactionMode) => (await database).transaction(TABLE, mode).objectStore(TABLE);
  return {
    get: async (key) => (await request((await table('readonly')).get(key))) as KeptAnswer | undefined,
    put: async (entry) => void (await request((await table('readwrite')).put(entry))),
    delete: async (key) => void (await request((await table('readwrite')).delete(key))),
    all: async () => (await request((await table('readonly')).getAll())) as KeptAnswer[],
  };
}

let shared: LastAnswers | undefined;

/** The app's one store of last answers. */
export function lastAnswers(): LastAnswers {
  return (shared ??= new LastAnswers(indexedDbShelf()));
}

/** What the service client does with one request whose answers are kept. */
export interface RequestKeeper {
  /** The kept answer of this request for this customer, if there is one. */
  read(): Promise<KeptAnswer | undefined>;
  /** A successful answer, kept once the browser is idle, unless another customer has signed in meanwhile. */
  answered(answer: Envelope): void;
  /** A refusal: the kept answer goes. */
  refused(): void;
}

/**
 * The keeper of one request, sent for `customer` (empty for a request that is the same for
 * everyone); `customerNow` reads the stored customer when the answer comes. A failing store is a
 * store without answers: nothing of it reaches the screen.
 */
export function requestKeeper(request: string, customer: string, customerNow: () => string): RequestKeeper {
  const store = lastAnswers();
  return {
    read: () => store.read(request, customer).catch(() => undefined),
    answered: (answer) =>
      whenIdle(() => {
        if (customerNow() === customer) void store.keep(request, customer, answer).catch(() => undefined);
      }),
    refused: () => void store.forget(request).catch(() => undefined),
  };
}
