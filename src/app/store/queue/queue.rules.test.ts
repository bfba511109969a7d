/*
 * Checks the pure queue rules on small hand-made lists: grouping, merging one order's news into
 * the list, and deciding which news rings. Only id, stage and time matter here, so the other
 * fields keep their defaults.
 */
import type { StoreOrderStage } from '../../core/api/server.records';
import { aStoreOrder } from '../store-records.testing';
import { isArrival, queueGroups, withOrder } from './queue.rules';

const at = (id: number, stage: StoreOrderStage, created_at: number) => aStoreOrder({ id, stage, created_at });

describe('queueGroups', () => {
  it('groups by stage in working order, newest first, ties by the later id, and skips empty stages', () => {
    // Orders 3 and 4 share the time 300, so the higher id goes first and 2 follows at 100. Nothing
    // is preparing, so that group is absent, and the delivered and rejected orders appear nowhere.
    const groups = queueGroups([
      at(1, 'ready', 100),
      at(2, 'new', 100),
      at(3, 'new', 300),
      at(4, 'new', 300),
      at(5, 'on_the_way', 50),
      at(6, 'delivered', 400),
      at(7, 'rejected', 400),
    ]);
    expect(groups.map((g) => [g.stage, g.orders.map((o) => o.id)])).toEqual([
      ['new', [4, 3, 2]],
      ['ready', [1]],
      ['on_the_way', [5]],
    ]);
  });

  it('has no group for no orders', () => expect(queueGroups([])).toEqual([]));
});

describe('withOrder', () => {
  // Shared by the cases below, so withOrder must not change it.
  const held = [at(2, 'preparing', 200), at(1, 'new', 100)];
  // Each row gives a name, the incoming order and the ids expected afterwards. Time 150 falls
  // between 200 and 100, hence [2, 3, 1].
  it.each<[string, ReturnType<typeof aStoreOrder>, number[]]>([
    ['a new one joins in its place by time', at(3, 'new', 150), [2, 3, 1]],
    ['a held one is replaced, not doubled', at(1, 'preparing', 100), [2, 1]],
    ['a delivered one leaves', at(2, 'delivered', 200), [1]],
    ['a rejected one leaves', at(1, 'rejected', 100), [2]],
    ['a finished one never held changes nothing', at(9, 'cancelled', 900), [2, 1]],
  ])('%s', (_name, order, ids) => {
    const next = withOrder(held, order);
    expect(next.map((o) => o.id)).toEqual(ids);
    expect(held.map((o) => o.id)).toEqual([2, 1]);
  });

  it('takes the news itself', () => {
    // The ids alone would look the same had the old record been kept, so this checks the stage.
    expect(withOrder(held, at(1, 'ready', 100)).find((o) => o.id === 1)?.stage).toBe('ready');
  });
});

describe('isArrival', () => {
  const held = [at(1, 'new', 100), at(2, 'preparing', 100)];
  // The last row is not held either, but it is already preparing and so must not ring.
  it.each<[string, ReturnType<typeof aStoreOrder>, boolean]>([
    ['an order not held', at(3, 'new', 200), true],
    ['news of one already waiting', at(1, 'new', 100), false],
    ['an accepted one', at(3, 'preparing', 200), false],
  ])('%s', (_name, order, rings) => expect(isArrival(held, order)).toBe(rings));
});
