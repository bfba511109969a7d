/** Customers, their sessions and their saved addresses. */
import type { AddressRecord } from '../../../contract/index.js';
import type { ExpressionBuilder } from 'kysely';
import type { Database } from '../db/schema.js';
import type { Executor, RepositoryDeps } from './sql.js';

/**
 * Derived from what the factory returns, so a method added or changed below reaches users of this
 * type with no second declaration to keep in step.
 */
export type UsersRepository = ReturnType<typeof usersRepository>;

/** The user columns every route needs; `wallet_cents` is whole cents, never negative. */
export interface UserRow {
  id: number;
  name: string;
  email: string;
  phone: string;
  wallet_cents: number;
  rcode: string;
  country: string | null;
}

/** A user as sign-in and sign-up look them up. */
export interface AccountRow extends UserRow {
  /**
   * The column can hold null: deleteAccount clears the hash, and the lookups below leave those
   * rows out.
   */
  password_hash: string | null;
  /**
   * 1 or 0 rather than a boolean, as insert writes it.
   */
  verified: number;
}

/** The user columns every route needs, with the text columns a deleted account emptied read as ''. */
const userColumns = (eb: ExpressionBuilder<Database & { u: Database['users'] }, 'u'>) => [
  'u.id' as const,
  'u.name' as const,
  eb.fn.coalesce('u.email', eb.val('')).as('email'),
  eb.fn.coalesce('u.phone', eb.val('')).as('phone'),
  'u.wallet_cents' as const,
  eb.fn.coalesce('u.rcode', eb.val('')).as('rcode'),
  'u.country' as const,
];

/** The tables a deleted account's personal rows go from. */
const PERSONAL_TABLES = ['sessions', 'addresses', 'one_time_codes', 'reset_tokens', 'checkout_carts'] as const;

/**
 * The callback given to `transaction` receives no handle, so its statements reach the database
 * through `q()` like those outside one. That is why `q()` is called for each statement instead of
 * being kept in a constant.
 */
export function usersRepository({ now }: RepositoryDeps, { q, locking, transaction }: Executor) {
  // Leaves out deleted accounts but keeps unverified ones, so whoever gets a row from here has to
  // look at `verified` before treating the person as a confirmed customer.
  const accounts = () => q().selectFrom('users').selectAll().where('deleted_at', 'is', null);
  // Reduces a one-row query to its id; no row becomes undefined rather than an error.
  const idOf = async (query: Promise<{ id: number } | undefined>) => (await query)?.id;

  return {
    /** The user of a session that is valid now, by the session token's hash. */
    async bySession(tokenHash: string): Promise<UserRow | undefined> {
      // The expiry test is strict: a session whose `expires_at` equals the present millisecond is
      // over. The user is tested too, so a session row gives nothing once its account is deleted
      // or while it is unverified.
      return q()
        .selectFrom('sessions as s')
        .innerJoin('users as u', 'u.id', 's.user_id')
        .select(userColumns)
        .where('s.token_hash', '=', tokenHash)
        .where('s.expires_at', '>', now())
        .where('u.deleted_at', 'is', null)
        .where('u.verified', '=', 1)
        .executeTakeFirst();
    },

    // Unlike bySession this doesn't ask for `verified`, so an account waiting for its sign-up code
    // is found as well.
    async find(id: number): Promise<UserRow | undefined> {
      return q()
        .selectFrom('users as u')
        .select(userColumns)
        .where('u.id', '=', id)
        .where('u.deleted_at', 'is', null)
        .executeTakeFirst();
    },

    // Compares the address exactly as given; trimming and lower-casing are up to the caller, in
    // the same form as the stored value.
    async byEmail(email: string): Promise<AccountRow | undefined> {
      return accounts().where('email', '=', email).executeTakeFirst() as Promise<AccountRow | undefined>;
    },

    async byPhone(phone: string): Promise<AccountRow | undefined> {
      return accounts().where('phone', '=', phone).executeTakeFirst() as Promise<AccountRow | undefined>;
    },

    /** At login a phone may be typed with or without its country code. */
    async byLoginPhone(phone: string): Promise<AccountRow | undefined> {
      // With country 351 and phone 912000, both "912000" and "351912000" find the row. A typed
      // number may be one customer's bare phone and another's phone with its country code; sorting
      // the exact match first makes the bare phone win. The coalesce is needed because joining
      // text to a null country gives null, which matches nothing.
      return accounts()
        .where((eb) =>
          eb.or([
            eb('phone', '=', phone),
            eb(eb(eb.fn.coalesce('country', eb.val('')), '||', eb.ref('phone')), '=', phone),
          ]),
        )
        .orderBy((eb) => eb('phone', '=', phone), 'desc')
        .limit(1)
        .executeTakeFirst() as Promise<AccountRow | undefined>;
    },

    /** A verified customer by e-mail address (the Paystack pages name the customer so). */
    async verifiedIdByEmail(email: string): Promise<number | undefined> {
      return idOf(
        q()
          .selectFrom('users')
          .select('id')
          .where('email', '=', email)
          .where('deleted_at', 'is', null)
          .where('verified', '=', 1)
          .executeTakeFirst(),
      );
    },

    // The code is matched as given, with no change of case. An unverified or deleted referrer
    // counts as unknown.
    async referrerId(rcode: string): Promise<number | undefined> {
      return idOf(
        q()
          .selectFrom('users')
          .select('id')
          .where('rcode', '=', rcode)
          .where('verified', '=', 1)
          .where('deleted_at', 'is', null)
          .executeTakeFirst(),
      );
    },

    // Testing `verified` in the delete itself keeps an account that was verified after the caller
    // last read it.
    async deleteUnverified(id: number): Promise<void> {
      await q().deleteFrom('users').where('id', '=', id).where('verified', '=', 0).execute();
    },

    async insert(u: {
      name: string;
      email: string;
      phone: string;
      country: string | null;
      passwordHash: string;
      rcode: string;
      referredBy: number | null;
      verified: boolean;
    }): Promise<number> {
      // No `wallet_cents` is given, so the opening balance is whatever the schema sets.
      const { id } = await q()
        .insertInto('users')
        .values({
          name: u.name,
          email: u.email,
          phone: u.phone,
          country: u.country,
          password_hash: u.passwordHash,
          rcode: u.rcode,
          referred_by: u.referredBy,
          verified: u.verified ? 1 : 0,
          created_at: now(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return id;
    },

    async markVerified(id: number): Promise<void> {
      await q().updateTable('users').set({ verified: 1 }).where('id', '=', id).execute();
    },

    // Writes all three columns at once, so a caller changing one must pass the present values of
    // the other two.
    async updateProfile(id: number, p: { name: string; email: string; phone: string }): Promise<void> {
      await q()
        .updateTable('users')
        .set({ name: p.name, email: p.email, phone: p.phone })
        .where('id', '=', id)
        .execute();
    },

    // Replaces the hash only. Open sessions go on working until endSessions or endOtherSessions is
    // called.
    async setPassword(id: number, passwordHash: string): Promise<void> {
      await q().updateTable('users').set({ password_hash: passwordHash }).where('id', '=', id).execute();
    },

    /** The wallet balance; in a transaction on PostgreSQL the row stays locked, so it is spent once. */
    async walletCents(id: number): Promise<number> {
      const r = await locking(q().selectFrom('users').select('wallet_cents').where('id', '=', id)).executeTakeFirst();
      return r?.wallet_cents as number;
    },

    /** Takes an amount off the wallet; false, changing nothing, when the balance is lower. */
    async spendWallet(id: number, cents: number): Promise<boolean> {
      // The balance test and the subtraction are one statement, so two payments at once can't both
      // pass on the same money. With 500 in the wallet, spending 700 matches no row and gives
      // false; spending 500 leaves 0 and gives true.
      const r = await q()
        .updateTable('users')
        .set((eb) => ({ wallet_cents: eb('wallet_cents', '-', cents) }))
        .where('id', '=', id)
        .where('wallet_cents', '>=', cents)
        .executeTakeFirst();
      // Kysely reports the count as a bigint, which is never strictly equal to the number 1
      // without this conversion. An unknown id also updates no row and gives false.
      return Number(r.numUpdatedRows) === 1;
    },

    // The sum is done in the database, so credits arriving together all add up. A deleted account
    // is passed over silently, which keeps its emptied wallet at 0.
    async creditWallet(id: number, cents: number): Promise<void> {
      await q()
        .updateTable('users')
        .set((eb) => ({ wallet_cents: eb('wallet_cents', '+', cents) }))
        .where('id', '=', id)
        .where('deleted_at', 'is', null)
        .execute();
    },

    /** Personal data and sessions go; orders stay for the stores, with the customer anonymised. */
    deleteAccount(userId: number): Promise<void> {
      // One transaction, so a failure partway leaves the account whole instead of half erased.
      return transaction(async () => {
        for (const table of PERSONAL_TABLES) await q().deleteFrom(table).where('user_id', '=', userId).execute();
        await q()
          .updateTable('orders')
          .set({ address_text: null, comment: null })
          .where('user_id', '=', userId)
          .execute();
        // The row is kept because orders still point to it through `user_id`. `deleted_at` is what
        // the lookups above test to leave the account out.
        await q()
          .updateTable('users')
          .set({
            name: 'Deleted customer',
            email: null,
            phone: null,
            country: null,
            password_hash: null,
            rcode: null,
            wallet_cents: 0,
            deleted_at: now(),
          })
          .where('id', '=', userId)
          .execute();
      });
    },

    // ---- sessions (only the token's hash is kept) ----

    async createSession(tokenHash: string, userId: number, expiresAt: number): Promise<void> {
      await q()
        .insertInto('sessions')
        .values({ token_hash: tokenHash, user_id: userId, created_at: now(), expires_at: expiresAt })
        .execute();
    },

    // An unknown hash deletes nothing and raises no error, so signing out twice is harmless.
    async endSession(tokenHash: string): Promise<void> {
      await q().deleteFrom('sessions').where('token_hash', '=', tokenHash).execute();
    },

    async endSessions(userId: number): Promise<void> {
      await q().deleteFrom('sessions').where('user_id', '=', userId).execute();
    },

    /** Signs the user out everywhere but the session with this token hash. */
    async endOtherSessions(userId: number, keepHash: string): Promise<void> {
      // If `keepHash` belongs to none of the user's sessions, all of them end.
      await q().deleteFrom('sessions').where('user_id', '=', userId).where('token_hash', '!=', keepHash).execute();
    },

    // ---- saved addresses ----

    async addresses(userId: number): Promise<AddressRecord[]> {
      return q()
        .selectFrom('addresses')
        .select(['id', 'address', 'landmark', 'lat', 'lng'])
        .where('user_id', '=', userId)
        .orderBy('id', 'desc')
        .execute();
    },

    // Looks up by id alone and hands back `user_id`, so that the caller can compare the owner
    // before using the address.
    async address(id: number): Promise<(AddressRecord & { user_id: number }) | undefined> {
      return q()
        .selectFrom('addresses')
        .select(['id', 'user_id', 'address', 'landmark', 'lat', 'lng'])
        .where('id', '=', id)
        .executeTakeFirst();
    },

    async saveAddress(
      userId: number,
      a: { address: string; landmark: string; lat: number; lng: number },
    ): Promise<number> {
      const { id } = await q()
        .insertInto('addresses')
        .values({
          user_id: userId,
          address: a.address,
          landmark: a.landmark,
          lat: a.lat,
          lng: a.lng,
          created_at: now(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return id;
    },
  };
}
