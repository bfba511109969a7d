import { afterEach } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { build, type BuildOptions } from '../src/app.js';

const open: FastifyInstance[] = [];
afterEach(async () => {
  await Promise.all(open.splice(0).map((app) => app.close()));
});

/** A fresh app on a private in-memory database, closed after the test. */
export async function buildApp(opts: Partial<BuildOptions> = {}): Promise<FastifyInstance> {
  const app = await build({ dbPath: ':memory:', demo: true, ...opts });
  open.push(app);
  return app;
}
