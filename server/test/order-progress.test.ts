/*
 * Checks where `driverPosition` puts the driver for an order's state and the time spent in it.
 */
import { describe, expect, it } from 'vitest';
import { driverPosition, type Positions } from '../src/domain/order-progress.js';

describe('where the driver is', () => {
  const store = { lat: 38.7, lng: -9.1 };
  const customer = { lat: 38.8, lng: -9.3 };
  const halfway = { lat: 38.75, lng: -9.2 };
  const STEP = 20_000;
  const at = (st: number, over: Partial<Positions> = {}) => ({ st, store, customer, since: 0, ...over });

  // Half a step into each state: only an order on its way (4) has the driver between store and customer.
  it.each([
    ['placed', at(0), store],
    ['confirmed', at(1), store],
    ['with a driver assigned, not yet left', at(3), store],
    ['on the way', at(4), halfway],
    ['delivered', at(5), customer],
    ['cancelled', at(2), store],
    ['a pick-up on its way', at(4, { customer: null }), store],
  ])('%s', (_, positions, expected) => {
    // `since` is 0, so 10,000 of 20,000 ms have passed, half the way: 38.7 + 0.05 = 38.75 and -9.1
    // - 0.1 = -9.2.
    expect(driverPosition(positions, STEP / 2, STEP)).toEqual(expected);
  });

  it('stays at the customer once the step is over, until the order is marked delivered', () => {
    // Three steps would overshoot to latitude 39.0 if the share of the way were not held at 1.
    expect(driverPosition(at(4), STEP * 3, STEP)).toEqual(customer);
  });
});
