/** Leases: work that only one server instance may do at a time takes one for a while and renews it. */
import type { Executor, RepositoryDeps } from './sql.js';

export type LeasesRepository = ReturnType<typeof leasesRepository>;

export function leasesRepository({ now }: RepositoryDeps, { q }: Executor) {
  return {
    /** Takes or renews the lease `name` for `holder` until `ttlMs` from now; false while another holds it. */
    async take(name: string, holder: string, ttlMs: number): Promise<boolean> {
      const t = now();
      const r = await q()
        .insertInto('leases')
        .values({ name, holder, until: t + ttlMs })
        .onConflict((oc) =>
          oc
            .column('name')
            .doUpdateSet((eb) => ({ holder: eb.ref('excluded.holder'), until: eb.ref('excluded.until') }))
            .where((eb) => eb.or([eb('leases.until', '<', t), eb('leases.holder', '=', eb.ref('excluded.holder'))])),
        )
        .executeTakeFirst();
      return Number(r.numInsertedOrUpdatedRows ?? 0) === 1;
    },

    async release(name: string, holder: string): Promise<void> {
      await q().deleteFrom('leases').where('name', '=', name).where('holder', '=', holder).execute();
    },
  };
}
