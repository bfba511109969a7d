/*
 * Checks the rules for store steps on plain order facts, with no app or database. Named sample
 * orders go through `planStep` and `stageOf`, and the answers are compared with a table typed by
 * the same names, so a sample added without its row fails type checking.
 */
import { describe, expect, it } from 'vitest';
import { planStep, stageOf, type StepFacts, type StoreStep } from '../src/domain/store-steps.js';

const DELIVERY = 1;
const PICKUP = 2;
/**
 * `over` is spread last, so it wins over the defaults.
 */
const order = (st: number, over: Partial<StepFacts> = {}): StepFacts => ({
  st,
  otype: DELIVERY,
  readyAt: null,
  reason: '',
  ...over,
});

// Every order a store may meet, by the stage its console shows.
const ORDERS = {
  new: order(0),
  preparing: order(1),
  ready: order(1, { readyAt: 5 }),
  'rider waiting': order(3),
  'on the way': order(4),
  delivered: order(5),
  rejected: order(2, { reason: 'Too busy' }),
  cancelled: order(2),
  'pick-up preparing': order(1, { otype: PICKUP }),
  'pick-up ready': order(1, { otype: PICKUP, readyAt: 5 }),
} as const;
type Name = keyof typeof ORDERS;

/**
 * The order must match the columns of `TABLE`, because expected values are picked by index: entry
 * 3 of `preparing` is 4, and step 3 is `rider`.
 */
const STEPS: StoreStep[] = ['accept', 'reject', 'ready', 'rider', 'delivered'];

/** Each order against each step: the state it moves to, "same" for a step already taken, "-" refused. */
const TABLE: Record<
  Name,
  [number | 'same' | '-', number | 'same' | '-', number | 'same' | '-', number | 'same' | '-', number | 'same' | '-']
> = {
  //                  accept  reject  ready   rider   delivered
  new: [1, 2, '-', '-', '-'],
  preparing: ['same', 2, 1, 4, '-'],
  ready: ['-', '-', 'same', 4, '-'],
  'rider waiting': ['-', '-', 'same', 4, '-'],
  'on the way': ['-', '-', '-', 'same', 5],
  delivered: ['-', '-', '-', '-', 'same'],
  rejected: ['-', 'same', '-', '-', '-'],
  cancelled: ['-', '-', '-', '-', '-'],
  'pick-up preparing': ['same', 2, 1, '-', 5],
  'pick-up ready': ['-', '-', 'same', '-', 5],
};

describe('the steps a store takes', () => {
  const cases = (Object.keys(TABLE) as Name[]).flatMap((name) =>
    STEPS.map((step, i) => [name, step, TABLE[name][i]] as const),
  );
  it.each(cases)('%s, %s → %s', (name, step, expected) => {
    const plan = planStep(step, ORDERS[name]);
    // A move may keep the state number: `ready` on a preparing order is a move to 1, while on an
    // order that is ready already it is `same`.
    const got = plan.kind === 'move' ? plan.st : plan.kind === 'same' ? 'same' : '-';
    expect(got).toBe(expected);
  });

  it('shows each order at the stage the console groups it by', () => {
    // The state alone does not decide the stage: 1 is split by `readyAt` and 2 by whether there is
    // a reason, while 3 shows as `ready` too.
    expect(Object.fromEntries(Object.entries(ORDERS).map(([n, o]) => [n, stageOf(o)]))).toEqual({
      new: 'new',
      preparing: 'preparing',
      ready: 'ready',
      'rider waiting': 'ready',
      'on the way': 'on_the_way',
      delivered: 'delivered',
      rejected: 'rejected',
      cancelled: 'cancelled',
      'pick-up preparing': 'preparing',
      'pick-up ready': 'ready',
    });
  });
});
