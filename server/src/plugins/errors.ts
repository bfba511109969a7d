import type { FastifyInstance, FastifyError } from 'fastify';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

/** Every refusal is JSON `{ msg: "error", error }`; unknown app addresses fall back to the app's index page. */
export function registerErrors(app: FastifyInstance, staticDir: string | undefined): void {
  app.setErrorHandler((err: FastifyError, req, reply) => {
    if ((err as { refusal?: boolean }).refusal) {
      return reply.code(200).send({ msg: 'error', error: err.message });
    }
    if (err.validation) {
      return reply.code(400).send({ msg: 'error', error: err.message });
    }
    const status = err.statusCode && err.statusCode >= 400 ? err.statusCode : 500;
    if (status >= 500) req.log.error(err);
    return reply.code(status).send({ msg: 'error', error: status >= 500 ? 'Internal error' : err.message });
  });

  const hasApp = staticDir !== undefined && existsSync(join(staticDir, 'index.html'));
  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0];
    if (hasApp && req.method === 'GET' && !path.startsWith('/api/') && !/\.[a-z0-9]+$/i.test(path)) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).send({ msg: 'error', error: 'Not found' });
  });
}
