/*
 * Pins down how one live event changes the console's held state, and which raw values count as
 * events at all. Each case starts from a small state with one order in preparation and two items,
 * applies an event and looks at the new state and the reported arrival.
 */
import { aStoreItem, aStoreOrder } from '../store-records.testing';
import { applyStoreEvent, isStoreEvent, type FeedState } from './feed.rules';

const status = { mode: 'open' as const, paused_until: null, within_hours: true };
const state = (over: Partial<FeedState> = {}): FeedState => ({
  orders: [aStoreOrder({ id: 1, stage: 'preparing', created_at: 100 })],
  items: [aStoreItem({ id: 5 }), aStoreItem({ id: 6, name: 'Cola' })],
  status,
  ...over,
});

describe('applyStoreEvent', () => {
  it('puts a new order on top and rings for it', () => {
    const order = aStoreOrder({ id: 2, stage: 'new', created_at: 200 });
    const { state: next, arrival } = applyStoreEvent(state(), { kind: 'order', order });
    expect(next.orders.map((o) => o.id)).toEqual([2, 1]);
    expect(arrival).toBe(order);
  });

  // The second event is applied to the result of the first, so a single order is followed from
  // 'preparing' to 'ready' and then, once 'delivered', out of the queue.
  it('moves a held order on without ringing, and drops it once finished', () => {
    const moved = applyStoreEvent(state(), { kind: 'order', order: aStoreOrder({ id: 1, stage: 'ready' }) });
    expect(moved.state.orders.map((o) => o.stage)).toEqual(['ready']);
    expect(moved.arrival).toBeNull();
    const done = applyStoreEvent(moved.state, { kind: 'order', order: aStoreOrder({ id: 1, stage: 'delivered' }) });
    expect(done.state.orders).toEqual([]);
  });

  it('switches a held item and ignores one the list does not have yet', () => {
    const on = applyStoreEvent(state(), { kind: 'item', item: aStoreItem({ id: 6, name: 'Cola', sold_out: true }) });
    // Item 6 is replaced in its own place and item 5 is left alone, so the list keeps its order.
    expect(on.state.items?.map((i) => i.sold_out)).toEqual([false, true]);
    const unknown = applyStoreEvent(state(), { kind: 'item', item: aStoreItem({ id: 99 }) });
    expect(unknown.state.items?.map((i) => i.id)).toEqual([5, 6]);
    // Null means the items were never loaded. It has to stay null: a list made from this one event
    // would look like the store's whole menu.
    const unloaded = applyStoreEvent(state({ items: null }), { kind: 'item', item: aStoreItem({ id: 5 }) });
    expect(unloaded.state.items).toBeNull();
  });

  it('takes the store status', () => {
    const paused = { mode: 'paused' as const, paused_until: 5_000, within_hours: true };
    expect(applyStoreEvent(state(), { kind: 'status', status: paused }).state.status).toEqual(paused);
  });

  // Such an event does pass `isStoreEvent`, which looks at the kind alone, so `applyStoreEvent`
  // has to cope with the absent record itself.
  it('changes nothing for an event without its record', () => {
    const before = state();
    expect(applyStoreEvent(before, { kind: 'order' })).toEqual({ state: before, arrival: null });
  });
});

describe('isStoreEvent', () => {
  it.each([
    [{ kind: 'order' }, true],
    [{ kind: 'item' }, true],
    [{ kind: 'status' }, true],
    [{ kind: 'other' }, false],
    [null, false],
    ['order', false],
  ])('%o: %s', (value, ok) => expect(isStoreEvent(value)).toBe(ok));
});
