import type Database from 'better-sqlite3';
import type { DB } from '../db/types.js';
import type { PaymentKeys } from '../domain/payment-methods.js';

/** What every repository is made from: the database and the app's clock and randomness. */
export interface RepositoryDeps {
  db: DB;
  now: () => number;
  randomInt: (min: number, max: number) => number;
  randomHex: (bytes: number) => string;
  /** Outside demo mode: the payment providers' keys (a method whose provider is not ready is not offered). */
  paymentKeys?: PaymentKeys | null;
}

export type Sql = (text: string) => Database.Statement;

/**
 * Prepares each SQL text once per database. A statement comes back in its plain row mode each time, since
 * `.pluck()` switches the shared statement for every later caller of the same text.
 */
export function preparer(db: DB): Sql {
  const prepared = new Map<string, Database.Statement>();
  return (text) => {
    let s = prepared.get(text);
    if (!s) prepared.set(text, (s = db.prepare(text)));
    else if (s.reader) s.pluck(false);
    return s;
  };
}
