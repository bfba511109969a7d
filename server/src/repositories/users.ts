/** Customers, their sessions and their saved addresses. */
import type { AddressRecord } from '../../../contract/index.js';
import type { RepositoryDeps, Sql } from './sql.js';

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
  password_hash: string | null;
  verified: number;
}

const USER_COLUMNS = `u.id, u.name, COALESCE(u.email, '') AS email, COALESCE(u.phone, '') AS phone,
  u.wallet_cents, COALESCE(u.rcode, '') AS rcode, u.country`;

export function usersRepository({ db, now }: RepositoryDeps, sql: Sql) {
  return {
    /** The user of a session that is valid now, by the session token's hash. */
    bySession(tokenHash: string): UserRow | undefined {
      return sql(
        `SELECT ${USER_COLUMNS} FROM sessions s JOIN users u ON u.id = s.user_id
         WHERE s.token_hash = ? AND s.expires_at > ? AND u.deleted_at IS NULL AND u.verified = 1`,
      ).get(tokenHash, now()) as UserRow | undefined;
    },

    find(id: number): UserRow | undefined {
      return sql(`SELECT ${USER_COLUMNS} FROM users u WHERE u.id = ? AND u.deleted_at IS NULL`).get(id) as
        UserRow | undefined;
    },

    byEmail(email: string): AccountRow | undefined {
      return sql('SELECT * FROM users WHERE email = ? AND deleted_at IS NULL').get(email) as AccountRow | undefined;
    },

    byPhone(phone: string): AccountRow | undefined {
      return sql('SELECT * FROM users WHERE phone = ? AND deleted_at IS NULL').get(phone) as AccountRow | undefined;
    },

    /** At login a phone may be typed with or without its country code. */
    byLoginPhone(phone: string): AccountRow | undefined {
      return sql(
        "SELECT * FROM users WHERE (phone = ? OR COALESCE(country, '') || phone = ?) AND deleted_at IS NULL ORDER BY phone = ? DESC LIMIT 1",
      ).get(phone, phone, phone) as AccountRow | undefined;
    },

    /** A verified customer by e-mail address (the Paystack pages name the customer so). */
    verifiedIdByEmail(email: string): number | undefined {
      return sql('SELECT id FROM users WHERE email = ? AND deleted_at IS NULL AND verified = 1').pluck().get(email) as
        number | undefined;
    },

    referrerId(rcode: string): number | undefined {
      return sql('SELECT id FROM users WHERE rcode = ? AND verified = 1 AND deleted_at IS NULL').pluck().get(rcode) as
        number | undefined;
    },

    deleteUnverified(id: number): void {
      sql('DELETE FROM users WHERE id = ? AND verified = 0').run(id);
    },

    insert(u: {
      name: string;
      email: string;
      phone: string;
      country: string | null;
      passwordHash: string;
      rcode: string;
      referredBy: number | null;
      verified: boolean;
    }): number {
      return Number(
        sql(
          `INSERT INTO users (name, email, phone, country, password_hash, rcode, referred_by, verified, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(u.name, u.email, u.phone, u.country, u.passwordHash, u.rcode, u.referredBy, u.verified ? 1 : 0, now())
          .lastInsertRowid,
      );
    },

    markVerified(id: number): void {
      sql('UPDATE users SET verified = 1 WHERE id = ?').run(id);
    },

    updateProfile(id: number, p: { name: string; email: string; phone: string }): void {
      sql('UPDATE users SET name = ?, email = ?, phone = ? WHERE id = ?').run(p.name, p.email, p.phone, id);
    },

    setPassword(id: number, passwordHash: string): void {
      sql('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, id);
    },

    walletCents(id: number): number {
      return sql('SELECT wallet_cents FROM users WHERE id = ?').pluck().get(id) as number;
    },

    /** Takes an amount off the wallet; false, changing nothing, when the balance is lower. */
    spendWallet(id: number, cents: number): boolean {
      return (
        sql('UPDATE users SET wallet_cents = wallet_cents - ? WHERE id = ? AND wallet_cents >= ?').run(cents, id, cents)
          .changes === 1
      );
    },

    creditWallet(id: number, cents: number): void {
      sql('UPDATE users SET wallet_cents = wallet_cents + ? WHERE id = ? AND deleted_at IS NULL').run(cents, id);
    },

    /** Personal data and sessions go; orders stay for the stores, with the customer anonymised. */
    deleteAccount(userId: number): void {
      db.transaction(() => {
        for (const table of ['sessions', 'addresses', 'one_time_codes', 'reset_tokens', 'checkout_carts']) {
          sql(`DELETE FROM ${table} WHERE user_id = ?`).run(userId);
        }
        sql('UPDATE orders SET address_text = NULL, comment = NULL WHERE user_id = ?').run(userId);
        sql(
          `UPDATE users SET name = 'Deleted customer', email = NULL, phone = NULL, country = NULL, password_hash = NULL,
             rcode = NULL, wallet_cents = 0, deleted_at = ? WHERE id = ?`,
        ).run(now(), userId);
      })();
    },

    // ---- sessions (only the token's hash is kept) ----

    createSession(tokenHash: string, userId: number, expiresAt: number): void {
      sql('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
        tokenHash,
        userId,
        now(),
        expiresAt,
      );
    },

    endSession(tokenHash: string): void {
      sql('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash);
    },

    endSessions(userId: number): void {
      sql('DELETE FROM sessions WHERE user_id = ?').run(userId);
    },

    /** Signs the user out everywhere but the session with this token hash. */
    endOtherSessions(userId: number, keepHash: string): void {
      sql('DELETE FROM sessions WHERE user_id = ? AND token_hash != ?').run(userId, keepHash);
    },

    // ---- saved addresses ----

    addresses(userId: number): AddressRecord[] {
      return sql('SELECT id, address, landmark, lat, lng FROM addresses WHERE user_id = ? ORDER BY id DESC').all(
        userId,
      ) as AddressRecord[];
    },

    address(id: number): (AddressRecord & { user_id: number }) | undefined {
      return sql('SELECT id, user_id, address, landmark, lat, lng FROM addresses WHERE id = ?').get(id) as
        (AddressRecord & { user_id: number }) | undefined;
    },

    saveAddress(userId: number, a: { address: string; landmark: string; lat: number; lng: number }): number {
      return Number(
        sql('INSERT INTO addresses (user_id, address, landmark, lat, lng, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
          userId,
          a.address,
          a.landmark,
          a.lat,
          a.lng,
          now(),
        ).lastInsertRowid,
      );
    },
  };
}
