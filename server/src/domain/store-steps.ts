/**
 * The steps a store takes with its orders, on the customer's state codes (0 placed, 1 confirmed,
 * 2 cancelled, 3 delivery person assigned, 4 on the way, 5 delivered). A step asked for twice answers the
 * order as the first one left it, so a tablet that resends after a dropped answer changes nothing.
 */
import type { OrderState } from './order-progress.js';

export type StoreStep = 'accept' | 'reject' | 'ready' | 'rider' | 'delivered';

export type StoreStage = 'new' | 'preparing' | 'ready' | 'on_the_way' | 'delivered' | 'rejected' | 'cancelled';

/** What the steps need to know of an order. */
export interface StepFacts {
  st: number;
  /** 1 delivery, 2 pick-up. */
  otype: number;
  /** When the store said it was ready; null before. */
  readyAt: number | null;
  /** The store's reason, once it rejected the order. */
  reason: string;
}

export function stageOf(o: StepFacts): StoreStage {
  switch (o.st) {
    case 0:
      return 'new';
    case 1:
      return o.readyAt === null ? 'preparing' : 'ready';
    case 2:
      return o.reason ? 'rejected' : 'cancelled';
    // A rider named by the demo's simulator waits at the counter like a ready order.
    case 3:
      return 'ready';
    case 4:
      return 'on_the_way';
    default:
      return 'delivered';
  }
}

/** A step's outcome: the state it moves the order to, nothing to do (asked again), or refused. */
export type StepPlan = { kind: 'move'; st: OrderState } | { kind: 'same' } | { kind: 'refused' };

const move = (st: OrderState): StepPlan => ({ kind: 'move', st });
const SAME: StepPlan = { kind: 'same' };
const REFUSED: StepPlan = { kind: 'refused' };

/**
 * Whether `step` may be taken now. Accepting and rejecting answer a new order (a store that finds it cannot
 * make an accepted one may still reject it until it is ready); ready marks an accepted one; a rider takes a
 * delivery (ready or not: some stores skip saying so); delivered ends a delivery on its way, or a pick-up
 * once accepted.
 */
export function planStep(step: StoreStep, o: StepFacts): StepPlan {
  const stage = stageOf(o);
  switch (step) {
    case 'accept':
      if (o.st === 0) return move(1);
      return stage === 'preparing' ? SAME : REFUSED;
    case 'reject':
      if (o.st === 0 || stage === 'preparing') return move(2);
      return stage === 'rejected' ? SAME : REFUSED;
    case 'ready':
      if (stage === 'preparing') return move(1);
      return stage === 'ready' ? SAME : REFUSED;
    case 'rider':
      if (o.otype !== 1) return REFUSED;
      if (o.st === 1 || o.st === 3) return move(4);
      return o.st === 4 ? SAME : REFUSED;
    case 'delivered':
      if (o.st === 4 || (o.otype === 2 && o.st === 1)) return move(5);
      return o.st === 5 ? SAME : REFUSED;
  }
}
