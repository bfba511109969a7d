import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  CardError,
  CardToken,
  CardTokenBody,
  CheckoutPaymentAnswer,
  CheckoutPaymentBody,
  DevOrderAnswer,
  DevOrderParams,
  OutboxAnswer,
  OutboxQuery,
  Refusal as RefusalAnswer,
  SettingsAnswer,
  SettingsBody,
} from '../../../contract/index.js';
import { cardTokenOutcome } from '../domain/sandbox-cards.js';
import { id as idOf } from '../domain/input.js';
import { amount, isWholeCents, toCents } from '../domain/money.js';
import { RUNNING_STATES } from '../domain/order-progress.js';
import { Refusal, badInput } from '../domain/refusal.js';
import { startSimulator } from '../simulator.js';
import { acceptFormBodies } from './form-body.js';
import { orderDetail } from './orders/views.js';
import { wake } from './store/news.js';

/** Demo mode only: the code outbox, settings switches, order steps, and the payment sandbox. */
const routes: FastifyPluginAsyncTypebox = async (app) => {
  const { catalog, orders, outbox, payments } = app.repos;
  const now = () => app.config.now();
  acceptFormBodies(app);

  // Set once the server listens, so an app that is built but never listens runs no simulator and
  // has nothing to stop on close.
  let stopSimulator: (() => Promise<void>) | null = null;
  app.addHook('onListen', async () => {
    stopSimulator ??= startSimulator(app);
  });
  app.addHook('onClose', async () => stopSimulator?.());

  // A missing or blank `to` is passed to the list as null, not as an empty string.
  app.get('/outbox', { schema: { querystring: OutboxQuery, response: { 200: OutboxAnswer } } }, async (req) => ({
    data: await outbox.list(req.query.to?.trim() || null),
  }));

  app.post('/settings', { schema: { body: SettingsBody, response: { 200: SettingsAnswer } } }, async (req) => {
    await catalog.updateSettings(req.body);
    return { msg: 'done' as const, data: (await catalog.current()).settings };
  });

  const orderRoute = {
    params: DevOrderParams,
    response: { 200: DevOrderAnswer, 404: RefusalAnswer, 409: RefusalAnswer },
  };
  // Checking existence first keeps the two failures apart: an unknown id gives 404 here, while a
  // known order that cannot change gives 409 in the routes.
  const runningOrder = async (raw: unknown) => {
    const orderId = idOf(raw, 'id');
    if (!(await orders.find(orderId))) throw new Refusal('No such order', 404);
    return orderId;
  };
  // Reads the order again after the change, so the detail shows the new state. The `!` relies on
  // `runningOrder` having found the id earlier in the request.
  const answer = async (orderId: number) => {
    const o = (await orders.find(orderId))!;
    await wake(app, o.store_id);
    return { msg: 'done' as const, data: await orderDetail(app, o, null, true) };
  };

  app.post('/orders/:id/advance', { schema: orderRoute }, async (req) => {
    const orderId = await runningOrder(req.params.id);
    if (!(await orders.advance(orderId))) throw new Refusal('This order is no longer running', 409);
    return await answer(orderId);
  });

  // The store's side of a cancellation: it may cancel while the order runs, on the way included.
  app.post('/orders/:id/cancel', { schema: orderRoute }, async (req) => {
    const orderId = await runningOrder(req.params.id);
    if (!(await orders.cancel(orderId, RUNNING_STATES))) throw new Refusal('This order is no longer running', 409);
    return await answer(orderId);
  });

  // Answers like the card provider's token endpoint, so the app's card adapter can be pointed here.
  app.post(
    '/card/v1/tokens',
    { schema: { body: CardTokenBody, response: { 200: CardToken, 402: CardError } } },
    async (req, reply) => {
      const outcome = cardTokenOutcome(req.body, now());
      if (!outcome.ok) {
        const { code, param, message } = outcome;
        return reply.code(402).send({ error: { type: 'card_error', code, param, message } });
      }
      const { card } = outcome;
      const tokenId = `tok_${app.config.randomHex(12)}`;
      // A token is issued even when `card.declined` is set; the flag is stored with it and does
      // not appear in the answer.
      await payments.addCardToken(tokenId, card.last4, card.declined);
      return {
        id: tokenId,
        object: 'token' as const,
        type: 'card' as const,
        livemode: false,
        used: false,
        created: Math.floor(now() / 1000),
        card: {
          id: `card_${app.config.randomHex(12)}`,
          object: 'card' as const,
          brand: card.brand,
          last4: card.last4,
          exp_month: card.month,
          exp_year: card.year,
        },
      };
    },
  );

  // What the app's sandbox checkout sheet records when it "succeeds": the sheet's order is then paid by an
  // authorised payment, which the order captures.
  app.post(
    '/checkout/payments',
    { schema: { body: CheckoutPaymentBody, response: { 200: CheckoutPaymentAnswer } } },
    async (req) => {
      const user = await app.auth.requireUser(req);
      const cents = toCents(req.body.amount);
      if (cents <= 0) throw badInput('amount must be at least one cent');
      // Checks the raw amount, since `cents` is already converted. This answers 200 with an error
      // body, unlike the thrown refusal above.
      if (!isWholeCents(req.body.amount)) return { msg: 'error' as const, error: 'Please give a valid amount' };
      const started = await payments.byProviderOrder('razorpay', req.body.order_id);
      // An unknown order, another user's and one no longer pending share one answer, so a second
      // post for a payment already held stops here.
      if (!started || started.user_id !== user.id || started.state !== 'pending')
        return { msg: 'error' as const, error: 'This payment was not started here' };
      if (started.amount_cents !== cents)
        return { msg: 'error' as const, error: 'The amount does not match your order' };
      const paymentId = `pay_${app.config.randomHex(12)}`;
      // The new id is both provider reference and source, and the answer returns it. The currency
      // recorded at the start wins; the gateway's current one only fills a gap.
      await payments.hold(started.id, {
        state: 'authorised',
        providerRef: paymentId,
        source: paymentId,
        cents,
        currency: started.currency ?? (await app.gateways.currency()),
      });
      return { msg: 'done' as const, id: paymentId, amount: amount(cents) };
    },
  );
};

export default routes;
