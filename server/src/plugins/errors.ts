import type { FastifyError, FastifyInstance, FastifyReply, FastifyServerOptions } from 'fastify';
import { existsSync } from 'node:fs';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import { join } from 'node:path';
import fp from 'fastify-plugin';
import type { Refusal as RefusalAnswer } from '../../../contract/index.js';
import { Refusal } from '../domain/refusal.js';
import { databaseUnavailable } from './database.js';

/**
 * Sends `{ msg: "error", error }` already serialized, so a refusal never depends on the route's answer
 * schema (a refusal thrown where the answer has another shape still goes out whole).
 */
function answer(reply: FastifyReply, status: number, error: string) {
  const body: RefusalAnswer = { msg: 'error', error };
  return reply.code(status).type('application/json; charset=utf-8').send(JSON.stringify(body));
}

const BEFORE_ROUTING: Record<string, [number, string]> = {
  FST_ERR_BAD_URL: [400, 'This address is not valid'],
  FST_ERR_MAX_PARAM_LENGTH: [414, 'This address is too long'],
};

/** Fastify's own refusals of an address it cannot route (a bad percent-encoding, say), in the API's shape. */
export const frameworkErrors: FastifyServerOptions['frameworkErrors'] = (err, _req, reply) => {
  const [status, error] = BEFORE_ROUTING[err.code] ?? [500, 'Internal error'];
  // Fastify takes no answer from this handler: the reply is sent, not returned.
  void answer(reply, status, error);
};

/** A request Node's parser refuses (or one that never finished arriving) is answered in the API's shape too. */
export function clientErrorHandler(this: FastifyInstance, err: NodeJS.ErrnoException, socket: Socket): void {
  // A reset connection has nobody left to answer.
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, error] =
    err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'The request took too long to arrive']
      : err.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'The request headers are too large']
        : [400, 'This request is not valid'];
  this.log.trace({ err }, 'client error');
  if (socket.writable) {
    const body = JSON.stringify({ msg: 'error', error } satisfies RefusalAnswer);
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        `Content-Type: application/json; charset=utf-8\r\n\r\n${body}`,
    );
  }
  socket.destroy(err);
}

/** Every refusal and failure is JSON `{ msg: "error", error }`; unknown app addresses fall back to the app's index page. */
export default fp<{ staticDir?: string }>(
  async (app, opts) => {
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
      const api = path === '/api' || path.startsWith('/api/');
      if (hasApp && req.method === 'GET' && !api && !/\.[a-z0-9]+$/i.test(path)) {
        return reply.header('cache-control', 'no-cache').sendFile('index.html');
      }
      return answer(reply, 404, 'Not found');
    });
  },
  { name: 'errors' },
);
