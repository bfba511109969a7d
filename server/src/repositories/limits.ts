/** Attempt counters for the rate limits. */
import { Refusal } from '../domain/refusal.js';
import { TOO_MANY, WINDOW_MS, type Limit } from '../domain/rate-limit.js';
import type { RepositoryDeps, Sql } from './sql.js';

export type LimitsRepository = ReturnType<typeof limitsRepository>;

export function limitsRepository({ now }: RepositoryDeps, sql: Sql) {
  const attempts = (bucket: string) =>
    sql('SELECT COUNT(*) FROM rate_hits WHERE bucket = ? AND at > ?').pluck().get(bucket, now() - WINDOW_MS) as number;

  function record(bucket: string): number {
    sql('DELETE FROM rate_hits WHERE bucket = ? AND at <= ?').run(bucket, now() - WINDOW_MS);
    return Number(sql('INSERT INTO rate_hits (bucket, at) VALUES (?, ?)').run(bucket, now()).lastInsertRowid);
  }

  const repo = {
    /** Refuses with 429 when any bucket is full. */
    ensureAllowed(limits: Limit[]): void {
      for (const { bucket, max } of limits) {
        if (attempts(bucket) >= max) throw new Refusal(TOO_MANY, 429);
      }
    },

    recordAll(limits: Limit[]): number[] {
      return limits.map(({ bucket }) => record(bucket));
    },

    /** Counts one attempt against every bucket, refusing with 429 when one was already full. */
    spend(limits: Limit[]): number[] {
      repo.ensureAllowed(limits);
      return repo.recordAll(limits);
    },

    /** Gives back attempts that turned out not to count (a right password). */
    release(hits: number[]): void {
      for (const id of hits) sql('DELETE FROM rate_hits WHERE rowid = ?').run(id);
    },
  };
  return repo;
}
