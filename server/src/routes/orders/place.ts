import type { FastifyInstance } from 'fastify';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { CheckOrderAnswer, OrderAnswer, OrderBody, OrderQuery } from '../../../../contract/index.js';
import { cartNo as cartNumber, langId, wholeCents } from '../../domain/input.js';
import { amount } from '../../domain/money.js';
import {
  ONLINE_PROVIDERS,
  OUT_OF_STOCK,
  WALLET_SHORT,
  cartRefusal,
  chargeRefusal,
  laterRefusal,
  tipRefusal,
  walletRefusal,
} from '../../domain/order-rules.js';
import { NOT_YOURS, Refusal } from '../../domain/refusal.js';
import type { SessionUser } from '../../plugins/auth.js';
import { confirmSheetPayment } from '../../payments/sheet.js';
import { releaseCharge, releaseNamed, releasedText, takePayment } from '../../payments/settle.js';
import { claimCart } from '../cart/access.js';
import { wake } from '../store/news.js';
import { orderDetail } from './views.js';

const refuseIf = (text: string | null) => {
  if (text !== null) throw new Refusal(text);
};

/** Thrown at the end of a trial run, so its transaction keeps nothing. */
class TrialDone {
  constructor(readonly plan: OrderPlan) {}
}

export interface OrderPlan {
  /** The new order's id (0 in a trial run). */
  id: number;
  storeId: number | null;
  owedCents: number;
  /** The payment that pays what is owed online, when one does. */
  chargeId: string | null;
}

/**
 * Every check, the figures and every change of an order in one transaction: a refusal, or a failure at
 * any step, changes nothing. A `trial` runs it all and keeps nothing, so the checks before money moves
 * are exactly the order's own; the payment must then be held, and at the commit already captured.
 */
async function placeOrder(
  app: FastifyInstance,
  user: Pick<SessionUser, 'id'>,
  b: OrderBody,
  lid: number | null,
  step: 'trial' | 'commit',
  /** At the commit: the payment the trial found, now captured. */
  taken: string | null = null,
): Promise<OrderPlan> {
  const { carts, catalog, orders, payments, users } = app.repos;
  const now = app.config.now();
  const no = cartNumber(b.cart_no);
  const run = async () => {
    await claimCart(app, user.id, no);
    const delivery = b.otype === 1;
    let address = null;
    if (delivery) {
      if (!b.address) throw new Refusal('Please choose a delivery address');
      address = (await users.address(Number(b.address))) ?? null;
      if (!address || address.user_id !== user.id) throw new Refusal(NOT_YOURS, 401);
    }
    const f = await carts.figures(no, address ? { lat: address.lat, lng: address.lng } : null);
    const { storeById } = await catalog.current();
    const store = f.store_id === null ? undefined : storeById.get(f.store_id);
    refuseIf(cartRefusal(f, store, delivery));
    refuseIf(laterRefusal(b, store!, now));
    const tip = wholeCents(b.tip, 'tip');
    refuseIf(tipRefusal(tip, delivery));
    const deliveryCents = delivery ? f.delivery_cents : 0;
    const total = f.total_cents - f.delivery_cents + deliveryCents + tip;
    const ecash = wholeCents(b.ecash, 'ecash');
    refuseIf(walletRefusal(ecash, await users.walletCents(user.id), total));
    const owed = total - ecash;

    const payment = b.payment ?? null;
    let chargeId: string | null = null;
    if (owed > 0) {
      if (payment === null) throw new Refusal('Please choose a payment method');
      if (!(await app.gateways.offered(payment, store!.id))) throw new Refusal('This payment method is not available');
      const provider = ONLINE_PROVIDERS[payment];
      if (provider) {
        if (taken) chargeId = taken;
        else if (b.payment_id) chargeId = (await payments.byPaymentId(b.payment_id))?.id ?? b.payment_id;
        else if (provider === 'paystack')
          // Paystack's pages do not hand the app a payment id: a fresh unused payment of the amount pays.
          chargeId = (await payments.unnamedPaystackCharge(user.id, now - app.config.paymentHoldMs, owed)) ?? null;
        if (step === 'commit' || chargeId) {
          if (!chargeId)
            throw new Refusal(
              provider === 'paystack' ? 'No payment of the amount to pay was received' : 'The payment is missing',
            );
          const refusal = chargeRefusal(await payments.charge(chargeId), {
            provider,
            userId: user.id,
            owedCents: owed,
            currency: await app.gateways.currency(),
            usable: step === 'trial' ? ['authorised', 'paid'] : ['captured'],
          });
          if (refusal) throw refusal;
        }
      }
    }

    if (!(await carts.lowerStock(no))) throw new Refusal(OUT_OF_STOCK);
    if (ecash > 0 && !(await users.spendWallet(user.id, ecash))) throw new Refusal(WALLET_SHORT);
    const id = await orders.insert({
      userId: user.id,
      cartNo: no,
      langId: lid ?? (await carts.language(no)),
      figures: f,
      store: store!,
      otype: b.otype,
      odate: b.odate,
      orderDate: b.odate === 2 ? (b.order_date ?? null) : null,
      orderTime: b.odate === 2 ? (b.order_time ?? null) : null,
      payment,
      chargeId,
      address,
      deliveryCents,
      tipCents: tip,
      totalCents: total,
      ecashCents: ecash,
      comment: b.comment?.trim() ? b.comment.trim() : null,
    });
    if (chargeId) await payments.attach(chargeId, id);
    await carts.empty(no);
    const plan = { id, storeId: store!.id, owedCents: owed, chargeId };
    if (step === 'trial') throw new TrialDone(plan);
    return plan;
  };
  try {
    return await app.repos.transaction(run);
  } catch (err) {
    if (err instanceof TrialDone) return { ...err.plan, id: 0 };
    throw err;
  }
}

/**
 * An order refused after the customer paid or reserved money: that payment is given back through its
 * provider, and the refusal says what happens to the money.
 */
async function giveBack(
  app: FastifyInstance,
  userId: number,
  b: OrderBody,
  chargeId: string | null,
  err: unknown,
): Promise<unknown> {
  const provider = b.payment ? ONLINE_PROVIDERS[b.payment] : undefined;
  if (!(err instanceof Refusal) || err.statusCode !== 200 || !provider) return err;
  const { payments } = app.repos;
  const named =
    chargeId ??
    (b.payment_id
      ? ((await payments.byPaymentId(b.payment_id))?.id ?? null)
      : provider === 'paystack'
        ? ((await payments.unnamedPaystackCharge(userId, app.config.now() - app.config.paymentHoldMs)) ?? null)
        : null);
  const how = await releaseNamed(app, userId, provider, named);
  if (how === undefined) return err;
  return new Refusal(`${err.message}. ${releasedText(how)}`);
}

/**
 * Runs every check of `order` on an order the customer checked before paying, keeping nothing: the routes
 * that move money ask it first. Throws the order's own refusal.
 */
export const trialOrder = (app: FastifyInstance, userId: number, b: OrderBody): Promise<OrderPlan> =>
  placeOrder(app, { id: userId }, { ...b, payment_id: null }, null, 'trial');

const routes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/order',
    { schema: { querystring: OrderQuery, body: OrderBody, response: { 200: OrderAnswer } } },
    async (req) => {
      const user = await app.auth.requireSelf(req, req.body.user_id);
      const lid = langId(req.query.lid);
      const b = req.body;
      await confirmSheetPayment(app, user.id, b);
      // Nothing is taken before the order is known to go through; then the money, then the order. A cash
      // or wallet order moves no provider's money, so it needs no trial first.
      let plan: OrderPlan = { id: 0, storeId: null, owedCents: 0, chargeId: null };
      if (b.payment && ONLINE_PROVIDERS[b.payment]) {
        try {
          plan = await placeOrder(app, user, b, lid, 'trial');
        } catch (err) {
          throw await giveBack(app, user.id, b, null, err);
        }
      }
      if (plan.chargeId) await takePayment(app, plan.chargeId);
      let placed: OrderPlan;
      try {
        placed = await placeOrder(app, user, b, lid, 'commit', plan.chargeId);
      } catch (err) {
        // Taken, yet the order could not be committed (the last item sold meanwhile): the money goes back.
        if (plan.chargeId && err instanceof Refusal && err.statusCode === 200) {
          const c = await app.repos.payments.charge(plan.chargeId);
          if (c && c.order_id === null)
            throw new Refusal(`${err.message}. ${releasedText(await releaseCharge(app, c))}`);
        }
        throw err;
      }
      const order = (await app.repos.orders.find(placed.id))!;
      await wake(app, order.store_id);
      return {
        msg: 'done' as const,
        data: { data: await orderDetail(app, order, lid) },
      };
    },
  );

  // The same checks as `order`, before the app sends the customer to pay: nothing is kept.
  app.post(
    '/checkOrder',
    { schema: { querystring: OrderQuery, body: OrderBody, response: { 200: CheckOrderAnswer } } },
    async (req) => {
      const user = await app.auth.requireSelf(req, req.body.user_id);
      const plan = await placeOrder(app, user, { ...req.body, payment_id: null }, langId(req.query.lid), 'trial');
      // What is paid online next is checked again, by these same rules, against this order.
      if (plan.owedCents > 0 && req.body.payment && ONLINE_PROVIDERS[req.body.payment])
        await app.gateways.checked.remember(user.id, req.body);
      return { msg: 'done' as const, amount: amount(plan.owedCents) };
    },
  );
};

export default routes;
