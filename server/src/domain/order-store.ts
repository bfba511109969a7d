import type { DB } from '../plugins/database.js';
import { toAmount } from '../plugins/auth.js';
import { DEMO_DRIVERS, driverPosition, isRunning, nextState, statusText } from './order-progress.js';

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
  store_name: string;
  store_whatsapp: string;
}

const ORDER_SELECT = `SELECT o.*, COALESCE(s.name, '') AS store_name, COALESCE(s.whatsapp, '') AS store_whatsapp
  FROM orders o LEFT JOIN stores s ON s.id = o.store_id`;

export function loadOrder(db: DB, id: number): OrderRow | null {
  return (db.prepare(`${ORDER_SELECT} WHERE o.id = ?`).get(id) as OrderRow | undefined) ?? null;
}

export function userOrders(db: DB, userId: number, running = false): OrderRow[] {
  const where = running ? 'AND o.st IN (0, 1, 3, 4)' : '';
  return db.prepare(`${ORDER_SELECT} WHERE o.user_id = ? ${where} ORDER BY o.id DESC`).all(userId) as OrderRow[];
}

/** The language code for status words: the one asked for, else the order's own. */
export function languageCode(db: DB, lid: number | null, order?: OrderRow): string {
  for (const id of [lid, order?.lang_id ?? null]) {
    if (id === null) continue;
    const code = db.prepare('SELECT code FROM languages WHERE id = ?').pluck().get(id) as string | undefined;
    if (code) return code;
  }
  return 'en';
}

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

/** The list view of the running orders screen. */
export function runningView(o: OrderRow, lang: string) {
  return {
    id: o.id,
    store: o.store_name,
    currency: o.currency,
    total: toAmount(o.total_cents),
    date: dateText(o.created_at),
    status: statusText(o.st, lang),
    st: o.st,
  };
}

/**
 * The history view: lines with their add-ons, and the order's charges under `user`. The store and item
 * ids let the app put the same lines in the cart again.
 */
export function historyView(db: DB, o: OrderRow, lang: string) {
  const lines = db
    .prepare('SELECT id, item_id, item, type, qty, price_cents FROM order_lines WHERE order_id = ? ORDER BY id')
    .all(o.id) as Array<{ id: number; item_id: number; item: string; type: string; qty: number; price_cents: number }>;
  const addons = db.prepare('SELECT name, price_cents FROM order_line_addons WHERE line_id = ? ORDER BY rowid');
  return {
    ...runningView(o, lang),
    store_id: o.store_id,
    hasRating: o.has_rating,
    items: lines.map((l) => ({
      item_id: l.item_id,
      type: l.type,
      item: l.item,
      qty: l.qty,
      price: toAmount(l.price_cents),
      addon: (addons.all(l.id) as Array<{ name: string; price_cents: number }>).map((a) => ({
        addon: a.name,
        price: toAmount(a.price_cents),
      })),
    })),
    user: {
      item_total: toAmount(o.item_total_cents),
      discount: toAmount(o.discount_cents),
      d_charges: toAmount(o.d_charges_cents),
      tax_name: o.tax_name,
      tax_value: toAmount(o.tax_cents),
      tip: toAmount(o.tip_cents),
      ecash: toAmount(o.ecash_cents),
      total: toAmount(o.total_cents),
    },
  };
}

export interface ProgressClock {
  now: number;
  stepMs: number;
  /** Demo mode: the reported position is the simulated driver's. */
  simulate: boolean;
}

/** The detail view the order screen polls. */
export function detailView(db: DB, o: OrderRow, lang: string, clock: ProgressClock) {
  const store = { lat: o.slat, lng: o.slng };
  const customer = o.lat !== null && o.lng !== null ? { lat: o.lat, lng: o.lng } : null;
  const at = clock.simulate
    ? driverPosition({ st: o.st, store, customer, since: o.step_at }, clock.now, clock.stepMs)
    : { lat: o.cur_lat, lng: o.cur_lng };
  return {
    ...historyView(db, o, lang),
    st: o.st,
    payment: o.payment ?? 0,
    otype: o.otype,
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
  };
}

/**
 * Cancels a running order and gives back what it took: the wallet share, the stock, and the online
 * payment (marked refunded; the sandbox has no money to move). Returns false when it was not running
 * or not in one of the given states.
 */
export function cancelWithRefund(db: DB, orderId: number, allowed: readonly number[], now: number): boolean {
  return db.transaction(() => {
    const o = db.prepare('SELECT id, user_id, st, ecash_cents, charge_id FROM orders WHERE id = ?').get(orderId) as
      | { id: number; user_id: number; st: number; ecash_cents: number; charge_id: string | null }
      | undefined;
    if (!o || !allowed.includes(o.st)) return false;
    const changed = db.prepare('UPDATE orders SET st = 2, step_at = ? WHERE id = ? AND st = ?').run(now, o.id, o.st).changes;
    if (changed !== 1) return false;
    if (o.ecash_cents > 0) {
      db.prepare('UPDATE users SET wallet_cents = wallet_cents + ? WHERE id = ? AND deleted_at IS NULL').run(o.ecash_cents, o.user_id);
    }
    db.prepare(
      `UPDATE items SET stock = stock + (SELECT COALESCE(SUM(l.qty), 0) FROM order_lines l WHERE l.order_id = ? AND l.item_id = items.id)
       WHERE stock IS NOT NULL AND id IN (SELECT item_id FROM order_lines WHERE order_id = ?)`,
    ).run(o.id, o.id);
    if (o.charge_id) db.prepare('UPDATE charges SET refunded_at = ? WHERE id = ?').run(now, o.charge_id);
    return true;
  }).immediate();
}

/**
 * Moves a running order one state on: a driver is drawn when one is assigned, the driver leaves the store
 * when it is on the way, and a cashback reaches the wallet once it is delivered.
 */
export function advanceOrder(db: DB, orderId: number, now: number, randomInt: (min: number, max: number) => number): boolean {
  return db.transaction(() => {
    const o = db.prepare('SELECT * FROM orders WHERE id = ?').get(orderId) as OrderRow | undefined;
    if (!o || !isRunning(o.st)) return false;
    const next = nextState(o.st)!;
    db.prepare('UPDATE orders SET st = ?, step_at = ? WHERE id = ? AND st = ?').run(next, now, o.id, o.st);
    if (next === 3) {
      const driver = DEMO_DRIVERS[randomInt(0, DEMO_DRIVERS.length - 1)];
      db.prepare('UPDATE orders SET dboy = ?, dboy_phone = ? WHERE id = ?').run(driver.name, driver.phone, o.id);
    }
    if (next === 5) {
      if (o.lat !== null && o.lng !== null) {
        db.prepare('UPDATE orders SET cur_lat = ?, cur_lng = ? WHERE id = ?').run(o.lat, o.lng, o.id);
      }
      if (o.cashback_cents > 0) {
        db.prepare('UPDATE users SET wallet_cents = wallet_cents + ? WHERE id = ? AND deleted_at IS NULL').run(o.cashback_cents, o.user_id);
      }
    }
    return true;
  }).immediate();
}
