import { rmSync } from 'node:fs';
import { openDatabase } from './db/open.js';
import { settingsFromEnv } from './plugins/config.js';

// `npm run seed -- --reset` starts the database over with fresh demo data.
const { dbPath, demo } = settingsFromEnv();
if (process.argv.includes('--reset')) {
  for (const suffix of ['', '-wal', '-shm']) rmSync(dbPath + suffix, { force: true });
}
openDatabase(dbPath, { demoCustomers: demo }).close();
console.log(`database ready at ${dbPath}`);
