/*
 * Checks what reaches a client's browser: cache headers and encodings on static files, compression
 * of JSON answers, and the reuse of one packed answer for many callers. The HTTP tests build an
 * app, inject requests and unpack the raw payload by its content-encoding before comparing it with
 * the plain answer. Reuse is tested from both sides: repeated requests must give identical bytes,
 * while a catalog change, another cart, another session or a new minute must give a different
 * answer. The last test drives AnswerCache directly, where byte sizes can be counted exactly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import type { LightMyRequestResponse } from 'fastify';
import { AnswerCache } from '../src/plugins/compression.js';
import { buildApp, sqlOf } from './helper.js';
import { STORE_ID, appWithClock, fillCart, fixtureStore, login } from './orders-helpers.js';

describe('how the app and its answers travel', () => {
  let dir: string;
  const bundle = 'console.log("platter");'.repeat(100);
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'platter-www-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Platter</title>');
    writeFileSync(join(dir, 'ngsw.json'), '{}');
    // The second name has an underscore and a hyphen inside its last part, so a rule for hashed
    // names that knows letters and digits only would fail its case. The .br and .gz files beside
    // each bundle hold the same content already packed.
    for (const name of ['main-AB12CD34.js', 'chunk-x_Y-9zQ2.js']) {
      writeFileSync(join(dir, name), bundle);
      writeFileSync(join(dir, name + '.br'), brotliCompressSync(bundle));
      writeFileSync(join(dir, name + '.gz'), gzipSync(bundle));
    }
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // When a client takes both encodings, brotli has to win; a client that takes only identity must
  // get the file without any content-encoding header.
  it.each([
    ['/main-AB12CD34.js', 'br', 'br'],
    ['/main-AB12CD34.js', 'gzip', 'gzip'],
    ['/main-AB12CD34.js', 'identity', undefined],
    ['/chunk-x_Y-9zQ2.js', 'br, gzip', 'br'],
  ])('keeps the hashed bundle %s for good when sent as %s', async (url, accept, encoding) => {
    const app = await buildApp({ staticDir: dir });
    const res = await app.inject({ url, headers: { 'accept-encoding': accept } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  // These addresses stay the same from one build to the next, so a copy kept for good would hide a
  // new release. No file called home is written to the directory, yet /home must also answer 200.
  it.each(['/', '/index.html', '/ngsw.json', '/home'])('has %s fetched anew each time', async (url) => {
    const app = await buildApp({ staticDir: dir });
    const res = await app.inject({ url, headers: { 'accept-encoding': 'br' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('no-cache');
  });

  it('compresses JSON answers for clients that accept it, and only for them', async () => {
    const app = await buildApp();
    const url =
      '/api/homepage?lid=1&user_id=null&city_id=null&cate_id=0&cart_no=null&lat=38.7139&lng=-9.1394&store_type=0&temp_user_id=5';
    // Sent without an accept-encoding header, so it is both the proof that such clients get no
    // packed answer and the reference for the packed one.
    const plain = await app.inject({ url });
    const packed = await app.inject({ url, headers: { 'accept-encoding': 'br' } });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(packed.headers['content-encoding']).toBe('br');
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
    expect(JSON.parse(brotliDecompressSync(packed.rawPayload).toString())).toEqual(plain.json());
  });
});

describe('answers many customers share', () => {
  const POS = 'lat=38.7139&lng=-9.1394';
  const BROWSER = { 'accept-encoding': 'gzip, deflate, br' };
  const feed = (cartNo: number | 'null' = 'null') =>
    `/api/homepage?lid=1&user_id=null&city_id=null&cate_id=0&cart_no=${cartNo}&${POS}&store_type=0&temp_user_id=5`;
  const menu = (storeId: number) => `/api/item?lid=1&user_id=null&store_id=${storeId}&${POS}&temp_user_id=5`;
  // Works from the raw bytes, since reading a packed body as text would damage it. An answer
  // without a content-encoding is parsed as it is, so the helper also suits answers too small to
  // be packed.
  const decoded = (res: LightMyRequestResponse) => {
    const encoding = res.headers['content-encoding'];
    const raw = res.rawPayload;
    return JSON.parse(
      (encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw).toString(),
    );
  };

  it.each([
    [feed(), 'br'],
    [feed(), 'gzip'],
    [menu(1), 'br'],
    [menu(1), 'gzip'],
    ['/api/getLang?lang_id=2', 'br'],
    ['/api/welcome?lang_id=1', 'br'],
  ])('%s as %s: the same bytes each time, the plain answer inside', async (url, encoding) => {
    // The app is built anew for each case, so the first packed request cannot be served from an
    // answer another case left behind.
    const app = await buildApp();
    const plain = await app.inject({ url });
    const accept = { 'accept-encoding': encoding === 'br' ? BROWSER['accept-encoding'] : 'gzip' };
    // The awaits inside the array run one after the other: the first answer is complete before the
    // second request starts, so the second can reuse it.
    const [first, again] = [await app.inject({ url, headers: accept }), await app.inject({ url, headers: accept })];
    expect(first.statusCode).toBe(200);
    // Below a packet's worth an answer goes as it is.
    expect(first.headers['content-encoding']).toBe(plain.rawPayload.length >= 1024 ? encoding : undefined);
    expect(first.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(first.headers.vary).toMatch(/accept-encoding/);
    // The length must count the bytes sent, not those of the JSON before packing.
    expect(Number(first.headers['content-length'])).toBe(first.rawPayload.length);
    expect(again.rawPayload.equals(first.rawPayload)).toBe(true);
    expect(again.headers['content-encoding']).toBe(first.headers['content-encoding']);
    expect(decoded(first)).toEqual(plain.json());
  });

  it('gives the new answer once the catalog changes', async () => {
    const app = await buildApp();
    // Each entry holds an address, the SQL that changes something it shows, and a text that only
    // appears after the change.
    const changes: [string, string, string][] = [
      [feed(), "UPDATE stores SET name = 'Renamed Grill' WHERE id = 1", 'Renamed Grill'],
      [
        menu(1),
        "UPDATE items SET name = 'Renamed Dish' WHERE id = (SELECT MIN(id) FROM items WHERE store_id = 1)",
        'Renamed Dish',
      ],
      ['/api/getLang?lang_id=1', "UPDATE settings SET phone = '+351 999 000 111'", '+351 999 000 111'],
      ['/api/welcome?lang_id=1', 'UPDATE slides SET title = \'{"en":"Renamed slide"}\'', 'Renamed slide'],
    ];
    for (const [url, change, text] of changes) {
      // This first request gives the app the chance to keep an answer. Without it, the request
      // after the change would build a fresh one and prove nothing about old ones being dropped.
      const before = await app.inject({ url, headers: BROWSER });
      expect(JSON.stringify(decoded(before)), url).not.toContain(text);
      // The change is written as SQL rather than through one of the app's HTTP routes, so the new
      // answer cannot depend on a route announcing it.
      await sqlOf(app).run(change);
      const after = await app.inject({ url, headers: BROWSER });
      expect(JSON.stringify(decoded(after)), url).toContain(text);
      expect(decoded(after)).toEqual((await app.inject({ url })).json());
    }
  });

  it("never gives one caller another's cart count or customer record", async () => {
    const { app } = await appWithClock();
    await fixtureStore(app);
    const s = await login(app);
    const full = await fillCart(app, 2);
    const mine = await fillCart(app, 3);
    // From here on the cart with three dishes belongs to the signed-in customer, while the cart
    // with two stays without an owner.
    await app.repos.carts.claim(mine, s.user.id);
    const feedOf = async (cartNo: number, headers: Record<string, string> = {}) =>
      decoded(await app.inject({ url: feed(cartNo), headers: { ...BROWSER, ...headers } })).data as {
        count: number;
        user: { id: number } | null;
      };
    expect((await feedOf(full)).count).toBe(2);
    // Asking for another cart number between two requests for the same cart shows that neither
    // answer takes the other's place: 2, then 0, then 2 again.
    expect((await feedOf(full + 1000)).count).toBe(0);
    expect((await feedOf(full)).count).toBe(2);
    const signedIn = await feedOf(mine, s.headers);
    expect([signedIn.count, signedIn.user?.id]).toEqual([3, s.user.id]);
    // The same address without the session: neither the customer's cart nor their record; nor does a
    // stranger whose own cart has as many dishes get that record.
    expect(await feedOf(mine)).toMatchObject({ count: 0, user: null });
    expect(await feedOf(await fillCart(app, 3))).toMatchObject({ count: 3, user: null });
    // The owner asks again after two answers without a customer record, one of them for this very
    // address, and must still get their own.
    expect((await feedOf(mine, s.headers)).user?.id).toBe(s.user.id);
  });

  it('gives a feed or menu made in one minute only to that minute, since stores open by the minute', async () => {
    // The test clock starts at 12:00 local time; the store opens at 12:01.
    const { app, clock } = await appWithClock();
    await fixtureStore(app);
    // All seven days get the same hours, so the result does not depend on the weekday the test
    // clock falls on.
    await sqlOf(app).run(
      'UPDATE stores SET hours = ? WHERE id = ?',
      JSON.stringify(Array(7).fill(['12:01', '22:00'])),
      STORE_ID,
    );
    const openNow = async () => {
      const home = decoded(await app.inject({ url: feed(), headers: BROWSER })).data;
      const item = decoded(await app.inject({ url: menu(STORE_ID), headers: BROWSER })).data;
      // If the store were absent from the feed, the optional access below would give undefined,
      // which matches neither true nor false and fails the comparison.
      const listed = home.store.find((st: { id: number }) => st.id === STORE_ID);
      return [listed?.open, item.store.open];
    };
    expect(await openNow()).toEqual([false, false]);
    // 60,000 ms take the clock from 12:00 to 12:01. Nothing in the database changes between the
    // two checks, so the passing minute alone must retire the kept answers.
    clock.advance(60_000);
    expect(await openNow()).toEqual([true, true]);
  });

  it('keeps its answers within its byte budget, dropping the least recently used, and one catalog version', () => {
    const cache = new AnswerCache(800);
    // 98 bytes with their key: eight fit, a ninth does not.
    const entry = () => ({ bytes: Buffer.alloc(96), encoding: 'br' as const });
    for (let i = 0; i < 8; i++) cache.set(1, `k${i}`, entry());
    // Reading k0 also marks it as recently used, which leaves k1 as the oldest entry. Without this
    // read, the next set would drop k0 instead.
    expect(cache.get(1, 'k0')).toBeDefined();
    // Eight entries take 8 × 98 = 784 bytes; a ninth would make 882, over the 800 allowed, so one
    // has to go.
    cache.set(1, 'k8', entry());
    expect(cache.bytes).toBeLessThanOrEqual(800);
    expect(cache.get(1, 'k1')).toBeUndefined();
    expect(['k0', 'k2', 'k8'].every((k) => cache.get(1, k))).toBe(true);
    // The first entry of version 2 clears out everything kept for version 1. The check below
    // passes only if k0 is missing under both versions.
    cache.set(2, 'new', entry());
    expect(cache.get(1, 'k0') ?? cache.get(2, 'k0')).toBeUndefined();
    // An answer built from the older catalog while the newer one arrived is not kept.
    cache.set(1, 'late', entry());
    expect(cache.get(2, 'late') ?? cache.get(1, 'late')).toBeUndefined();
    // Only the entry called new is left: 96 bytes of content and 3 for its key.
    expect(cache.bytes).toBe(99);
  });
});
