import type { FastifyServerOptions } from 'fastify';

/**
 * Query, body and address members whose values never reach the log: codes, tokens and passwords; the
 * customer's e-mail address and phone (`to` names either, `prefill_*` the sandbox sheet's copy of them);
 * payment references; card data. A card's fields are also named inside brackets (`card[number]`), which
 * count by their inner name.
 */
const SECRET_KEYS = [
  'otp',
  'token',
  'password',
  'user_id',
  'email',
  'phone',
  'phone_number',
  'to',
  'prefill_email',
  'prefill_contact',
  'ref',
  'tx_ref',
  'transaction_id',
  'reference',
  'trxref',
  'payment_id',
  'order_id',
  'number',
  'card_number',
  'cvc',
  'cvv',
];
const SECRET = new Set(SECRET_KEYS);
const REDACTED = '[redacted]';

/**
 * Percent-decoded as often as it holds escapes (a value encoded twice is still the value), each escape on
 * its own when a run of them is no UTF-8, so no spelling of a value hides it from the checks. `plus`: a `+`
 * stands for a space, as in a query.
 */
function decoded(text: string, plus: boolean): string {
  let out = plus ? text.replace(/\+/g, ' ') : text;
  for (let round = 0; round < 3 && out.includes('%'); round++) {
    out = out.replace(/(?:%[0-9a-f]{2})+/gi, (run) => {
      try {
        return decodeURIComponent(run);
      } catch {
        return Buffer.from(run.replace(/%/g, ''), 'hex').toString('latin1');
      }
    });
  }
  return out;
}

/**
 * A phone number as people type it: 7 to 15 digits, led by `+` or broken by spaces or brackets. A bare run
 * of digits is an id or an amount, one broken only by dashes or dots a date or a position.
 */
const phoneLike = (text: string): boolean => {
  const t = text.trim();
  const digits = t.replace(/\D/g, '').length;
  return /^[+(]?\d[\d\s().-]*$/.test(t) && digits >= 7 && digits <= 15 && /^\+|[\s()]/.test(t);
};

/** A value that holds an e-mail address, or is a phone number, whatever member carries it. */
const personal = (text: string): boolean => text.includes('@') || phoneLike(text);

/** An address's part as typed: read with a `+` as a space and as itself, since either may be meant. */
const personalPart = (raw: string, plus: boolean): boolean =>
  personal(decoded(raw, false)) || (plus && personal(decoded(raw, true)));

/** `card[number]` counts as `number`. */
const secretKey = (key: string): boolean => SECRET.has((/\[([^\]]*)\]$/.exec(key)?.[1] ?? key).toLowerCase());

/**
 * An address with the values of its secret query members replaced, and any query value or path segment
 * that holds an e-mail address or phone whatever its name (`to=` of the outbox, say). `secretPath` names
 * path segments to replace too (a payment reference inside the address of a payment's page), compared
 * decoded, as the route read them.
 */
export function redactUrl(url: string, secretPath: string[] = []): string {
  const at = url.indexOf('?');
  const secrets = new Set(secretPath.filter(Boolean));
  const path = (at < 0 ? url : url.slice(0, at))
    .split('/')
    .map((segment) =>
      segment && (secrets.has(decoded(segment, false)) || personalPart(segment, false)) ? REDACTED : segment,
    )
    .join('/');
  if (at < 0) return path;
  const query = url
    .slice(at + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      if (eq < 0) return personalPart(pair, true) ? REDACTED : pair;
      return secretKey(decoded(pair.slice(0, eq), true)) || personalPart(pair.slice(eq + 1), true)
        ? `${pair.slice(0, eq + 1)}${REDACTED}`
        : pair;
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

/**
 * A logged query or body with its secret members censored, at any depth (`{ card: { number } }`), and any
 * text in it that holds an e-mail address or is a phone number.
 */
export function redactMembers(value: unknown): unknown {
  if (typeof value === 'string') return personal(value) ? REDACTED : value;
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
