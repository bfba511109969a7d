// Whole store-side records for the console's tests: each names only what its case is about.
import type { StoreItemRecord, StoreOrderRecord } from '../core/api/server.records';

/**
 * Gives a fresh new, paid order on each call. The overrides are spread last and replace whole
 * fields: passing other items leaves total at 9 unless it is passed too.
 */
export function aStoreOrder(over: Partial<StoreOrderRecord> = {}): StoreOrderRecord {
  return {
    id: 1,
    stage: 'new',
    st: 0,
    created_at: 1_700_000_000_000,
    customer: 'Ana',
    otype: 1,
    address: 'Rua Augusta 10',
    order_date: '',
    order_time: '',
    comment: '',
    items: [{ item_id: 7, type: '', item: 'Margherita', qty: 1, price: 9, addon: [] }],
    currency: '€',
    total: 9,
    cash_due: 0,
    paid: true,
    prep_minutes: null,
    eta: null,
    reason: '',
    rider_name: '',
    rider_phone: '',
    answer_by: null,
    ...over,
  };
}

/**
 * An item on sale by default; pass sold_out to get the other state.
 */
export function aStoreItem(over: Partial<StoreItemRecord> = {}): StoreItemRecord {
  return { id: 1, name: 'Margherita', category: 'Pizza', sold_out: false, ...over };
}
