/*
 * Opens the database the settings name and closes it again, after first deleting the SQLite file
 * when `--reset` is given.
 */
import { rmSync } from 'node:fs';
import { openDatabase } from './db/open.js';
import { settingsFromEnv } from './plugins/config.js';

// `npm run seed -- --reset` starts the SQLite database over with fresh demo data.
const { dbPath, databaseUrl, demo } = settingsFromEnv();
if (process.argv.includes('--reset')) {
  if (databaseUrl) {
    console.error('--reset starts over only a SQLite file: drop and create the PostgreSQL database instead');
    process.exit(1);
  }
  // SQLite's write-ahead files go with the database they belong to; `force` lets missing ones
  // pass.
  for (const suffix of ['', '-wal', '-shm']) rmSync(dbPath + suffix, { force: true });
}
await (await openDatabase({ dbPath, databaseUrl }, { demoCustomers: demo })).close();
console.log(`database ready at ${databaseUrl ? 'the PostgreSQL server in DATABASE_URL' : dbPath}`);
