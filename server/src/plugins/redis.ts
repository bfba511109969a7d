import fp from 'fastify-plugin';
import { Redis } from 'ioredis';

declare module 'fastify' {
  interface FastifyInstance {
    /** The Redis every instance shares, or null when this process keeps its counters and events itself. */
    redis: Redis | null;
  }
}

/**
 * How a command waits while Redis is away: a few reconnection attempts, then the caller hears of it (a
 * sign-in is refused, the readiness probe fails) rather than hanging until the request's own timeout.
 */
export const REDIS_OPTIONS = {
  lazyConnect: false,
  maxRetriesPerRequest: 2,
  connectTimeout: 2_000,
  retryStrategy: (times: number) => Math.min(times * 100, 2_000),
} as const;

/** Opens the shared Redis when `redisUrl` names one; a second connection for the event bus opens apart. */
export default fp<{ redisUrl?: string }>(
  async (app, opts) => {
    if (!opts.redisUrl) {
      app.decorate('redis', null);
      return;
    }
    const redis = new Redis(opts.redisUrl, { ...REDIS_OPTIONS, connectionName: 'platter' });
    // ioredis reconnects by itself (an unhandled 'error' event would end the process instead); one warning
    // per outage, not one per attempt.
    let down = false;
    redis.on('error', (err) => {
      if (!down) app.log.warn({ err }, 'redis: connection lost, reconnecting');
      down = true;
    });
    redis.on('ready', () => {
      if (down) app.log.info('redis: connected again');
      down = false;
    });
    app.decorate('redis', redis);
    app.addHook('onClose', async () => {
      await redis.quit().catch(() => redis.disconnect());
    });
  },
  { name: 'redis', dependencies: ['config'] },
);
