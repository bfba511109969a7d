/**
 * One stand-in on loopback for the five payment providers' APIs, as far as the server uses them. It
 * records every call, keeps each payment's state, answers a repeated idempotency key with its first
 * answer, and can be told to misbehave (another amount, currency or reference, a failing capture, silence).
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { PaymentKeys } from '../src/domain/payment-methods.js';

/**
 * A request as it arrived: the path is without its query, and the body is already parsed from JSON
 * or form fields.
 */
export interface Call {
  method: string;
  path: string;
  body: Record<string, unknown>;
}

/**
 * Most of these change only what is said or when it is said; the stored payment keeps its true
 * amount, currency and reference.
 */
export interface Quirks {
  /** Added to every amount the provider reports (cents). */
  amountDelta?: number;
  /** The currency the provider reports, whatever was asked. */
  currency?: string;
  /** The reference the provider echoes, whatever it was given. */
  reference?: string;
  /**
   * Refuses a capture and leaves the payment's status as it was, so a later attempt under a new
   * idempotency key can still succeed.
   */
  failCapture?: boolean;
  /** Milliseconds before any answer. */
  delayMs?: number;
  /** Milliseconds before a capture's answer (the capture itself is done at once). */
  captureDelayMs?: number;
}

/**
 * One shape serves all five providers. Amounts are held in cents even where the API speaks in
 * whole units, and status keeps each provider's own wording, which the routes compare literally.
 */
type Payment = {
  id: string;
  cents: number;
  currency: string;
  reference: string;
  status: string;
  /**
   * Links a sheet payment back to the provider's order it pays, and is reported as its order_id.
   */
  order?: string;
  /** A PayPal order's authorisation, once made. */
  authorisation?: string;
  captureId?: string;
};

/**
 * Nested names stay flat: card[token] is one key with the brackets in it, which is how the routes
 * look it up. If a name is repeated, the last value wins.
 */
function parseForm(text: string): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of new URLSearchParams(text)) out[k] = v;
  return out;
}

/**
 * An empty body gives an empty object, so the routes can read fields without a check. Broken JSON
 * throws, and the server then drops the connection.
 */
async function bodyOf(req: IncomingMessage): Promise<Record<string, unknown>> {
  let text = '';
  for await (const chunk of req) text += chunk;
  if (!text) return {};
  if (String(req.headers['content-type']).includes('json')) return JSON.parse(text) as Record<string, unknown>;
  return parseForm(text);
}

export async function startFakeProviders() {
  const calls: Call[] = [];
  const payments = new Map<string, Payment>();
  // Keyed by path and idempotency key together, so the same key on another path is a separate
  // request.
  const idempotent = new Map<string, { status: number; body: unknown }>();
  let quirks: Quirks = {};
  let n = 0;
  // One counter runs across all prefixes: if a payment method gets pm_1, the intent after it gets
  // pi_2. No two generated ids share a number.
  const next = (prefix: string) => `${prefix}${++n}`;

  // Applied at the moment of answering. With 1850 cents stored and an amountDelta of 100 it
  // reports 1950, and once the quirk is cleared it reports 1850 again.
  const reported = (p: Payment) => ({
    cents: p.cents + (quirks.amountDelta ?? 0),
    currency: quirks.currency ?? p.currency,
    reference: quirks.reference ?? p.reference,
  });

  // Finds the provider by path alone, changes the stored payment where the call asks for it, and
  // returns the status and body. It knows nothing of idempotency keys or delays, which handle
  // deals with around it.
  function route(method: string, path: string, b: Record<string, unknown>, query: URLSearchParams): [number, unknown] {
    let m: RegExpExecArray | null;
    // ---- card provider (form-encoded, as its SDK sends) ----
    if (method === 'POST' && path === '/v1/payment_methods') {
      if (b['card[token]'] === 'tok_declined')
        return [402, { error: { type: 'card_error', code: 'card_declined', message: 'Your card was declined.' } }];
      return [200, { id: next('pm_'), object: 'payment_method', type: 'card' }];
    }
    if (method === 'POST' && path === '/v1/payment_intents') {
      const p: Payment = {
        id: next('pi_'),
        cents: Number(b.amount),
        currency: String(b.currency),
        reference: String(b['metadata[reference]'] ?? ''),
        status: 'requires_capture',
      };
      payments.set(p.id, p);
      return [200, intent(p)];
    }
    // The action is optional. /v1/payment_intents/pi_2/capture gives pi_2 and capture, while a
    // plain read leaves the second group undefined and falls through to the answer at the end.
    if ((m = /^\/v1\/payment_intents\/([^/]+)(?:\/(capture|cancel))?$/.exec(path))) {
      const p = payments.get(m[1]);
      if (!p) return [404, { error: { type: 'invalid_request_error', message: 'No such payment_intent' } }];
      if (m[2] === 'capture') {
        // A second capture under a new key is refused too, because the first has moved the status
        // on to succeeded.
        if (quirks.failCapture || p.status !== 'requires_capture')
          return [402, { error: { type: 'card_error', message: 'The capture failed' } }];
        p.status = 'succeeded';
      }
      if (m[2] === 'cancel') p.status = 'canceled';
      return [200, intent(p)];
    }
    if (method === 'POST' && path === '/v1/refunds') {
      const p = payments.get(String(b.payment_intent));
      if (p) p.status = 'refunded';
      return [200, { id: next('re_'), object: 'refund', status: 'succeeded' }];
    }
    // ---- checkout sheet provider ----
    if (method === 'POST' && path === '/v1/orders') {
      const id = next('order_');
      // The order's own id serves as its reference; the caller's receipt is echoed in the answer
      // but not stored.
      payments.set(id, { id, cents: Number(b.amount), currency: String(b.currency), reference: id, status: 'created' });
      return [200, { id, amount: b.amount, currency: b.currency, receipt: b.receipt, status: 'created' }];
    }
    // No route creates these payments. They come from authoriseSheetPayment, which plays the
    // customer, so until a test calls it there is nothing to capture.
    if ((m = /^\/v1\/payments\/([^/]+)(?:\/(capture|refund))?$/.exec(path))) {
      const p = payments.get(m[1]);
      if (!p) return [400, { error: { description: 'The id provided does not exist' } }];
      if (m[2] === 'capture') {
        if (quirks.failCapture || p.status !== 'authorized') return [400, { error: { description: 'not captured' } }];
        p.status = 'captured';
      }
      if (m[2] === 'refund') {
        if (p.status !== 'captured') return [400, { error: { description: 'not captured' } }];
        p.status = 'refunded';
        return [200, { id: next('rfnd_'), payment_id: p.id }];
      }
      const r = reported(p);
      return [
        200,
        { id: p.id, status: p.status, amount: r.cents, currency: r.currency, order_id: quirks.reference ?? p.order },
      ];
    }
    // ---- PayPal ----
    if (method === 'POST' && path === '/v1/oauth2/token')
      return [200, { access_token: next('A21-'), expires_in: 3600 }];
    if (method === 'POST' && path === '/v2/checkout/orders') {
      // Only the first purchase unit is read, so an order has to carry its whole amount there.
      const unit = (b.purchase_units as { custom_id: string; amount: { value: string; currency_code: string } }[])[0];
      const id = next('PPO-');
      // The amount arrives as a decimal text. Rounding is needed because 19.99 × 100 comes out
      // just below 1999 in floating point.
      payments.set(id, {
        id,
        cents: Math.round(Number(unit.amount.value) * 100),
        currency: unit.amount.currency_code,
        reference: unit.custom_id,
        status: 'CREATED',
      });
      return [201, { id, status: 'CREATED', links: [{ rel: 'approve', href: `https://paypal.test/approve/${id}` }] }];
    }
    if ((m = /^\/v2\/checkout\/orders\/([^/]+)(\/authorize)?$/.exec(path))) {
      const order = payments.get(m[1]);
      if (!order) return [404, { name: 'RESOURCE_NOT_FOUND' }];
      if (m[2]) {
        // The authorisation is a payment of its own, copied from the order and stored under its
        // own id. The order remembers that id, so a later read of the order can find and report
        // it.
        const auth: Payment = { ...order, id: next('AUTH-'), status: 'CREATED' };
        payments.set(auth.id, auth);
        order.status = 'COMPLETED';
        order.authorisation = auth.id;
      }
      const auth = order.authorisation ? payments.get(order.authorisation) : undefined;
      // Before authorisation a read shows the order's reference but no payments.
      if (!auth) return [200, { id: order.id, status: order.status, purchase_units: [{ custom_id: order.reference }] }];
      const r = reported(auth);
      // Authorising and reading share one body and differ only in the status, 201 against 200. The
      // amount goes back to a decimal text, so 1850 cents become 18.50.
      return [
        m[2] ? 201 : 200,
        {
          id: order.id,
          status: order.status,
          purchase_units: [
            {
              payments: {
                authorizations: [
                  {
                    id: auth.id,
                    status: auth.status,
                    custom_id: r.reference,
                    amount: { value: (r.cents / 100).toFixed(2), currency_code: r.currency },
                  },
                ],
              },
            },
          ],
        },
      ];
    }
    if ((m = /^\/v2\/payments\/authorizations\/([^/]+)\/(capture|void)$/.exec(path))) {
      const p = payments.get(m[1]);
      // Capturing or voiding moves the status away from CREATED, so an authorisation can be used
      // only once, for one or the other.
      if (!p || p.status !== 'CREATED') return [422, { name: 'UNPROCESSABLE_ENTITY' }];
      if (m[2] === 'void') {
        p.status = 'VOIDED';
        return [204, null];
      }
      // Checked after the void branch, so an authorisation whose capture fails can still be
      // released.
      if (quirks.failCapture) return [422, { name: 'UNPROCESSABLE_ENTITY' }];
      p.status = 'CAPTURED';
      p.captureId = next('CAP-');
      // The capture gets a record under its own id because refunds are asked for by capture id,
      // not by authorisation.
      payments.set(p.captureId, { ...p, id: p.captureId, status: 'COMPLETED' });
      return [201, { id: p.captureId, status: 'COMPLETED' }];
    }
    if ((m = /^\/v2\/payments\/captures\/([^/]+)\/refund$/.exec(path))) {
      const p = payments.get(m[1]);
      if (!p) return [404, { name: 'RESOURCE_NOT_FOUND' }];
      p.status = 'REFUNDED';
      return [201, { id: next('REF-'), status: 'COMPLETED' }];
    }
    // ---- Paystack ----
    if (method === 'POST' && path === '/transaction/initialize') {
      const ref = String(b.reference);
      // Stored under the caller's own reference, since verifying and refunding both use it to name
      // the transaction.
      payments.set(ref, {
        id: ref,
        cents: Number(b.amount),
        currency: String(b.currency),
        reference: ref,
        status: 'ongoing',
      });
      return [200, { status: true, data: { authorization_url: `https://paystack.test/${ref}`, reference: ref } }];
    }
    if ((m = /^\/transaction\/verify\/([^/]+)$/.exec(path))) {
      // The path still holds the reference percent-encoded, while the map has it as it was given.
      const p = payments.get(decodeURIComponent(m[1]));
      if (!p) return [400, { status: false, message: 'Transaction reference not found' }];
      const r = reported(p);
      return [
        200,
        { status: true, data: { status: p.status, amount: r.cents, currency: r.currency, reference: r.reference } },
      ];
    }
    if (method === 'POST' && path === '/refund') {
      const p = payments.get(String(b.transaction));
      if (p) p.status = 'reversed';
      return [200, { status: true, data: { status: 'pending' } }];
    }
    // ---- Flutterwave ----
    if (method === 'POST' && path === '/v3/payments') {
      // The empty prefix leaves an id of digits only. The search by reference relies on that to
      // pick out these payments, and the answer turns the id into a number.
      const id = next('');
      payments.set(id, {
        id,
        cents: Math.round(Number(b.amount) * 100),
        currency: String(b.currency),
        reference: String(b.tx_ref),
        status: 'pending',
      });
      return [200, { status: 'success', data: { link: `https://flutterwave.test/pay/${id}` } }];
    }
    if (
      (m = /^\/v3\/transactions\/([^/]+)\/(verify|refund)$/.exec(path)) ||
      path === '/v3/transactions/verify_by_reference'
    ) {
      // Without a match the path was verify_by_reference, so the transaction is looked up by its
      // tx_ref. The digits test passes over payments whose ids carry a prefix.
      const p = m
        ? payments.get(m[1])
        : [...payments.values()].find((t) => t.reference === query.get('tx_ref') && /^\d+$/.test(t.id));
      if (!p) return [404, { status: 'error', message: 'No transaction was found' }];
      if (m?.[2] === 'refund') {
        p.status = 'refunded';
        return [200, { status: 'success', data: { status: 'completed' } }];
      }
      const r = reported(p);
      return [
        200,
        {
          status: 'success',
          data: {
            id: Number(p.id),
            status: p.status,
            tx_ref: r.reference,
            amount: r.cents / 100,
            currency: r.currency,
          },
        },
      ];
    }
    return [404, { error: 'unknown route' }];
  }

  const intent = (p: Payment) => {
    const r = reported(p);
    return {
      id: p.id,
      object: 'payment_intent',
      amount: r.cents,
      currency: r.currency,
      status: p.status,
      metadata: { reference: r.reference },
    };
  };

  async function handle(req: IncomingMessage, res: ServerResponse) {
    const body = await bodyOf(req);
    const { pathname: path, searchParams } = new URL(req.url ?? '/', 'http://fake');
    // Recorded before any delay or idempotency lookup, so repeated requests and those the caller
    // gives up on count as calls too.
    calls.push({ method: req.method ?? 'GET', path, body });
    const key = req.headers['idempotency-key'] ?? req.headers['paypal-request-id'];
    const isCapture = /\/capture$/.test(path);
    // This wait comes before routing, so nothing has happened to the payment while it lasts.
    if (quirks.delayMs) await new Promise((r) => setTimeout(r, quirks.delayMs));
    let answer = typeof key === 'string' ? idempotent.get(`${path} ${key}`) : undefined;
    if (!answer) {
      const [status, b] = route(req.method ?? 'GET', path, body, searchParams);
      answer = { status, body: b };
      // Refusals are kept as well: a capture that failed under one key fails again under that key,
      // even after the quirk is cleared.
      if (typeof key === 'string') idempotent.set(`${path} ${key}`, answer);
    }
    // By now the capture has been carried out, so a caller that stops waiting here has a captured
    // payment it was never told about.
    if (isCapture && quirks.captureDelayMs) await new Promise((r) => setTimeout(r, quirks.captureDelayMs));
    // The caller may have hung up during a delay, and then nobody is left to answer.
    if (res.destroyed) return;
    res.writeHead(answer.status, { 'content-type': 'application/json', 'request-id': 'req_fake' });
    res.end(answer.body === null ? '' : JSON.stringify(answer.body));
  }

  const server = createServer((req, res) => {
    // An error while handling a request closes the connection, so the client sees a failure at
    // once instead of waiting for an answer.
    handle(req, res).catch(() => res.destroy());
  });
  // Port 0 lets the system pick a free one. The wait matters, because the address below can be
  // read only once the server is listening.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  return {
    url,
    calls,
    payments,
    set(q: Quirks) {
      // Replaces the whole set, so quirks from an earlier call do not linger and an empty object
      // restores normal behaviour.
      quirks = q;
    },
    /** The calls whose path matches. */
    callsTo: (pattern: RegExp) => calls.filter((c) => pattern.test(c.path)),
    /** The checkout sheet's customer pays the provider's order: an authorised payment for it. */
    authoriseSheetPayment(orderId: string): string {
      // The order must already have been made through the API. Its amount, currency and reference
      // are copied, so the payment matches the order unless a quirk says otherwise.
      const order = payments.get(orderId)!;
      const id = next('pay_');
      payments.set(id, { ...order, id, status: 'authorized', order: orderId });
      return id;
    },
    /** A hosted page's customer pays (Paystack by reference, Flutterwave by transaction). */
    completeHosted(id: string) {
      const p = payments.get(id)!;
      // The starting status tells the two providers apart: ongoing is given only by Paystack's
      // route and becomes success, while a pending transaction becomes successful.
      p.status = p.status === 'ongoing' ? 'success' : 'successful';
    },
    /** The environment a production server is given to use this stand-in for every provider. */
    keys(): PaymentKeys {
      // All five providers get the same base address; their differing paths keep them apart in
      // route.
      const of = (publicKey: string) => ({ publicKey, secret: `sk_${publicKey}`, apiBase: url });
      return {
        stripe: of('pk_live_card'),
        razorpay: of('rzp_live_sheet'),
        paypal: of('pp_live_client'),
        paystack: of('pk_live_paystack'),
        flutterwave: of('FLWPUBK-live'),
      };
    },
    // Resolves once the server has stopped and its open connections have ended.
    close: () => new Promise<void>((ok) => server.close(() => ok())),
  };
}

export type FakeProviders = Awaited<ReturnType<typeof startFakeProviders>>;
