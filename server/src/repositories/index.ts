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
import { executor, type RepositoryDeps } from './sql.js';
import { usersRepository } from './users.js';
import { staffRepository } from './staff.js';
import { storeEventsRepository } from './store-events.js';

export type { RepositoryDeps } from './sql.js';

export function createRepositories(deps: RepositoryDeps) {
  const x = executor(deps.db, deps.engine);
  const catalog = catalogRepository(deps, x);
  const storeEvents = storeEventsRepository(deps, x);
  return {
    catalog,
    carts: cartsRepository(deps, x, catalog),
    users: usersRepository(deps, x),
    codes: codesRepository(deps, x),
    outbox: outboxRepository(deps, x),
    orders: ordersRepository(deps, x, storeEvents),
    staff: staffRepository(deps, x),
    storeEvents,
    payments: paymentsRepository(deps, x),
    leases: leasesRepository(deps, x),
    /**
     * Runs `work` as one write transaction: every repository query it makes, however deep, goes to that
     * transaction, and a throw anywhere inside undoes every change it made. SQLite takes the write lock
     * at once (BEGIN IMMEDIATE) so two requests cannot both read the old state; PostgreSQL locks the rows
     * a money step reads (the cart, the wallet, the payment) and tries again when it picks the
     * transaction to give way.
     */
    transaction<T>(work: () => Promise<T>): Promise<T> {
      return x.transaction(work);
    },
  };
}

export type Repositories = ReturnType<typeof createRepositories>;
