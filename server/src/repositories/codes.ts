/** One-time codes (sign-up and password reset) and the reset tokens a right code earns. Only hashes are kept. */
import type { Executor, RepositoryDeps } from './sql.js';

export type CodesRepository = ReturnType<typeof codesRepository>;

/**
 * `user_id` may be null, since `insert` accepts a code with no user. `consumed_at` stays null
 * until `consume` stamps it.
 */
export interface CodeRow {
  id: string;
  user_id: number | null;
  code_hash: string;
  salt: string;
  expires_at: number;
  tries_left: number;
  consumed_at: number | null;
}

/**
 * Every query using this list must alias `one_time_codes` as `c`. The prefix also keeps `id`
 * unambiguous where `latestSignup` joins `users`.
 */
const CODE_COLUMNS = [
  'c.id',
  'c.user_id',
  'c.code_hash',
  'c.salt',
  'c.expires_at',
  'c.tries_left',
  'c.consumed_at',
] as const;

export function codesRepository({ now }: RepositoryDeps, { q, locking }: Executor) {
  return {
    async insert(c: {
      id: string;
      purpose: 'signup' | 'reset';
      userId: number | null;
      hash: string;
      salt: string;
      expiresAt: number;
      tries: number;
    }): Promise<void> {
      await q()
        .insertInto('one_time_codes')
        .values({
          id: c.id,
          purpose: c.purpose,
          user_id: c.userId,
          code_hash: c.hash,
          salt: c.salt,
          expires_at: c.expiresAt,
          tries_left: c.tries,
        })
        .execute();
    },

    /** The latest sign-up code of a user still waiting for verification. */
    async latestSignup(userId: number): Promise<CodeRow | undefined> {
      // The highest `seq` wins, so a newer code hides the older ones. The row comes back even if
      // expired, consumed or out of tries; the caller has to check those fields.
      return q()
        .selectFrom('one_time_codes as c')
        .innerJoin('users as u', 'u.id', 'c.user_id')
        .select(CODE_COLUMNS)
        .where('c.user_id', '=', userId)
        .where('c.purpose', '=', 'signup')
        .where('u.verified', '=', 0)
        .where('u.deleted_at', 'is', null)
        .orderBy('c.seq', 'desc')
        .limit(1)
        .executeTakeFirst();
    },

    /** A code as it stands now; in a transaction on PostgreSQL it stays locked, so racing tries count one by one. */
    async find(id: string): Promise<CodeRow | undefined> {
      // The lock ends with the transaction, so reading the code, comparing it and calling
      // `spendTry` or `consume` belong in the same one.
      return locking(
        q().selectFrom('one_time_codes as c').select(CODE_COLUMNS).where('c.id', '=', id),
      ).executeTakeFirst();
    },

    // Unlike `find`, takes no lock and gives undefined for the id of a sign-up code.
    async reset(id: string): Promise<CodeRow | undefined> {
      return q()
        .selectFrom('one_time_codes as c')
        .select(CODE_COLUMNS)
        .where('c.id', '=', id)
        .where('c.purpose', '=', 'reset')
        .executeTakeFirst();
    },

    // Stamps the row instead of deleting it, so `find` still returns a consumed code.
    async consume(id: string): Promise<void> {
      await q().updateTable('one_time_codes').set({ consumed_at: now() }).where('id', '=', id).execute();
    },

    // The database does the subtraction on the current value: two calls starting from 5 leave 3,
    // where writing back a value read earlier could leave 4.
    async spendTry(id: string): Promise<void> {
      await q()
        .updateTable('one_time_codes')
        .set((eb) => ({ tries_left: eb('tries_left', '-', 1) }))
        .where('id', '=', id)
        .execute();
    },

    async insertResetToken(tokenHash: string, userId: number, expiresAt: number): Promise<void> {
      await q()
        .insertInto('reset_tokens')
        .values({ token_hash: tokenHash, user_id: userId, expires_at: expiresAt })
        .execute();
    },

    /** The user of an unused, unexpired reset token. */
    async resetTokenUser(tokenHash: string): Promise<number | undefined> {
      // The expiry moment itself is too late: a token expiring at 1000 passes at 999 but not at
      // 1000.
      const r = await q()
        .selectFrom('reset_tokens')
        .select('user_id')
        .where('token_hash', '=', tokenHash)
        .where('used_at', 'is', null)
        .where('expires_at', '>', now())
        .executeTakeFirst();
      // Unknown, used and expired tokens all give undefined, so the caller cannot tell them apart.
      return r?.user_id;
    },

    // Once `used_at` is set, `resetTokenUser` no longer finds the token, so look up the user
    // first.
    async useResetToken(tokenHash: string): Promise<void> {
      await q().updateTable('reset_tokens').set({ used_at: now() }).where('token_hash', '=', tokenHash).execute();
    },
  };
}
