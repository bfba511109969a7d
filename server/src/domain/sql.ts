import type Database from 'better-sqlite3';
import type { DB } from '../plugins/database.js';

const prepared = new WeakMap<DB, Map<string, Database.Statement>>();

/** The prepared statement for this SQL text on this database, prepared once. */
export function stmt(db: DB, sql: string): Database.Statement {
  let byText = prepared.get(db);
  if (!byText) prepared.set(db, (byText = new Map()));
  let s = byText.get(sql);
  if (!s) byText.set(sql, (s = db.prepare(sql)));
  return s;
}
