import type { FastifyReply } from 'fastify';

import { addressKey } from './address-key';
import type { HashQueue } from './hash-queue';
import type { Attempt, LoginLimiter } from './login-limiter';
import { unknownUserHash, verifyPassword } from './passwords';
import { Refusal } from './schemas/refusal';
import type { Store } from './store';

export interface SignInLimits {
  store: Store;
  limiter: LoginLimiter;
  /**
   * Password checks from an address where the login signed in within 30 days wait
   * apart from all others, so a flood of guesses cannot crowd out people where they
   * usually sign in. The lane depends on the address's history, never on whether the
   * login exists, so neither the status nor the time of an answer tells that.
   */
  hashQueues: { usual: HashQueue; other: HashQueue };
}

function tooMany(reply: FastifyReply, seconds: number, account: boolean): Refusal {
  reply.header('Retry-After', String(seconds));
  const minutes = Math.ceil(seconds / 60);
  const what = account ? 'Too many failed sign-ins to this account.' : 'Too many sign-in attempts.';
  return new Refusal(
    429,
    `${what} Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
  );
}

/**
 * One sign-in's password check, parents' and staff's alike: the attempt is reserved
 * against the limits, the password checked in its lane (against a stand-in hash when
 * the login is unknown, so both take the same time), and the refusals for a limit
 * or a full lane thrown. The caller records the attempt as failed or succeeded.
 */
export async function checkSignIn(
  { store, limiter, hashQueues }: SignInLimits,
  reply: FastifyReply,
  sign: { account: string; ip: string; password: string; hash: string | undefined },
): Promise<{ attempt: Attempt; matches: boolean }> {
  const attempt = await limiter.reserve(store, sign.account, addressKey(sign.ip));
  if ('retryAfterSeconds' in attempt) {
    throw tooMany(reply, attempt.retryAfterSeconds, attempt.account);
  }
  let checked: { busy: true } | { busy: false; value: boolean };
  try {
    const hash = sign.hash ?? (await unknownUserHash);
    checked = await hashQueues[attempt.usualAddress ? 'usual' : 'other'].run(() =>
      verifyPassword(sign.password, hash),
    );
  } catch (error) {
    await attempt.abandoned();
    throw error;
  }
  if (checked.busy) {
    await attempt.abandoned();
    reply.header('Retry-After', '1');
    throw new Refusal(503, 'The server is busy. Please try again in a moment.');
  }
  return { attempt, matches: checked.value };
}
