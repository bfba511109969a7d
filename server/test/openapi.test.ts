/*
 * Compares the OpenAPI document the app serves with the routes the app registers. `documentOf`
 * builds one app, gathers its routes through `onRoute` and fetches the document from it, so both
 * sides describe the same build. The tests run it with and without the demo endpoints.
 */
import { describe, expect, it } from 'vitest';
import type { RouteOptions } from 'fastify';
import { buildApp } from './helper.js';

type Operation = { responses?: Record<string, { content?: Record<string, { schema?: object }> }> };

/** The app's own routes, as registered, against the document it publishes. */
async function documentOf(demo: boolean) {
  const routes: RouteOptions[] = [];
  const app = await buildApp({ demo, onRoute: (r) => void routes.push(r) });
  const res = await app.inject({ method: 'GET', url: '/api/openapi.json' });
  expect(res.statusCode).toBe(200);
  const doc = res.json() as { openapi: string; paths: Record<string, Record<string, Operation>> };
  // Fastify writes a parameter as `:cart_no` and OpenAPI as `{cart_no}`, so
  // `/api/getCart/:cart_no` becomes `/api/getCart/{cart_no}` and can be looked up in `doc.paths`.
  // HEAD is left out of the comparison, and so are routes whose schema sets `hide`.
  const operations = routes
    .filter((r) => r.url.startsWith('/api/') && !(r.schema as { hide?: boolean } | undefined)?.hide)
    .flatMap((r) =>
      [r.method]
        .flat()
        .filter((m) => m !== 'HEAD')
        .map((m) => ({ method: m.toLowerCase(), path: r.url.replace(/:([a-z_]+)/g, '{$1}') })),
    );
  return { doc, operations };
}

describe('GET /api/openapi.json', () => {
  it('lists every operation of the API, each with the schema of its 200 answer', async () => {
    const { doc, operations } = await documentOf(true);
    expect(doc.openapi).toMatch(/^3\./);
    // With an empty list both filters below would find nothing and pass, so the size is checked
    // first.
    expect(operations.length).toBeGreaterThan(40);
    const missing = operations.filter(({ method, path }) => !doc.paths[path]?.[method]);
    expect(missing).toEqual([]);
    const without200 = operations.filter(({ method, path }) => {
      const content = doc.paths[path][method].responses?.['200']?.content ?? {};
      // A schema of `{}` accepts anything and so counts as missing.
      return !Object.values(content).some((c) => c.schema && Object.keys(c.schema).length > 0);
    });
    expect(without200).toEqual([]);
    // The demo's own endpoints are documented while they exist.
    expect(Object.keys(doc.paths)).toEqual(
      expect.arrayContaining(['/api/dev/outbox', '/api/maps/directions', '/api/getCart/{cart_no}']),
    );
  });

  it('leaves the demo endpoints out when they are not served', async () => {
    const { doc, operations } = await documentOf(false);
    expect(operations.some((o) => o.path.startsWith('/api/dev/'))).toBe(false);
    expect(Object.keys(doc.paths).filter((p) => p.startsWith('/api/dev/') || p.startsWith('/api/maps/'))).toEqual([]);
    expect(doc.paths['/api/homepage'].get.responses?.['200']?.content?.['application/json']?.schema).toMatchObject({
      type: 'object',
      required: ['data'],
    });
  });
});
