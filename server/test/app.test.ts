import { describe, expect, it } from 'vitest';
import { buildApp } from './helper.js';

describe('app shell', () => {
  it('answers unknown API addresses with a JSON 404', async () => {
    const app = await buildApp();
    const res = await app.inject({ method: 'GET', url: '/api/nothing-here' });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ msg: 'error', error: 'Not found' });
  });

  it('seeds a new database only once', async () => {
    const app = await buildApp();
    const { migrate } = await import('../src/db/open.js');
    migrate(app.db);
    expect(app.db.prepare('SELECT COUNT(*) FROM seed_state').pluck().get()).toBe(1);
  });
});
