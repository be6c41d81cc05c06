import { FairHashing } from './fair-hashing';
import { Refusal } from './params';
import { hashPassword, verifyPassword } from './passwords';
import { PasswordLimiter, PasswordLimits } from './throttle';

/** Hashes at once: the size of Node's thread pool, where scrypt runs. */
const HASHES_AT_ONCE = 4;

/**
 * Every password the service hashes: checks go through the limiter first and are charged before
 * they are verified; all hashing is shared out fairly between clients.
 */
export class PasswordChecks {
  private readonly limiter: PasswordLimiter;
  private readonly hashing: FairHashing;

  constructor(
    limits: PasswordLimits,
    private readonly now: () => Date,
  ) {
    this.limiter = new PasswordLimiter(limits);
    this.hashing = new FairHashing(HASHES_AT_ONCE, limits.hashesPerClient);
  }

  /**
   * Whether `password` is the one hashed in `stored` (undefined when there is no such account).
   * Past a limit it throws a Refusal at once, without verifying.
   */
  async check(account: string, client: string, password: string, stored: string | undefined): Promise<boolean> {
    const failing = this.limiter.hasFailed(client, this.now());
    const charge = this.limiter.charge(account, client, this.now());
    if (!charge) throw new Refusal('Troppi tentativi di accesso');
    if (stored === undefined) return false;
    const right = await this.hashing.run(client, failing, () => verifyPassword(password, stored));
    if (right) charge.passed();
    return right;
  }

  hash(client: string, password: string): Promise<string> {
    return this.hashing.run(client, this.limiter.hasFailed(client, this.now()), () => hashPassword(password));
  }
}
