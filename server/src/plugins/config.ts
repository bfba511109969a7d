import { randomBytes, randomInt } from 'node:crypto';
import { resolve } from 'node:path';
import type { RouteOptions } from 'fastify';
import { projectRoot } from '../project-root.js';
import type { Repositories } from '../repositories/index.js';
import { shared } from './shared.js';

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
  /** Tests: replaces or wraps repositories (a repository that fails at a chosen step, say). */
  repositories?: (repos: Repositories) => Repositories;
  /** Tests: sees every route as it is added. */
  onRoute?: (route: RouteOptions) => void;
}

/** What the app's parts read of its settings, and the clock and randomness they use. */
export interface AppConfig {
  demo: boolean;
  orderStepSeconds: number;
  now: () => number;
  randomInt: (min: number, max: number) => number;
  randomHex: (bytes: number) => string;
}

declare module 'fastify' {
  interface FastifyInstance {
    config: AppConfig;
  }
}

export default shared<BuildOptions>('config', async (app, opts) => {
  app.decorate('config', {
    demo: opts.demo ?? true,
    orderStepSeconds: opts.orderStepSeconds ?? 20,
    now: opts.now ?? Date.now,
    randomInt: opts.randomInt ?? ((min, max) => randomInt(min, max + 1)),
    randomHex: opts.randomHex ?? ((n) => randomBytes(n).toString('hex')),
  } satisfies AppConfig);
});

/** The server's settings from the environment (`npm start`, `npm run seed`). */
export interface Settings {
  port: number;
  host: string;
  dbPath: string;
  orderStepSeconds: number;
  demo: boolean;
  /** Demo mode: the server's clock starts at this moment and runs on from there (store hours, dates). */
  clockStart: number | null;
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    port: Number(env.PORT ?? 8100),
    host: env.HOST ?? '127.0.0.1',
    dbPath: env.DB_PATH ?? resolve(projectRoot(), 'data/platter.db'),
    orderStepSeconds: Number(env.ORDER_STEP_SECONDS ?? 20),
    demo: env.NODE_ENV !== 'production',
    clockStart: env.NODE_ENV !== 'production' && env.CLOCK_START ? Date.parse(env.CLOCK_START) : null,
  };
}
