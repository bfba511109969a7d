import type { FastifyInstance, FastifyReply } from 'fastify';
import { requireUser, toAmount } from '../plugins/auth.js';
import { settings } from '../domain/catalog.js';
import { acceptFormBodies } from '../domain/form-body.js';
import { RUNNING_STATES } from '../domain/order-progress.js';
import { advanceOrder, cancelWithRefund, detailView, languageCode, loadOrder } from '../domain/order-store.js';
import { startSimulator } from '../simulator.js';
import { chargeRefusal, recordCharge } from '../domain/charges.js';

/** Settings fields tests may switch, with their column types. */
const SETTING_FIELDS = {
  currency: 'string',
  currency_code: 'string',
  cod: 'integer',
  stripe_key: 'string',
  razor_key: 'string',
  paypal_id: 'string',
  paystack_id: 'string',
  fw_key: 'string',
  fw_ci: 'string',
  fw_mac: 'string',
  push_app_id: 'string',
  email: 'string',
  phone: 'string',
  whatsapp: 'string',
  verify_type: 'integer',
  term: 'string',
} as const;

/** The sandbox card numbers: the first pays, the second is declined when charged (as the provider's are). */
const CARDS: Record<string, { declined: boolean; brand: string }> = {
  '4242424242424242': { declined: false, brand: 'Visa' },
  '5555555555554444': { declined: false, brand: 'MasterCard' },
  '4000000000000002': { declined: true, brand: 'Visa' },
};

function luhn(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) d = d * 2 > 9 ? d * 2 - 9 : d * 2;
    sum += d;
  }
  return sum % 10 === 0;
}

type CardFields = { number: string; exp_month: string; exp_year: string; cvc: string };

/** The card of a token request, whether form-encoded (`card[number]`) or JSON (`{ card: { number } }`). */
function cardOf(body: unknown): CardFields {
  const b = (body ?? {}) as Record<string, unknown>;
  const nested = (typeof b.card === 'object' && b.card !== null ? b.card : {}) as Record<string, unknown>;
  const field = (k: keyof CardFields) => String(nested[k] ?? b[`card[${k}]`] ?? '').trim();
  return { number: field('number').replace(/[\s-]/g, ''), exp_month: field('exp_month'), exp_year: field('exp_year'), cvc: field('cvc') };
}

export default async function routes(app: FastifyInstance): Promise<void> {
  const { db } = app.env;
  const now = () => app.env.now();
  acceptFormBodies(app);

  let stopSimulator: (() => void) | null = null;
  app.addHook('onListen', async () => {
    stopSimulator ??= startSimulator(app);
  });
  app.addHook('onClose', async () => stopSimulator?.());

  app.get<{ Querystring: { to?: string } }>(
    '/outbox',
    { schema: { querystring: { type: 'object', properties: { to: { type: 'string', maxLength: 254 } } } } },
    async (req) => {
      const to = req.query.to?.trim();
      const rows = db
        .prepare(
          `SELECT id, channel, to_address AS "to", subject, body, code, created_at FROM outbox
           WHERE ? IS NULL OR lower(to_address) = lower(?) ORDER BY id DESC LIMIT 100`,
        )
        .all(to || null, to || null);
      return { data: rows };
    },
  );

  app.post<{ Body: Record<string, string | number> }>(
    '/settings',
    {
      schema: {
        body: {
          type: 'object',
          minProperties: 1,
          additionalProperties: false,
          properties: Object.fromEntries(
            Object.entries(SETTING_FIELDS).map(([k, t]) => [k, t === 'integer' ? { type: 'integer' } : { type: 'string', maxLength: 500 }]),
          ),
        },
      },
    },
    async (req) => {
      // Column names come from the fixed list above only; values are bound.
      const fields = Object.keys(req.body).filter((k): k is keyof typeof SETTING_FIELDS => k in SETTING_FIELDS);
      db.prepare(`UPDATE settings SET ${fields.map((f) => `${f} = ?`).join(', ')} WHERE id = 1`).run(...fields.map((f) => req.body[f]));
      return { msg: 'done', data: settings(db) };
    },
  );

  const orderAnswer = (id: number) => {
    const o = loadOrder(db, id)!;
    return {
      msg: 'done',
      data: detailView(db, o, languageCode(db, null, o), { now: now(), stepMs: app.env.orderStepSeconds * 1000, simulate: true }),
    };
  };
  const orderParams = { type: 'object', required: ['id'], properties: { id: { type: 'integer', minimum: 1 } } } as const;
  const refuse = (reply: FastifyReply, error: string) => reply.code(409).send({ msg: 'error', error });

  app.post<{ Params: { id: number } }>('/orders/:id/advance', { schema: { params: orderParams } }, async (req, reply) => {
    if (!loadOrder(db, req.params.id)) return reply.code(404).send({ msg: 'error', error: 'No such order' });
    if (!advanceOrder(db, req.params.id, now(), app.env.randomInt)) return refuse(reply, 'This order is no longer running');
    return orderAnswer(req.params.id);
  });

  // The store's side of a cancellation: it may cancel while the order runs, on the way included.
  app.post<{ Params: { id: number } }>('/orders/:id/cancel', { schema: { params: orderParams } }, async (req, reply) => {
    if (!loadOrder(db, req.params.id)) return reply.code(404).send({ msg: 'error', error: 'No such order' });
    if (!cancelWithRefund(db, req.params.id, RUNNING_STATES, now())) return refuse(reply, 'This order is no longer running');
    return orderAnswer(req.params.id);
  });

  // Answers like the card provider's token endpoint, so the app's card adapter can be pointed here.
  app.post('/card/v1/tokens', { schema: { body: { type: 'object' } } }, async (req, reply) => {
    const card = cardOf(req.body);
    const cardError = (status: number, code: string, param: string, message: string) =>
      reply.code(status).send({ error: { type: status === 402 ? 'card_error' : 'invalid_request_error', code, param, message } });
    if (!/^\d{12,19}$/.test(card.number) || !luhn(card.number)) {
      return cardError(402, 'incorrect_number', 'number', 'Your card number is incorrect.');
    }
    const month = Number(card.exp_month);
    if (!/^\d{1,2}$/.test(card.exp_month) || month < 1 || month > 12) {
      return cardError(402, 'invalid_expiry_month', 'exp_month', "Your card's expiration month is invalid.");
    }
    const year = Number(card.exp_year.length === 2 ? `20${card.exp_year}` : card.exp_year);
    const today = new Date(now());
    const expired = year < today.getUTCFullYear() || (year === today.getUTCFullYear() && month < today.getUTCMonth() + 1);
    if (!/^\d{2}(\d{2})?$/.test(card.exp_year) || expired || year > today.getUTCFullYear() + 50) {
      return cardError(402, 'invalid_expiry_year', 'exp_year', "Your card's expiration year is invalid.");
    }
    if (!/^\d{3,4}$/.test(card.cvc)) return cardError(402, 'invalid_cvc', 'cvc', "Your card's security code is invalid.");
    const known = CARDS[card.number];
    if (!known) {
      return cardError(402, 'card_declined', 'number', 'Your card was declined. The sandbox accepts only its test card numbers.');
    }
    const id = `tok_${app.env.randomHex(12)}`;
    const last4 = card.number.slice(-4);
    db.prepare('INSERT INTO card_tokens (id, last4, declined, created_at) VALUES (?, ?, ?, ?)').run(id, last4, known.declined ? 1 : 0, now());
    return {
      id,
      object: 'token',
      type: 'card',
      livemode: false,
      used: false,
      created: Math.floor(now() / 1000),
      card: { id: `card_${app.env.randomHex(12)}`, object: 'card', brand: known.brand, last4, exp_month: month, exp_year: year },
    };
  });

  // What the app's sandbox checkout sheet records when it "succeeds": a payment the order can then take.
  app.post<{ Body: { amount: number } }>(
    '/checkout/payments',
    {
      schema: {
        body: { type: 'object', required: ['amount'], properties: { amount: { type: 'number', exclusiveMinimum: 0, maximum: 1_000_000 } } },
      },
    },
    async (req) => {
      const user = requireUser(app, req);
      const cents = Math.round(req.body.amount * 100);
      const id = `pay_${app.env.randomHex(12)}`;
      const refusal =
        (Math.abs(cents - req.body.amount * 100) > 1e-6 ? 'Please give a valid amount' : null) ??
        chargeRefusal(app.env, user.id, null, cents) ??
        recordCharge(app.env, { id, provider: 'razorpay', userId: user.id, cents, source: id });
      if (refusal) return { msg: 'error', error: refusal };
      return { msg: 'done', id, amount: toAmount(cents) };
    },
  );
}
