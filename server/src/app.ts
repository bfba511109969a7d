import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { createServer } from 'node:http';
import { basename } from 'node:path';
import config, { DEFAULT_TIMEOUTS, type BuildOptions } from './plugins/config.js';
import database from './plugins/database.js';
import repositories from './plugins/repositories.js';
import auth from './plugins/auth.js';
import errors, { clientErrorHandler, frameworkErrors } from './plugins/errors.js';
import { logOptions } from './plugins/logging.js';
import messages from './plugins/messages.js';
import passwords from './plugins/passwords.js';
import security from './plugins/security.js';
import redis from './plugins/redis.js';
import events from './plugins/events.js';
import openapi from './plugins/openapi.js';
import { compressAnswers } from './plugins/compression.js';
import gateways from './payments/gateways.js';
import reconciler from './payments/reconciler.js';
import routes from './routes/index.js';

export type { BuildOptions } from './plugins/config.js';

/** Trusts the nearest `n` proxies in `X-Forwarded-For`. */
const hops = (n: number) => (_address: string, hop: number) => hop < n;

/** `main-…`, `chunk-…`, `styles-…` with their content hash, plain or precompressed. */
export const HASHED_BUNDLE = /^(?:main|chunk|polyfills|styles)-[\w-]{8}\.(?:js|css)(?:\.br|\.gz)?$/;

/**
 * The app: its plugins (settings, database, repositories, sessions, the password queue, code delivery,
 * error answers, CORS, security headers and limits, the API document), then its routes.
 */
export async function build(opts: BuildOptions): Promise<FastifyInstance> {
  const timeouts = { ...DEFAULT_TIMEOUTS, ...opts.timeouts };
  const app = Fastify({
    logger: logOptions(opts.logger ?? false),
    trustProxy: typeof opts.trustProxy === 'number' ? hops(opts.trustProxy) : (opts.trustProxy ?? false),
    // A client that sends its request slowly, or keeps an idle connection, does not hold it open.
    serverFactory: (handler) => {
      const server = createServer(
        {
          requestTimeout: timeouts.request,
          headersTimeout: timeouts.headers,
          connectionsCheckingInterval: timeouts.checkEvery,
        },
        handler,
      );
      server.keepAliveTimeout = timeouts.keepAlive;
      return server;
    },
    // While the server stops, idle kept-alive connections close at once, and a request that still
    // arrives on a busy one is answered (with `connection: close`) rather than refused.
    forceCloseConnections: 'idle',
    return503OnClosing: false,
    ajv: { customOptions: { coerceTypes: true, removeAdditional: false, allowUnionTypes: true } },
    routerOptions: { ignoreDuplicateSlashes: true },
    frameworkErrors,
    clientErrorHandler,
  });
  if (opts.onRoute) app.addHook('onRoute', opts.onRoute);
  const staticDir = opts.staticDir && existsSync(opts.staticDir) ? opts.staticDir : undefined;

  await app.register(config, opts);
  await app.register(database, {
    dbPath: opts.dbPath,
    databaseUrl: opts.databaseUrl,
    demoCustomers: opts.demoCustomers ?? app.config.demo,
  });
  await app.register(repositories, { repositories: opts.repositories });
  await app.register(redis, { redisUrl: opts.redisUrl });
  // A PostgreSQL database carries events between instances when no Redis is shared.
  await app.register(events, { databaseUrl: (opts as { databaseUrl?: string }).databaseUrl });
  await app.register(gateways);
  await app.register(reconciler);
  await app.register(auth);
  await app.register(passwords);
  await app.register(messages);
  await app.register(errors, { staticDir });
  await app.register(security, { corsOrigins: opts.corsOrigins, staticDir });
  await app.register(openapi);
  if (staticDir) {
    await app.register(fastifyStatic, {
      root: staticDir,
      preCompressed: true,
      setHeaders: (res, path) => {
        // Built bundles carry a content hash in their names, whichever encoding of them is sent; the
        // index, the manifest and the offline cache's worker and list must be fetched anew.
        const hashed = HASHED_BUNDLE.test(basename(path));
        res.header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }
  await app.register(
    async (api) => {
      // JSON answers travel compressed; the built app's files already have their compressed copies.
      await compressAnswers(api);
      await api.register(routes);
    },
    { prefix: '/api' },
  );
  return app;
}
