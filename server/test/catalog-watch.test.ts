import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { buildApp, freshDatabase, onPostgres, sqlOf } from './helper.js';

const currency = async (app: FastifyInstance) => (await app.repos.catalog.current()).settings.currency;

async function within<T>(ms: number, probe: () => Promise<T>, wanted: T): Promise<T> {
  const end = Date.now() + ms;
  let got = await probe();
  while (got !== wanted && Date.now() < end) {
    await new Promise((r) => setTimeout(r, 20));
    got = await probe();
  }
  return got;
}

// Only PostgreSQL keeps the version between reads; SQLite asks each time and has nothing to go stale.
describe.skipIf(!onPostgres)('the catalog version two instances keep', () => {
  async function pair() {
    const database = await freshDatabase(mkdtempSync(join(tmpdir(), 'platter-watch-')));
    const a = await buildApp(database);
    const b = await buildApp(database);
    // Both have read (and kept) the version before anything changes.
    for (const app of [a, b]) expect(await currency(app)).toBe('€');
    return [a, b, database.databaseUrl!] as const;
  }

  it('is fresh at once after a change of its own, and soon after one of the other instance', async () => {
    const [a, b] = await pair();
    await sqlOf(a).run("UPDATE settings SET currency = '£'");
    expect(await currency(a)).toBe('£');
    expect(await within(2000, () => currency(b), '£')).toBe('£');
  });

  it('asks the database each time while its listening connection is down, and keeps again once back', async () => {
    const [a, b, url] = await pair();
    const admin = new pg.Client({ connectionString: url });
    await admin.connect();
    try {
      await admin.query(
        `SELECT pg_terminate_backend(pid) FROM pg_stat_activity
         WHERE application_name = 'platter-catalog' AND datname = current_database()`,
      );
      // A change made outside every instance, while none listens: neither may keep what it had.
      await new Promise((r) => setTimeout(r, 200));
      await admin.query("UPDATE settings SET currency = '$'");
      for (const app of [a, b]) expect(await currency(app)).toBe('$');
      // Listening again (within the retry), a later outside change reaches both.
      await new Promise((r) => setTimeout(r, 1500));
      await admin.query("UPDATE settings SET currency = '¥'");
      for (const app of [a, b]) expect(await within(2000, () => currency(app), '¥')).toBe('¥');
    } finally {
      await admin.end();
    }
  });
});

describe.skipIf(onPostgres)('the catalog version on SQLite', () => {
  it('is never taken from a change still under way that is then undone', async () => {
    const app = await buildApp();
    expect(await currency(app)).toBe('€');
    let undo!: () => void;
    const changed = new Promise<void>((started) => {
      void app.repos
        .transaction(async () => {
          await app.repos.catalog.updateSettings({ currency: '£' });
          started();
          await new Promise<void>((r) => (undo = r));
          throw new Error('undone');
        })
        .catch(() => undefined);
    });
    await changed;
    // Asked while the change is under way: the answer waits for it and shows what was kept.
    const reading = currency(app);
    undo();
    expect(await reading).toBe('€');
    // The next change that is kept is seen, not hidden behind a version the undone one had taken.
    await app.repos.catalog.updateSettings({ currency: '$' });
    expect(await currency(app)).toBe('$');
  });
});
