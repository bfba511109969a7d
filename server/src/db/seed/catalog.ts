import type { DB } from '../../plugins/database.js';

export function seedCatalog(db: DB): void {
  void db;
}
