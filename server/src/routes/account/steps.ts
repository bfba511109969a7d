/** Steps the sign-in, sign-up and reset routes share. */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { SignedInAnswer } from '../../../../contract/index.js';
import { userRecord } from '../../domain/account.js';
import { CODE_TRIES, CODE_TTL_MS, codeMatches, hashCode, makeCode } from '../../domain/codes.js';
import type { CodeRow } from '../../repositories/codes.js';

/** How the sign-in limits name an account that exists, so its lock holds whichever identifier is typed. */
export const lockKey = (userId: number) => `user:${userId}`;

/**
 * A password tried under the sign-in limits, for customers and staff alike. Only failures count (an
 * account that does not exist fails as a wrong password does), but the attempt waits while those under
 * way could still spend the allowance, so parallel guesses cannot all slip under it. `lockedNow`: this
 * failure is the one that locked the account.
 */
export async function tryPassword(
  app: FastifyInstance,
  req: FastifyRequest,
  account: string,
  password: string,
  stored: Parameters<FastifyInstance['passwords']['verify']>[1] | undefined,
): Promise<{ ok: boolean; lockedNow: boolean }> {
  const attempt = await app.loginLimits.begin(req, account);
  let ok: boolean;
  try {
    ok = await app.passwords.check(password, stored, [`address:${req.ip}`, `account:${account}`]);
  } catch (err) {
    attempt.end(false);
    throw err;
  }
  const failed = !stored || !ok;
  return { ok: !failed, lockedNow: attempt.end(failed) };
}

/** The answer that starts a session for a user. */
export async function signedIn(app: FastifyInstance, userId: number): Promise<SignedInAnswer> {
  const user = (await app.repos.users.find(userId))!;
  return { msg: 'done', user: userRecord(user), token: await app.auth.startSession(userId) };
}

/** Makes and stores (hashed) a one-time code; answers the request's id and the code to send. */
export async function newCode(
  app: FastifyInstance,
  purpose: 'signup' | 'reset',
  userId: number | null,
): Promise<{ id: string; code: string }> {
  const { randomHex, randomInt, now } = app.config;
  const id = randomHex(16);
  const code = makeCode(randomInt);
  const salt = randomHex(8);
  await app.repos.codes.insert({
    id,
    purpose,
    userId,
    hash: hashCode(salt, code),
    salt,
    expiresAt: now() + CODE_TTL_MS,
    tries: CODE_TRIES,
  });
  return { id, code };
}

/** Checks a typed code against its row, spending one try; a right code is consumed. */
export async function tryCode(
  app: FastifyInstance,
  row: CodeRow | undefined,
  typed: string,
): Promise<'ok' | 'wrong' | 'gone'> {
  const { codes } = app.repos;
  return await app.repos.transaction(async () => {
    // Read again inside the transaction, so tries that requests racing this one spent are counted.
    const current = row && (await codes.find(row.id));
    if (!current || current.consumed_at !== null || current.expires_at <= app.config.now() || current.tries_left <= 0)
      return 'gone';
    if (current.user_id !== null && codeMatches(current.salt, current.code_hash, typed)) {
      await codes.consume(current.id);
      return 'ok';
    }
    await codes.spendTry(current.id);
    return 'wrong';
  });
}
