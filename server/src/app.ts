import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { randomBytes, randomInt } from 'node:crypto';
import { existsSync } from 'node:fs';
import { openDatabase, type DB } from './plugins/database.js';
import { registerErrors } from './plugins/errors.js';
import { registerRoutes } from './routes/index.js';
import { takesSandboxPayments, unpayableMethods } from './domain/payment-methods.js';

export interface BuildOptions {
  /** SQLite file, or ':memory:' for a private database (tests). */
  dbPath: string;
  /** Demo mode: sandbox payments, the code outbox, the order simulator and the dev endpoints. */
  demo?: boolean;
  /** Folder of the built app, served at `/`. */
  staticDir?: string;
  /** Seconds between two simulated steps of a placed order (demo mode). */
  orderStepSeconds?: number;
  logger?: boolean | object;
  /** Injectable clock (ms since the epoch), so tests are deterministic. */
  now?: () => number;
  /** Injectable randomness: a whole number in [min, max]. */
  randomInt?: (min: number, max: number) => number;
  /** Injectable randomness: n random bytes as hex text. */
  randomHex?: (bytes: number) => string;
}

export interface Env {
  db: DB;
  demo: boolean;
  orderStepSeconds: number;
  now: () => number;
  randomInt: (min: number, max: number) => number;
  randomHex: (bytes: number) => string;
}

declare module 'fastify' {
  interface FastifyInstance {
    env: Env;
  }
}

export async function build(opts: BuildOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: opts.logger ?? false,
    ajv: { customOptions: { coerceTypes: true, removeAdditional: false, allowUnionTypes: true } },
    routerOptions: { ignoreDuplicateSlashes: true },
  });
  const db = openDatabase(opts.dbPath);
  if (opts.demo ?? true) takesSandboxPayments(db);
  else {
    // Such a method is not offered to the app; the operator learns what to set.
    const raw = db.prepare('SELECT * FROM settings WHERE id = 1').get() as Record<string, string> | undefined;
    for (const missing of unpayableMethods(raw ?? {})) app.log.warn(`Online payment not offered: ${missing}`);
  }
  app.decorate('env', {
    db,
    demo: opts.demo ?? true,
    orderStepSeconds: opts.orderStepSeconds ?? 20,
    now: opts.now ?? Date.now,
    randomInt: opts.randomInt ?? ((min, max) => randomInt(min, max + 1)),
    randomHex: opts.randomHex ?? ((n) => randomBytes(n).toString('hex')),
  } satisfies Env);
  app.addHook('onClose', async () => db.close());

  const staticDir = opts.staticDir && existsSync(opts.staticDir) ? opts.staticDir : undefined;
  registerErrors(app, staticDir);
  if (staticDir) {
    await app.register(fastifyStatic, {
      root: staticDir,
      preCompressed: true,
      setHeaders: (res, path) => {
        // Built bundles carry a content hash in their names; only the index must be fetched anew.
        const hashed = /-[A-Z0-9]{8}\.(js|css)$/.test(path);
        res.header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }
  await app.register(registerRoutes, { prefix: '/api' });
  return app;
}
