import { afterEach, expect } from 'vitest';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { isDeepStrictEqual } from 'node:util';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { build, type BuildOptions } from '../src/app.js';

const open: FastifyInstance[] = [];
/** Answers whose JSON differs from what their route's answer schema lets through (see `holdToContract`). */
const drift: string[] = [];

afterEach(async () => {
  await Promise.all(open.splice(0).map((app) => app.close()));
  const found = drift.splice(0);
  expect(found, 'answers that their contract schema would change').toEqual([]);
});

/** The first place two JSON values differ, as a path ("data.store.0.km"), or null. */
function firstDifference(a: unknown, b: unknown, path = ''): string | null {
  if (isDeepStrictEqual(a, b)) return null;
  if (a && b && typeof a === 'object' && typeof b === 'object') {
    for (const key of new Set([...Object.keys(a), ...Object.keys(b)])) {
      const d = firstDifference(
        (a as Record<string, unknown>)[key],
        (b as Record<string, unknown>)[key],
        path ? `${path}.${key}` : key,
      );
      if (d !== null) return d;
    }
  }
  return `${path || '(whole)'}: ${JSON.stringify(a)?.slice(0, 120)} → ${JSON.stringify(b)?.slice(0, 120)}`;
}

const isJson = (reply: FastifyReply) => /^application\/json/.test(String(reply.getHeader('content-type') ?? ''));

/** An answer's JSON text, whether it goes out compressed (a shared answer kept encoded) or not. */
const textOf = (reply: FastifyReply, payload: string | Buffer) => {
  const encoding = reply.getHeader('content-encoding');
  if (encoding === 'br') return brotliDecompressSync(payload).toString();
  if (encoding === 'gzip') return gunzipSync(payload).toString();
  return payload.toString();
};

/**
 * Every answer a test receives is checked against its route's answer schema: serialized by that schema
 * it must come out unchanged, so no member a screen reads is stripped (an object answer) and no member
 * goes out undocumented (an answer sent as already-encoded JSON). A refusal is checked too.
 */
function holdToContract(app: FastifyInstance): void {
  const check = (reply: FastifyReply, value: unknown, what: string) => {
    let through: unknown;
    try {
      through = JSON.parse(reply.serialize(value) as string);
    } catch (err) {
      through = `not serializable: ${(err as Error).message}`;
    }
    const difference = firstDifference(value, through);
    if (difference !== null)
      drift.push(`${reply.request.method} ${reply.request.url} ${reply.statusCode} (${what}) ${difference}`);
  };
  app.addHook('preSerialization', async (_req, reply, payload) => {
    if (payload !== null && typeof payload === 'object') check(reply, JSON.parse(JSON.stringify(payload)), 'object');
    return payload;
  });
  app.addHook('onSend', async (_req, reply, payload) => {
    if ((typeof payload === 'string' || Buffer.isBuffer(payload)) && isJson(reply) && reply.statusCode === 200) {
      check(reply, JSON.parse(textOf(reply, payload)), 'encoded');
    }
    return payload;
  });
}

/**
 * A fresh app on a private in-memory database, closed after the test; its answers are held to the contract.
 * Production-mode tests sign in as the demo customers too, so every database gets them unless told otherwise.
 */
export async function buildApp(opts: Partial<BuildOptions> = {}): Promise<FastifyInstance> {
  const app = await build({ dbPath: ':memory:', demo: true, demoCustomers: true, ...opts });
  holdToContract(app);
  open.push(app);
  return app;
}
