import type { FastifyServerOptions } from 'fastify';

/**
 * Query, body and address members whose values never reach the log: codes, tokens and passwords; the
 * customer's e-mail address and phone; payment references; card data. A card's fields are also named inside
 * brackets (`card[number]`), which count by their inner name.
 */
const SECRET_KEYS = [
  'otp',
  'token',
  'password',
  'user_id',
  'email',
  'phone',
  'phone_number',
  'ref',
  'tx_ref',
  'transaction_id',
  'reference',
  'trxref',
  'payment_id',
  'number',
  'card_number',
  'cvc',
  'cvv',
];
const SECRET = new Set(SECRET_KEYS);
const REDACTED = '[redacted]';

const decoded = (text: string): string => {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
};

/** `card[number]` counts as `number`. */
const secretKey = (key: string): boolean => SECRET.has((/\[([^\]]*)\]$/.exec(key)?.[1] ?? key).toLowerCase());

/**
 * An address with the values of its secret query members replaced, and any value that holds an e-mail
 * address whatever its name (`to=` of the outbox, say). `secretPath` names path segments to replace too
 * (a payment reference inside the address of a payment's page).
 */
export function redactUrl(url: string, secretPath: string[] = []): string {
  const at = url.indexOf('?');
  let path = at < 0 ? url : url.slice(0, at);
  for (const value of secretPath) {
    if (value) path = path.split(`/${encodeURIComponent(value)}`).join(`/${REDACTED}`);
  }
  if (at < 0) return path;
  const query = url
    .slice(at + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      if (eq < 0) return pair;
      const key = decoded(pair.slice(0, eq));
      return secretKey(key) || decoded(pair.slice(eq + 1)).includes('@') ? `${pair.slice(0, eq + 1)}${REDACTED}` : pair;
    })
    .join('&');
  return `${path}?${query}`;
}

type RequestLike = {
  method?: string;
  url?: string;
  host?: string;
  ip?: string;
  params?: unknown;
  socket?: { remotePort?: number };
};

/** The values of a route's secret path parameters (`/payPalSuccess/:ref`). */
const secretParams = (params: unknown): string[] =>
  params && typeof params === 'object'
    ? Object.entries(params as Record<string, unknown>)
        .filter(([k, v]) => secretKey(k) && typeof v === 'string')
        .map(([, v]) => v as string)
    : [];

/** A logged query or body with its secret members censored, at any depth (`{ card: { number } }`). */
export function redactMembers(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redactMembers);
  if (!value || typeof value !== 'object') return value;
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, secretKey(k) ? REDACTED : redactMembers(v)]));
}

/**
 * The logger's settings: request addresses are logged without their secrets, the authorization header is
 * censored wherever an object carrying it is logged, and so are the secret members of a logged query or body.
 */
export function logOptions(logger: boolean | object): FastifyServerOptions['logger'] {
  if (logger === false) return false;
  return {
    ...(logger === true ? {} : logger),
    redact: {
      paths: ['req.headers.authorization', 'headers.authorization', '*.authorization'],
      censor: REDACTED,
    },
    serializers: {
      req: (req: RequestLike) => ({
        method: req.method,
        url: redactUrl(req.url ?? '', secretParams(req.params)),
        host: req.host,
        remoteAddress: req.ip,
        remotePort: req.socket?.remotePort,
      }),
      body: redactMembers,
      query: redactMembers,
    },
  };
}
