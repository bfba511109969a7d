import type { FastifyInstance } from 'fastify';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { OrderAnswer, OrderBody, OrderQuery } from '../../../../contract/index.js';
import { paymentEnabled } from '../../domain/checkout.js';
import { cartNo as cartNumber, langId, wholeCents } from '../../domain/input.js';
import {
  ONLINE_PROVIDERS,
  OUT_OF_STOCK,
  UNNAMED_PAYMENT_MS,
  WALLET_SHORT,
  cartRefusal,
  chargeRefusal,
  laterRefusal,
  tipRefusal,
  walletRefusal,
} from '../../domain/order-rules.js';
import { NOT_YOURS, Refusal } from '../../domain/refusal.js';
import type { SessionUser } from '../../plugins/auth.js';
import { claimCart } from '../cart/access.js';
import { orderDetail } from './views.js';
import { razorpayConfirm, razorpaySecret } from '../../providers/hosted-payments.js';
import type { ProviderResult } from '../../providers/payments.js';

const refuseIf = (text: string | null) => {
  if (text !== null) throw new Refusal(text);
};

/**
 * Every check, the figures and every change of an order in one transaction: a refusal, or a failure at
 * any step, changes nothing.
 */
function placeOrder(app: FastifyInstance, user: SessionUser, b: OrderBody, lid: number | null): number {
  const { carts, catalog, orders, payments, users } = app.repos;
  const now = app.config.now();
  const no = cartNumber(b.cart_no);
  return app.repos.transaction(() => {
    claimCart(app, user.id, no);
    const delivery = b.otype === 1;
    let address = null;
    if (delivery) {
      if (!b.address) throw new Refusal('Please choose a delivery address');
      address = users.address(Number(b.address)) ?? null;
      if (!address || address.user_id !== user.id) throw new Refusal(NOT_YOURS, 401);
    }
    const f = carts.figures(no, address ? { lat: address.lat, lng: address.lng } : null);
    const { settings, storeById } = catalog.current();
    const store = f.store_id === null ? undefined : storeById.get(f.store_id);
    refuseIf(cartRefusal(f, store, delivery));
    refuseIf(laterRefusal(b, store!, now));
    const tip = wholeCents(b.tip, 'tip');
    refuseIf(tipRefusal(tip));
    const deliveryCents = delivery ? f.delivery_cents : 0;
    const total = f.total_cents - f.delivery_cents + deliveryCents + tip;
    const ecash = wholeCents(b.ecash, 'ecash');
    refuseIf(walletRefusal(ecash, users.walletCents(user.id), total));
    const owed = total - ecash;

    const payment = b.payment ?? null;
    let chargeId: string | null = null;
    if (owed > 0) {
      if (payment === null) throw new Refusal('Please choose a payment method');
      if (!paymentEnabled(payment, settings, store!)) throw new Refusal('This payment method is not available');
      const provider = ONLINE_PROVIDERS[payment];
      if (provider && b.payment_id) {
        const refusal = chargeRefusal(payments.charge(b.payment_id), provider, user.id, owed);
        if (refusal) throw refusal;
        chargeId = b.payment_id;
      } else if (provider) {
        if (provider !== 'paystack') throw new Refusal('The payment is missing');
        // Paystack's pages do not hand the app a payment id: a fresh unused payment of the amount pays.
        chargeId = payments.unnamedPaystackCharge(user.id, owed, now - UNNAMED_PAYMENT_MS) ?? null;
        if (!chargeId) throw new Refusal('No payment of the amount to pay was received');
      }
    }

    if (!carts.lowerStock(no)) throw new Refusal(OUT_OF_STOCK);
    if (ecash > 0 && !users.spendWallet(user.id, ecash)) throw new Refusal(WALLET_SHORT);
    const id = orders.insert({
      userId: user.id,
      cartNo: no,
      langId: lid ?? carts.language(no),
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
    if (chargeId) payments.attach(chargeId, id);
    carts.empty(no);
    return id;
  });
}

/**
 * A payment made in the provider's own checkout sheet is known here only once the provider confirms (and
 * captures) it; the sandbox records its payments itself. Unconfirmed, the order refuses it as unknown.
 */
async function confirmSheetPayment(app: FastifyInstance, userId: number, b: OrderBody): Promise<void> {
  const { payments } = app.repos;
  if (b.payment !== 3 || !b.payment_id || !razorpaySecret() || payments.charge(b.payment_id)) return;
  const result = await razorpayConfirm(b.payment_id).catch((): ProviderResult => ({ ok: false, error: 'unreachable' }));
  if (!result.ok) return;
  payments.recordChargeOnce({
    id: b.payment_id,
    provider: 'razorpay',
    userId,
    storeId: null,
    cents: result.amountCents,
    source: b.payment_id,
  });
}

/**
 * The customer paid for an order that cannot be placed: that payment is marked to be returned (the next
 * try pays anew) and the refusal says so.
 */
function refundRefused(app: FastifyInstance, userId: number, b: OrderBody, err: unknown): unknown {
  const provider = b.payment ? ONLINE_PROVIDERS[b.payment] : undefined;
  if (!(err instanceof Refusal) || err.statusCode !== 200 || !provider) return err;
  const { payments } = app.repos;
  const chargeId = payments.refundable(userId, provider, b.payment_id, app.config.now() - UNNAMED_PAYMENT_MS);
  if (!chargeId || !payments.markRefunded(chargeId)) return err;
  return new Refusal(`${err.message}. Your payment will be returned.`);
}

const routes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/order',
    { schema: { querystring: OrderQuery, body: OrderBody, response: { 200: OrderAnswer } } },
    async (req) => {
      const user = app.auth.requireSelf(req, req.body.user_id);
      const lid = langId(req.query.lid);
      await confirmSheetPayment(app, user.id, req.body);
      let id: number;
      try {
        id = placeOrder(app, user, req.body, lid);
      } catch (err) {
        throw refundRefused(app, user.id, req.body, err);
      }
      return { msg: 'done' as const, data: { data: orderDetail(app, app.repos.orders.find(id)!, lid) } };
    },
  );
};

export default routes;
