import type { StoreEvent, StoreItemRecord, StoreOrderRecord, StoreStatus } from '../../core/api/server.records';
import { isArrival, withOrder } from '../queue/queue.rules';

/** What the console holds of its store between loads. */
export interface FeedState {
  orders: StoreOrderRecord[];
  items: StoreItemRecord[] | null;
  status: StoreStatus | null;
}

export interface Applied {
  state: FeedState;
  /** The order that has just arrived, waiting for an answer: the console rings for it. */
  arrival: StoreOrderRecord | null;
}

/**
 * The state after one event. Items are only updated once the list was loaded (an item not in it is
 * one the list will bring); an event that lacks the record its kind names changes nothing.
 */
export function applyStoreEvent(state: FeedState, event: StoreEvent): Applied {
  if (event.kind === 'order' && event.order) {
    const order = event.order;
    return {
      state: { ...state, orders: withOrder(state.orders, order) },
      arrival: isArrival(state.orders, order) ? order : null,
    };
  }
  if (event.kind === 'item' && event.item) {
    const item = event.item;
    const items = state.items && state.items.map((i) => (i.id === item.id ? item : i));
    return { state: { ...state, items }, arrival: null };
  }
  if (event.kind === 'status' && event.status) return { state: { ...state, status: event.status }, arrival: null };
  return { state, arrival: null };
}

/** Whether a raw event's data has the shape of a StoreEvent. */
export function isStoreEvent(value: unknown): value is StoreEvent {
  if (!value || typeof value !== 'object' || !('kind' in value)) return false;
  const kind = (value as { kind: unknown }).kind;
  return kind === 'order' || kind === 'item' || kind === 'status';
}
