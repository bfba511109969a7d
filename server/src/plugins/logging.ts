import type { FastifyServerOptions } from 'fastify';

/** Query and body members whose values never reach the log: codes, tokens, passwords. */
const SECRET_KEYS = ['otp', 'token', 'password', 'user_id', 'payment_id', 'reference', 'trxref'];
const SECRET_IN_URL = new RegExp(`([?&](?:${SECRET_KEYS.join('|')})=)[^&#]*`, 'gi');

/** An address with the values of its secret query members replaced. */
export const redactUrl = (url: string): string => url.replace(SECRET_IN_URL, '$1[redacted]');

type RequestLike = { method?: string; url?: string; host?: string; ip?: string; socket?: { remotePort?: number } };

/**
 * The logger's settings: request addresses are logged without their secrets, and the authorization
 * header and secret body members are censored wherever an object carrying them is logged.
 */
export function logOptions(logger: boolean | object): FastifyServerOptions['logger'] {
  if (logger === false) return false;
  return {
    ...(logger === true ? {} : logger),
    redact: {
      paths: [
        'req.headers.authorization',
        'headers.authorization',
        '*.authorization',
        ...SECRET_KEYS.flatMap((k) => [`body.${k}`, `req.body.${k}`, `query.${k}`, `req.query.${k}`]),
      ],
      censor: '[redacted]',
    },
    serializers: {
      req: (req: RequestLike) => ({
        method: req.method,
        url: redactUrl(req.url ?? ''),
        host: req.host,
        remoteAddress: req.ip,
        remotePort: req.socket?.remotePort,
      }),
    },
  };
}
