/**
 * The orders customers had checked (`checkOrder`) before paying online, so the routes that move money can
 * run that order's checks again, by the same rules and in the same words, before anything is taken. The
 * payment routes are not sent the order itself, only who pays and how much. The order is kept in the
 * database, so any instance finds it, also after a restart.
 */
import type { FastifyInstance } from 'fastify';
import type { OrderBody } from '../../../contract/index.js';

/** How long after checking the order a payment for it may still start: as long as a checkout lasts. */
export const CHECKED_ORDER_MS = 15 * 60_000;

export function checkedOrders(app: FastifyInstance) {
  const { now } = app.config;
  return {
    /** Keeps the order a customer checked for an online payment (the note is not part of any check). */
    async remember(userId: number, body: OrderBody): Promise<void> {
      if (!body.payment) return;
      const kept = JSON.stringify({ ...body, comment: null, payment_id: null });
      await app.repos.payments.rememberCheckedOrder(userId, body.payment, kept);
    },
    /** The latest order the customer checked for this payment method, while a payment for it may be made. */
    async latest(userId: number, payment: number): Promise<OrderBody | undefined> {
      const kept = await app.repos.payments.checkedOrder(userId, payment, now() - CHECKED_ORDER_MS);
      return kept === undefined ? undefined : (JSON.parse(kept) as OrderBody);
    },
  };
}
