/** A store's staff and their sessions (kept apart from customers': a token of one kind opens nothing of the other). */
import type { StaffRoleColumn } from '../db/schema.js';
import type { Executor, RepositoryDeps } from './sql.js';

export type StaffRepository = ReturnType<typeof staffRepository>;

export interface StaffRow {
  id: number;
  store_id: number;
  store_name: string;
  email: string;
  name: string;
  role: StaffRoleColumn;
}

export interface StaffAccountRow extends StaffRow {
  password_hash: string;
}

/** A session's last use is written at most this often, so a busy console is not a stream of writes. */
const TOUCH_MS = 30_000;

export function staffRepository({ now }: RepositoryDeps, { q }: Executor) {
  const withStore = () =>
    q()
      .selectFrom('staff as f')
      .innerJoin('stores as s', 's.id', 'f.store_id')
      .select(['f.id', 'f.store_id', 's.name as store_name', 'f.email', 'f.name', 'f.role']);

  return {
    async byEmail(email: string): Promise<StaffAccountRow | undefined> {
      return withStore().select('f.password_hash').where('f.email', '=', email).executeTakeFirst();
    },

    async storeExists(storeId: number): Promise<boolean> {
      return (await q().selectFrom('stores').select('id').where('id', '=', storeId).executeTakeFirst()) !== undefined;
    },

    /** Adds a staff member; false when the address is taken already. */
    async insert(s: {
      storeId: number;
      email: string;
      name: string;
      role: StaffRoleColumn;
      passwordHash: string;
    }): Promise<boolean> {
      const r = await q()
        .insertInto('staff')
        .values({
          store_id: s.storeId,
          email: s.email,
          name: s.name,
          role: s.role,
          password_hash: s.passwordHash,
          created_at: now(),
        })
        .onConflict((oc) => oc.column('email').doNothing())
        .executeTakeFirst();
      return Number(r.numInsertedOrUpdatedRows ?? 0) === 1;
    },

    /** The addresses of these that have an account already. */
    async existing(emails: string[]): Promise<Set<string>> {
      if (emails.length === 0) return new Set();
      const rows = await q().selectFrom('staff').select('email').where('email', 'in', emails).execute();
      return new Set(rows.map((r) => r.email));
    },

    // ---- sessions (only the token's hash is kept) ----

    async createSession(tokenHash: string, staffId: number, expiresAt: number): Promise<void> {
      const t = now();
      await q()
        .insertInto('staff_sessions')
        .values({ token_hash: tokenHash, staff_id: staffId, created_at: t, expires_at: expiresAt, last_used_at: t })
        .execute();
    },

    /** The staff member of a session valid now; the session is marked in use. */
    async bySession(tokenHash: string): Promise<StaffRow | undefined> {
      const t = now();
      const row = await withStore()
        .innerJoin('staff_sessions as x', 'x.staff_id', 'f.id')
        .select('x.last_used_at')
        .where('x.token_hash', '=', tokenHash)
        .where('x.expires_at', '>', t)
        .executeTakeFirst();
      if (!row) return undefined;
      const { last_used_at, ...staff } = row;
      if (last_used_at < t - TOUCH_MS)
        await q().updateTable('staff_sessions').set({ last_used_at: t }).where('token_hash', '=', tokenHash).execute();
      return staff;
    },

    async touch(tokenHash: string): Promise<void> {
      await q()
        .updateTable('staff_sessions')
        .set({ last_used_at: now() })
        .where('token_hash', '=', tokenHash)
        .execute();
    },

    async endSession(tokenHash: string): Promise<void> {
      await q().deleteFrom('staff_sessions').where('token_hash', '=', tokenHash).execute();
    },

    /** The stores whose console was used since `since` (ms) by a session still valid. */
    async storesInUse(since: number): Promise<number[]> {
      const rows = await q()
        .selectFrom('staff_sessions as x')
        .innerJoin('staff as f', 'f.id', 'x.staff_id')
        .select('f.store_id')
        .distinct()
        .where('x.last_used_at', '>=', since)
        .where('x.expires_at', '>', now())
        .execute();
      return rows.map((r) => r.store_id);
    },
  };
}
