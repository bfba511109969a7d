/**
 * The orders customers had checked (`checkOrder`) before paying online, so the routes that move money can
 * run that order's checks again, by the same rules and in the same words, before anything is taken. The
 * payment routes are not sent the order itself, only who pays and how much. Every instance hears every
 * check over the event bus, whichever one answered it.
 */
import type { FastifyInstance } from 'fastify';
import type { OrderBody } from '../../../contract/index.js';

const TOPIC = 'payments:checked-order';

/** How long after checking the order a payment for it may still start: as long as a checkout lasts. */
export const CHECKED_ORDER_MS = 15 * 60_000;

interface Checked {
  userId: number;
  body: OrderBody;
  at: number;
}

const keyOf = (userId: number, payment: number) => `${userId}:${payment}`;

export function checkedOrders(app: FastifyInstance) {
  const { now } = app.config;
  const kept = new Map<string, Checked>();

  app.events.subscribe(TOPIC, (event) => {
    const c = event.data as Checked;
    if (typeof c.userId !== 'number' || typeof c.body?.payment !== 'number') return;
    const key = keyOf(c.userId, c.body.payment);
    kept.delete(key);
    kept.set(key, c);
    // Oldest first: a check older than a checkout lasts is no longer kept.
    for (const [k, old] of kept) {
      if (old.at > now() - CHECKED_ORDER_MS) break;
      kept.delete(k);
    }
  });

  return {
    /** Keeps the order a customer checked for an online payment (the note is not part of any check). */
    async remember(userId: number, body: OrderBody): Promise<void> {
      if (!body.payment) return;
      await app.events.publish(TOPIC, { userId, body: { ...body, comment: null, payment_id: null }, at: now() });
    },
    /** The latest order the customer checked for this payment method, while a payment for it may be made. */
    latest(userId: number, payment: number): OrderBody | undefined {
      const c = kept.get(keyOf(userId, payment));
      return c && c.at > now() - CHECKED_ORDER_MS ? c.body : undefined;
    },
  };
}
