import type { DB } from '../../plugins/database.js';

export function seedAccounts(db: DB): void {
  void db;
}
