import type { FastifyError, FastifyReply } from 'fastify';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Refusal as RefusalAnswer } from '../../../contract/index.js';
import { Refusal } from '../domain/refusal.js';
import { databaseUnavailable } from './database.js';
import { shared } from './shared.js';

/**
 * Sends `{ msg: "error", error }` already serialized, so a refusal never depends on the route's answer
 * schema (a refusal thrown where the answer has another shape still goes out whole).
 */
function answer(reply: FastifyReply, status: number, error: string) {
  const body: RefusalAnswer = { msg: 'error', error };
  return reply.code(status).type('application/json; charset=utf-8').send(JSON.stringify(body));
}

/** Every refusal and failure is JSON `{ msg: "error", error }`; unknown app addresses fall back to the app's index page. */
export default shared<{ staticDir?: string }>('errors', async (app, opts) => {
  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (err instanceof Refusal) return answer(reply, err.statusCode, err.message);
    if (err.validation) return answer(reply, 400, err.message);
    if (databaseUnavailable(err)) {
      req.log.error(err);
      return answer(reply, 503, 'The service is unavailable. Please try again.');
    }
    const status = err.statusCode && err.statusCode >= 400 ? err.statusCode : 500;
    if (status >= 500) req.log.error(err);
    return answer(reply, status, status >= 500 ? 'Internal error' : err.message);
  });

  const hasApp = opts.staticDir !== undefined && existsSync(join(opts.staticDir, 'index.html'));
  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0];
    if (hasApp && req.method === 'GET' && !path.startsWith('/api/') && !/\.[a-z0-9]+$/i.test(path)) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    return answer(reply, 404, 'Not found');
  });
});
