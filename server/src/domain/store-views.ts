/** The store side's views of an order and of a store, and what the customer reads of a rejection. */
import type { OrderEvent, StoreOrderRecord, StoreStatus } from '../../../contract/index.js';
import type { StoreRow } from './catalog.js';
import { localClock, openAt, pausedAt } from './hours.js';
import { amount } from './money.js';
import { lineRecords, type OrderLineRow, type OrderRow } from './order-views.js';
import { stageOf } from './store-steps.js';
import { customerReason } from './store-words.js';

/** Cash, the one way of paying that is left for the door or the counter. */
const CASH = 1;

export const stageOfRow = (o: OrderRow) => stageOf({ st: o.st, otype: o.otype, readyAt: o.ready_at, reason: o.reason });

/** An order as the store's console shows it; `answerMs` is how long a new order waits for the store. */
export function storeOrderRecord(o: OrderRow, lines: OrderLineRow[], answerMs: number): StoreOrderRecord {
  const cash = o.payment === CASH;
  return {
    id: o.id,
    stage: stageOfRow(o),
    st: o.st,
    created_at: o.created_at,
    customer: o.customer_name.trim().split(/\s+/)[0] ?? '',
    otype: o.otype,
    address: o.otype === 1 ? (o.address_text ?? '') : '',
    order_date: o.order_date ?? '',
    order_time: o.order_time ?? '',
    comment: o.comment ?? '',
    items: lineRecords(lines),
    currency: o.currency,
    total: amount(o.total_cents),
    cash_due: cash ? amount(o.total_cents - o.ecash_cents) : 0,
    paid: !cash,
    prep_minutes: o.prep_minutes,
    eta: o.eta,
    reason: o.reason,
    rider_name: o.dboy,
    rider_phone: o.dboy_phone,
    answer_by: o.st === 0 ? o.created_at + answerMs : null,
  };
}

/** What the customer's order screen hears of a change. */
export function orderEvent(o: OrderRow, lang: string): OrderEvent {
  return { id: o.id, st: o.st, eta: o.eta, reason: customerReason(o, lang) };
}

/** How the store takes orders at `now`. */
export function storeStatus(store: Pick<StoreRow, 'closed' | 'paused_until' | 'week'>, now: number): StoreStatus {
  const paused = !store.closed && pausedAt(store.paused_until, now);
  return {
    mode: store.closed ? 'closed' : paused ? 'paused' : 'open',
    paused_until: paused ? store.paused_until : null,
    within_hours: openAt(store.week, localClock(now)),
  };
}
