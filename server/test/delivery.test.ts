import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gzipSync } from 'node:zlib';
import { buildApp } from './helper.js';

describe('how the app and its answers travel', () => {
  let dir: string;
  const bundle = 'console.log("platter");'.repeat(100);
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'platter-www-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Platter</title>');
    writeFileSync(join(dir, 'ngsw.json'), '{}');
    for (const name of ['main-AB12CD34.js', 'chunk-x_Y-9zQ2.js']) {
      writeFileSync(join(dir, name), bundle);
      writeFileSync(join(dir, name + '.br'), brotliCompressSync(bundle));
      writeFileSync(join(dir, name + '.gz'), gzipSync(bundle));
    }
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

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
    const plain = await app.inject({ url });
    const packed = await app.inject({ url, headers: { 'accept-encoding': 'br' } });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(packed.headers['content-encoding']).toBe('br');
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
    expect(JSON.parse(brotliDecompressSync(packed.rawPayload).toString())).toEqual(plain.json());
  });
});
