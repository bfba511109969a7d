import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { HealthAnswer, ReadyAnswer, Refusal as RefusalAnswer } from '../../../contract/index.js';
import { pendingMigrations } from '../db/open.js';
import { Refusal } from '../domain/refusal.js';
import type { Redis } from 'ioredis';

/**
 * Probes for a supervisor (is the process alive: restart it if not) and a load balancer (can it serve:
 * send it customers only then). Probes come every few seconds from the infrastructure itself, so no
 * attempt limit counts them, and no cache in between may keep their answer.
 */
/** Whether the shared Redis answers PING in time (a command waits while ioredis reconnects). */
async function redisAnswers(redis: Redis, ms = 1_000): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<false>((done) => (timer = setTimeout(done, ms, false)));
  try {
    return await Promise.race([redis.ping().then((answer) => answer === 'PONG'), late]);
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const probe = { rateLimit: false } as const;

  app.get('/health', { schema: { response: { 200: HealthAnswer } }, config: probe }, async (_req, reply) => {
    reply.header('cache-control', 'no-store');
    return { status: 'ok' as const };
  });

  app.get(
    '/ready',
    { schema: { response: { 200: ReadyAnswer, 503: RefusalAnswer } }, config: probe },
    async (req, reply) => {
      reply.header('cache-control', 'no-store');
      let pending: string[];
      try {
        pending = await pendingMigrations(app.db, app.dbEngine);
      } catch (err) {
        req.log.error(err);
        throw new Refusal('The database does not answer', 503);
      }
      if (pending.length > 0) throw new Refusal(`Database migrations not applied: ${pending.join(', ')}`, 503);
      if (app.redis && !(await redisAnswers(app.redis))) throw new Refusal('Redis does not answer', 503);
      return { status: 'ready' as const };
    },
  );
};

export default routes;
