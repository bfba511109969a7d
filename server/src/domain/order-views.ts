/** The app's views of a stored order: running list, history, detail. */
import type { HistoryOrderRecord, OrderDetailRecord, OrderLine, RunningOrderRecord } from '../../../contract/index.js';
import { amount } from './money.js';
import { driverPosition, statusText } from './order-progress.js';
import { customerReason } from './store-words.js';

/** An order as stored, with its store's name and chat number. */
export interface OrderRow {
  id: number;
  user_id: number;
  store_id: number;
  lang_id: number | null;
  currency: string;
  otype: number;
  odate: number;
  order_date: string | null;
  order_time: string | null;
  payment: number | null;
  charge_id: string | null;
  address_text: string | null;
  lat: number | null;
  lng: number | null;
  slat: number;
  slng: number;
  cur_lat: number;
  cur_lng: number;
  st: number;
  item_total_cents: number;
  discount_cents: number;
  tax_name: string;
  tax_cents: number;
  d_charges_cents: number;
  tip_cents: number;
  total_cents: number;
  ecash_cents: number;
  cashback_cents: number;
  comment: string | null;
  dboy: string;
  dboy_phone: string;
  has_rating: number;
  created_at: number;
  step_at: number;
  prep_minutes: number | null;
  eta: number | null;
  ready_at: number | null;
  /** The store's reason once it rejected the order; '' otherwise. */
  reason: string;
  store_name: string;
  store_whatsapp: string;
  customer_name: string;
  /** The state of the order's online payment; null when none paid it. */
  charge_state: string | null;
}

/** A stored order line with its add-ons. */
export interface OrderLineRow {
  item_id: number;
  item: string;
  type: string;
  qty: number;
  price_cents: number;
  addons: { name: string; price_cents: number }[];
}

/** The order's lines as every view lists them. */
export const lineRecords = (lines: OrderLineRow[]): OrderLine[] =>
  lines.map((l) => ({
    item_id: l.item_id,
    type: l.type,
    item: l.item,
    qty: l.qty,
    price: amount(l.price_cents),
    addon: l.addons.map((a) => ({ addon: a.name, price: amount(a.price_cents) })),
  }));

/** The order's date as the lists show it, in the demo city's local time. */
const dateText = (ms: number) =>
  new Intl.DateTimeFormat('en-GB', {
    timeZone: 'Europe/Lisbon',
    day: '2-digit',
    month: 'short',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).format(ms);

/** The list view of the running orders screen; `lang` is the language code the status is worded in. */
export function runningView(o: OrderRow, lang: string): RunningOrderRecord {
  return {
    id: o.id,
    store: o.store_name,
    currency: o.currency,
    total: amount(o.total_cents),
    date: dateText(o.created_at),
    status: statusText(o.st, lang),
    st: o.st,
  };
}

/**
 * The history view: lines with their add-ons, and the order's charges under `user`. The store and item
 * ids let the app put the same lines in the cart again.
 */
export function historyView(o: OrderRow, lang: string, lines: OrderLineRow[]): HistoryOrderRecord {
  return {
    ...runningView(o, lang),
    store_id: o.store_id,
    hasRating: o.has_rating,
    items: lineRecords(lines),
    user: {
      item_total: amount(o.item_total_cents),
      discount: amount(o.discount_cents),
      d_charges: amount(o.d_charges_cents),
      tax_name: o.tax_name,
      tax_value: amount(o.tax_cents),
      tip: amount(o.tip_cents),
      ecash: amount(o.ecash_cents),
      total: amount(o.total_cents),
    },
    // The receipt says whether what the wallet left was paid online or is due in cash.
    payment: o.payment ?? 0,
    otype: o.otype,
  };
}

export interface ProgressClock {
  now: number;
  stepMs: number;
  /** Demo mode: the reported position is the simulated driver's. */
  simulate: boolean;
}

/** The detail view the order screen polls. */
export function detailView(o: OrderRow, lang: string, lines: OrderLineRow[], clock: ProgressClock): OrderDetailRecord {
  const store = { lat: o.slat, lng: o.slng };
  const customer = o.lat !== null && o.lng !== null ? { lat: o.lat, lng: o.lng } : null;
  const at = clock.simulate
    ? driverPosition({ st: o.st, store, customer, since: o.step_at }, clock.now, clock.stepMs)
    : { lat: o.cur_lat, lng: o.cur_lng };
  return {
    ...historyView(o, lang, lines),
    st: o.st,
    dboy: o.dboy,
    dboy_phone: o.dboy_phone,
    chat: o.store_whatsapp ? 1 : 0,
    wno: o.store_whatsapp,
    lat: at.lat,
    lng: at.lng,
    order: {
      slat: o.slat,
      slng: o.slng,
      // A pick-up order ends where it starts.
      lat: customer?.lat ?? o.slat,
      lng: customer?.lng ?? o.slng,
      address: o.address_text ?? '',
      order_date: o.order_date ?? '',
      order_time: o.order_time ?? '',
    },
    reason: customerReason(o, lang),
    eta: o.eta,
  };
}
