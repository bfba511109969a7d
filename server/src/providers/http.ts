/** Calls to payment providers: every one has a time limit and never throws. */
import { toCents } from '../domain/money.js';

/** How long a provider may take to answer before the server gives up on that call. */
export const PROVIDER_TIMEOUT_MS = 10_000;

export interface ProviderAnswer {
  ok: boolean;
  status: number;
  body: Record<string, unknown>;
  /** No answer at all: the provider was unreachable or too slow. */
  unreachable: boolean;
}

/**
 * One request to a provider. The body is JSON unless it is already form text; an idempotency key, where
 * the provider reads one, makes a retried call do what the first did instead of charging twice.
 */
export async function callProvider(
  url: string,
  init: { method?: string; headers?: Record<string, string>; json?: unknown; form?: URLSearchParams },
  timeoutMs = PROVIDER_TIMEOUT_MS,
): Promise<ProviderAnswer> {
  const headers: Record<string, string> = { accept: 'application/json', ...init.headers };
  let body: string | undefined;
  if (init.form) {
    headers['content-type'] = 'application/x-www-form-urlencoded';
    body = init.form.toString();
  } else if (init.json !== undefined) {
    headers['content-type'] = 'application/json';
    body = JSON.stringify(init.json);
  }
  try {
    const res = await fetch(url, {
      method: init.method ?? (body === undefined ? 'GET' : 'POST'),
      headers,
      body,
      signal: AbortSignal.timeout(timeoutMs),
    });
    let parsed: unknown = {};
    try {
      parsed = await res.json();
    } catch {
      parsed = {};
    }
    const obj = parsed && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : {};
    return { ok: res.ok, status: res.status, body: obj, unreachable: false };
  } catch {
    return { ok: false, status: 0, body: {}, unreachable: true };
  }
}

export const basicAuth = (user: string, secret: string) =>
  `Basic ${Buffer.from(`${user}:${secret}`).toString('base64')}`;

/** A decimal amount in the provider's units ("11.87") as cents, or NaN. */
export const centsOfUnits = (value: unknown): number => {
  const n = typeof value === 'string' ? Number(value) : typeof value === 'number' ? value : NaN;
  return Number.isFinite(n) ? toCents(n) : NaN;
};
export const unitsOf = (cents: number) => (cents / 100).toFixed(2);

export const text = (value: unknown): string => (typeof value === 'string' ? value : '');
export const obj = (value: unknown): Record<string, unknown> =>
  value && typeof value === 'object' ? (value as Record<string, unknown>) : {};
