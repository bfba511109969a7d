/** One-time codes (sign-up and password reset) and the reset tokens a right code earns. Only hashes are kept. */
import type { RepositoryDeps, Sql } from './sql.js';

export type CodesRepository = ReturnType<typeof codesRepository>;

export interface CodeRow {
  id: string;
  user_id: number | null;
  code_hash: string;
  salt: string;
  expires_at: number;
  tries_left: number;
  consumed_at: number | null;
}

export function codesRepository({ now }: RepositoryDeps, sql: Sql) {
  return {
    insert(c: {
      id: string;
      purpose: 'signup' | 'reset';
      userId: number | null;
      hash: string;
      salt: string;
      expiresAt: number;
      tries: number;
    }): void {
      sql(
        `INSERT INTO one_time_codes (id, purpose, user_id, code_hash, salt, expires_at, tries_left)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ).run(c.id, c.purpose, c.userId, c.hash, c.salt, c.expiresAt, c.tries);
    },

    /** The latest sign-up code of a user still waiting for verification. */
    latestSignup(userId: number): CodeRow | undefined {
      return sql(
        `SELECT c.* FROM one_time_codes c JOIN users u ON u.id = c.user_id
         WHERE c.user_id = ? AND c.purpose = 'signup' AND u.verified = 0 AND u.deleted_at IS NULL
         ORDER BY c.rowid DESC LIMIT 1`,
      ).get(userId) as CodeRow | undefined;
    },

    reset(id: string): CodeRow | undefined {
      return sql("SELECT * FROM one_time_codes WHERE id = ? AND purpose = 'reset'").get(id) as CodeRow | undefined;
    },

    consume(id: string): void {
      sql('UPDATE one_time_codes SET consumed_at = ? WHERE id = ?').run(now(), id);
    },

    spendTry(id: string): void {
      sql('UPDATE one_time_codes SET tries_left = tries_left - 1 WHERE id = ?').run(id);
    },

    insertResetToken(tokenHash: string, userId: number, expiresAt: number): void {
      sql('INSERT INTO reset_tokens (token_hash, user_id, expires_at) VALUES (?, ?, ?)').run(
        tokenHash,
        userId,
        expiresAt,
      );
    },

    /** The user of an unused, unexpired reset token. */
    resetTokenUser(tokenHash: string): number | undefined {
      return sql('SELECT user_id FROM reset_tokens WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?')
        .pluck()
        .get(tokenHash, now()) as number | undefined;
    },

    useResetToken(tokenHash: string): void {
      sql('UPDATE reset_tokens SET used_at = ? WHERE token_hash = ?').run(now(), tokenHash);
    },
  };
}
