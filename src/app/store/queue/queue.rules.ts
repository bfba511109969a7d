import type { StoreOrderRecord, StoreOrderStage } from '../../core/api/server.records';

/** The stages the queue shows, in the order the counter works through them. */
export const QUEUE_STAGES: readonly StoreOrderStage[] = ['new', 'preparing', 'ready', 'on_the_way'];

export interface QueueGroup {
  stage: StoreOrderStage;
  orders: StoreOrderRecord[];
}

/** Newest first; orders placed in the same millisecond by id, the later one first. */
export function newestFirst(a: StoreOrderRecord, b: StoreOrderRecord): number {
  return b.created_at - a.created_at || b.id - a.id;
}

/** The queue's groups, by stage in working order, each newest first; a stage with no order shows no group. */
export function queueGroups(orders: readonly StoreOrderRecord[]): QueueGroup[] {
  return QUEUE_STAGES.map((stage) => ({
    stage,
    orders: orders.filter((o) => o.stage === stage).sort(newestFirst),
  })).filter((g) => g.orders.length > 0);
}

export function inQueue(order: Pick<StoreOrderRecord, 'stage'>): boolean {
  return QUEUE_STAGES.includes(order.stage);
}

/**
 * The queue after an order's news: its record replaces the one held, a finished one leaves the queue and
 * one not held joins it. The list stays newest first.
 */
export function withOrder(orders: readonly StoreOrderRecord[], order: StoreOrderRecord): StoreOrderRecord[] {
  const others = orders.filter((o) => o.id !== order.id);
  return (inQueue(order) ? [...others, order] : others).sort(newestFirst);
}

/** Whether this news is an order the queue did not have waiting for an answer: the one that rings. */
export function isArrival(orders: readonly StoreOrderRecord[], order: StoreOrderRecord): boolean {
  return order.stage === 'new' && !orders.some((o) => o.id === order.id && o.stage === 'new');
}
