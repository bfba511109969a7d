/** Leases: work that only one server instance may do at a time takes one for a while and renews it. */
import type { RepositoryDeps, Sql } from './sql.js';

export type LeasesRepository = ReturnType<typeof leasesRepository>;

export function leasesRepository({ now }: RepositoryDeps, sql: Sql) {
  return {
    /** Takes or renews the lease `name` for `holder` until `ttlMs` from now; false while another holds it. */
    take(name: string, holder: string, ttlMs: number): boolean {
      const t = now();
      return (
        sql(
          `INSERT INTO leases (name, holder, until) VALUES (?, ?, ?)
           ON CONFLICT (name) DO UPDATE SET holder = excluded.holder, until = excluded.until
           WHERE leases.until < ? OR leases.holder = excluded.holder`,
        ).run(name, holder, t + ttlMs, t).changes === 1
      );
    },
    release(name: string, holder: string): void {
      sql('DELETE FROM leases WHERE name = ? AND holder = ?').run(name, holder);
    },
  };
}
