/*
 * Sends requests into a built app through Fastify's inject, so no port is opened, and checks the
 * answers that belong to no single route. The error table runs each bad request against an app
 * that also serves a page from a temporary folder, which shows that API errors keep their JSON
 * form beside the page fallback. The last case leaves HTTP aside and opens one database twice to
 * look at what seeding left in it.
 */
import { describe, expect, it } from 'vitest';
import type { InjectOptions } from 'fastify';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { openDatabase } from '../src/db/open.js';
import { buildApp, freshDatabase } from './helper.js';

const json = { 'content-type': 'application/json' };

describe('app shell', () => {
  it('answers unknown API addresses with a JSON 404', async () => {
    const app = await buildApp();
    const res = await app.inject({ method: 'GET', url: '/api/nothing-here' });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ msg: 'error', error: 'Not found' });
  });

  // Each row gives a case name, a request and the expected status. The gzip row keeps 8 bytes of
  // the stream, fewer than the 10 of a gzip header, so it cannot be unpacked.
  it.each<[string, InjectOptions, number]>([
    ['JSON that does not parse', { method: 'POST', url: '/api/login', headers: json, payload: '{"email":' }, 400],
    ['an empty JSON body', { method: 'POST', url: '/api/login', headers: json, payload: '' }, 400],
    ['a bad percent-encoding in the address', { method: 'GET', url: '/api/getCart/%E0%A4%A' }, 400],
    [
      'a body past the size limit',
      { method: 'POST', url: '/api/login', headers: json, payload: `{"email":"${'x'.repeat(1_100_000)}"}` },
      413,
    ],
    [
      'a media type no route takes',
      { method: 'POST', url: '/api/login', headers: { 'content-type': 'text/xml' }, payload: '<a/>' },
      415,
    ],
    [
      'a compressed body that does not decompress',
      {
        method: 'POST',
        url: '/api/login',
        headers: { ...json, 'content-encoding': 'gzip' },
        payload: gzipSync('{}').subarray(0, 8),
      },
      400,
    ],
    ['an unknown API address', { method: 'GET', url: '/api/nothing-here?x=1' }, 404],
    ['an unknown API address posted to', { method: 'POST', url: '/api/nothing-here', payload: {} }, 404],
    ['the API’s own root', { method: 'GET', url: '/api' }, 404],
  ])('answers %s in the API’s error shape', async (_case, request, status) => {
    // A real index.html has to exist here: without it, the page fallback checked at the end would
    // have nothing to return.
    const www = mkdtempSync(join(tmpdir(), 'platter-www-'));
    writeFileSync(join(www, 'index.html'), '<!doctype html><title>Platter</title>');
    const app = await buildApp({ staticDir: www });
    const res = await app.inject(request);
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.json()).toEqual({ msg: 'error', error: expect.any(String) });
    // Elsewhere an unknown address is one of the app's own screens.
    expect((await app.inject({ method: 'GET', url: '/orders/12' })).body).toContain('<title>Platter</title>');
  });

  it('seeds a new database only once', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'platter-seed-'));
    const target = await freshDatabase(dir);
    // The first handle is closed before the same target is opened again with the same options.
    await (await openDatabase(target, { demoCustomers: true })).close();
    const again = await openDatabase(target, { demoCustomers: true });
    try {
      expect(
        await again.db
          .selectFrom('seed_state')
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirst(),
      ).toEqual({
        n: 1,
      });
      // Two customers after two opens: a second seeding would show up here as extra rows or as a
      // failed open.
      expect(await again.db.selectFrom('users').select('email').orderBy('id').execute()).toHaveLength(2);
    } finally {
      // The database is closed before its folder is deleted, and both happen even when an
      // expectation fails.
      await again.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
