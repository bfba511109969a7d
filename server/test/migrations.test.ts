import { describe, expect, it } from 'vitest';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { migrateSqlite, openSqlite, pendingMigrations } from '../src/db/open.js';
import { projectRoot } from '../src/project-root.js';

const dir = (engine: string) => join(projectRoot(), 'server/src/db/migrations', engine);
const files = (engine: string) =>
  readdirSync(dir(engine))
    .filter((f) => f.endsWith('.sql'))
    .sort();

describe('migrations', () => {
  it('are the same steps, by the same names, on both engines', () => {
    expect(files('postgres')).toEqual(files('sqlite'));
  });

  it('bring a SQLite file made before the row-order step up to date, keeping the order rows were written in', async () => {
    const { raw, db } = openSqlite(':memory:');
    // The database as the earlier server left it: every step before 007, recorded under its name.
    raw.exec('CREATE TABLE schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)');
    for (const file of files('sqlite').filter((f) => f < '007')) {
      raw.exec(readFileSync(join(dir('sqlite'), file), 'utf8'));
      raw.prepare("INSERT INTO schema_migrations VALUES (?, '2026-01-01 00:00:00')").run(file);
    }
    raw.exec(`INSERT INTO users (id, name, created_at) VALUES (1, 'A', 0);
      INSERT INTO one_time_codes (id, purpose, user_id, code_hash, salt, expires_at, tries_left)
        VALUES ('zz', 'signup', 1, 'h', 's', 1, 5), ('aa', 'signup', 1, 'h', 's', 1, 5);`);
    expect(await pendingMigrations(db, 'sqlite')).toEqual(files('sqlite').filter((f) => f >= '007'));

    migrateSqlite(raw);
    expect(await pendingMigrations(db, 'sqlite')).toEqual([]);
    const codes = await db.selectFrom('one_time_codes').select(['seq', 'id']).orderBy('seq').execute();
    expect(codes).toEqual([
      { seq: 1, id: 'zz' },
      { seq: 2, id: 'aa' },
    ]);
    // New rows follow the kept ones.
    await db
      .insertInto('one_time_codes')
      .values({ id: 'mm', purpose: 'reset', user_id: 1, code_hash: 'h', salt: 's', expires_at: 1, tries_left: 5 })
      .execute();
    expect((await db.selectFrom('one_time_codes').select('seq').where('id', '=', 'mm').executeTakeFirst())?.seq).toBe(
      3,
    );
    await db.destroy();
  });
});
