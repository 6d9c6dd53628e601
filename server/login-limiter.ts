import type { Store } from './store';
import { WindowLimit } from './window-limit';

// A reserved attempt that never settled (its process died) stops counting after this.
const pendingLifetimeMs = 60_000;

export interface AccountCeiling {
  /** Failed sign-ins to one account an hour, whatever the address (ASVS 2.2.1). */
  max: number;
  windowMs: number;
  /** An address that signed in to the account within this keeps its own allowance. */
  usualForMs: number;
}

const defaultCeiling: AccountCeiling = {
  max: 100,
  windowMs: 60 * 60_000,
  usualForMs: 30 * 86_400_000,
};

/** Why a sign-in may not be tried now, and for how long. */
export interface Refused {
  retryAfterSeconds: number;
  /** The account's ceiling was reached, not this address's allowance. */
  account: boolean;
}

/**
 * Counts failed sign-ins in sliding windows, in the database, so the counts hold across
 * instances: per account and address (5 in 15 minutes), and per account from all
 * addresses together (100 an hour). An address where the account signed in within 30
 * days is not held to the account's ceiling, so a flood of guesses from elsewhere cannot
 * lock the parent out there. An attempt is reserved before its password is checked, so
 * guesses sent at once cannot outrun the counts while the checks run.
 */
export class LoginLimiter {
  private readonly failures: WindowLimit;
  private readonly accountFailures: WindowLimit;

  constructor(
    maxFailures = 5,
    private readonly windowMs = 15 * 60_000,
    private readonly clock: () => number = Date.now,
    private readonly ceiling: AccountCeiling = defaultCeiling,
  ) {
    this.failures = new WindowLimit(maxFailures, windowMs, clock);
    this.accountFailures = new WindowLimit(ceiling.max, ceiling.windowMs, clock);
  }

  /**
   * Reserves an attempt on `account` from `address`: why it is refused, or the attempt
   * to settle once its password was checked (or never checked).
   */
  async reserve(store: Store, account: string, address: string): Promise<Refused | Attempt> {
    const key = `${account}|${address}`;
    const accountKey = `${account}|all addresses`;
    const usualKey = `${account}|signed in from|${address}`;
    // One account's attempts take turns, whatever their address, so both counts agree.
    const reserved = await store.locked<Refused | { ids: number[]; usual: boolean }>(
      account,
      async (locked) => {
        const wait = await this.failures.retryAfterSeconds(locked, key);
        if (wait > 0) return { retryAfterSeconds: wait, account: false };
        const now = this.clock();
        const usual = (await locked.limits.events(usualKey, now, 1)).recorded > 0;
        if (!usual) {
          const accountWait = await this.accountFailures.retryAfterSeconds(locked, accountKey);
          if (accountWait > 0) return { retryAfterSeconds: accountWait, account: true };
        }
        const expires = now + pendingLifetimeMs;
        const ids = [
          await locked.limits.add(key, now, expires, true),
          await locked.limits.add(accountKey, now, expires, true),
        ];
        return { ids, usual };
      },
    );
    if ('retryAfterSeconds' in reserved) return reserved;
    const { ids, usual } = reserved;
    let settled = false;
    const once = (action: () => Promise<void>) => async () => {
      if (settled) return;
      settled = true;
      await action();
    };
    const removeAll = async () => {
      for (const id of ids) await store.limits.remove(id);
    };
    return {
      usualAddress: usual,
      failed: once(async () => {
        const now = this.clock();
        await store.limits.record(ids[0], now, now + this.windowMs);
        await store.limits.record(ids[1], now, now + this.ceiling.windowMs);
      }),
      succeeded: once(async () => {
        await removeAll();
        await store.limits.forget(key);
        // The address is now one the parent uses: remembered for the ceiling's sake.
        await store.limits.forget(usualKey);
        const now = this.clock();
        await store.limits.add(usualKey, now, now + this.ceiling.usualForMs);
      }),
      abandoned: once(removeAll),
    };
  }
}

export interface Attempt {
  /** The account signed in from this address within the last 30 days. */
  usualAddress: boolean;
  /** The password was wrong or the account unknown: the attempt counts. */
  failed(): Promise<void>;
  /** Signed in: earlier failures from the address are forgotten. */
  succeeded(): Promise<void>;
  /** The password was never checked (the server was too busy): nothing counts. */
  abandoned(): Promise<void>;
}
