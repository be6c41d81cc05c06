/** How many password checks the service lets through a minute. */
export interface PasswordLimits {
  /** Checks of one account a minute from clients that have failed on it. */
  perAccount: number;
  /** Failures of one client a minute, across all accounts. */
  perClient: number;
  /** Tries a minute that a client without failures on an account gets beyond the account's limit. */
  freshClient: number;
  /** Hashes one client may have waiting or running at once. */
  hashesPerClient: number;
}

export const SHIPPED_LIMITS: PasswordLimits = { perAccount: 10, perClient: 30, freshClient: 3, hashesPerClient: 4 };

const WINDOW_MS = 60_000;

interface Try {
  time: number;
  account: string;
  client: string;
  /** False from the moment the try is charged until its check succeeds. */
  passed: boolean;
}

/** A try that the limiter let through; `passed` when its password proved right. */
export interface Charge {
  passed(): void;
}

/**
 * Password checks counted as they arrive, before any password is verified, so that tries sent at
 * once are all counted. A try is a failure until its check succeeds; the tries of the last minute
 * are kept by account and by client.
 */
export class PasswordLimiter {
  private readonly byAccount = new Map<string, Try[]>();
  private readonly byClient = new Map<string, Try[]>();
  private lastSweep = 0;

  constructor(private readonly limits: PasswordLimits) {}

  /** Charges a try of `client` on `account`, or gives undefined when a limit is reached. */
  charge(account: string, client: string, now: Date): Charge | undefined {
    const time = now.getTime();
    this.sweep(time);
    const accountTries = this.recent(this.byAccount, account, time);
    const clientTries = this.recent(this.byClient, client, time);
    if (failures(clientTries) >= this.limits.perClient) return undefined;
    if (failures(accountTries) >= this.limits.perAccount) {
      // Past the account's limit only a client that has not failed on it gets a few tries, so that
      // the owner still gets in while someone else guesses.
      const own = accountTries.filter((t) => t.client === client);
      if (failures(own) > 0 || own.length >= this.limits.freshClient) return undefined;
    }
    const entry: Try = { time, account, client, passed: false };
    accountTries.push(entry);
    clientTries.push(entry);
    return {
      // The right password forgives this client's earlier failures on the account, not anyone else's.
      passed: () => {
        for (const t of this.byAccount.get(account) ?? []) if (t.client === client) t.passed = true;
      },
    };
  }

  /** Whether the client has a try of the last minute that has not (yet) succeeded. */
  hasFailed(client: string, now: Date): boolean {
    return failures(this.recent(this.byClient, client, now.getTime())) > 0;
  }

  /** The tries of the last minute under a key, as a list kept in the table. */
  private recent(table: Map<string, Try[]>, key: string, time: number): Try[] {
    const tries = (table.get(key) ?? []).filter((t) => time - t.time < WINDOW_MS);
    table.set(key, tries);
    return tries;
  }

  /** Drops the keys without a try in the last minute, once a minute, so that the tables stay small. */
  private sweep(time: number): void {
    if (time - this.lastSweep < WINDOW_MS) return;
    this.lastSweep = time;
    for (const table of [this.byAccount, this.byClient]) {
      for (const [key, tries] of table) if (!tries.some((t) => time - t.time < WINDOW_MS)) table.delete(key);
    }
  }
}

const failures = (tries: Try[]) => tries.filter((t) => !t.passed).length;
