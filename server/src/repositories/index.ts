/**
 * Every repository of the app. Repositories own all SQL: routes and domain rules never see a statement.
 * A change of several rows is one transaction, inside one repository method or inside `transaction`.
 */
import { catalogRepository } from './catalog.js';
import { cartsRepository } from './carts.js';
import { codesRepository } from './codes.js';
import { leasesRepository } from './leases.js';
import { ordersRepository } from './orders.js';
import { outboxRepository } from './outbox.js';
import { paymentsRepository } from './payments.js';
import { preparer, type RepositoryDeps } from './sql.js';
import { usersRepository } from './users.js';

export type { RepositoryDeps } from './sql.js';

export function createRepositories(deps: RepositoryDeps) {
  const sql = preparer(deps.db);
  const catalog = catalogRepository(deps, sql);
  return {
    catalog,
    carts: cartsRepository(deps, sql, catalog),
    users: usersRepository(deps, sql),
    codes: codesRepository(deps, sql),
    outbox: outboxRepository(deps, sql),
    orders: ordersRepository(deps, sql),
    payments: paymentsRepository(deps, sql),
    leases: leasesRepository(deps, sql),
    /**
     * Runs `work` as one write transaction, taken at once (BEGIN IMMEDIATE) so two requests cannot both
     * read the old state; a throw anywhere inside undoes every change it made.
     */
    transaction<T>(work: () => T): T {
      return deps.db.transaction(work).immediate();
    },
  };
}

export type Repositories = ReturnType<typeof createRepositories>;
