/** Orders: placing, reading, the customer's and the store's cancellation, the demo's steps, ratings. */
import type { CartFigures } from '../domain/cart.js';
import { DEMO_DRIVERS, isRunning, nextState } from '../domain/order-progress.js';
import type { OrderLineRow, OrderRow } from '../domain/order-views.js';
import type { RepositoryDeps, Sql } from './sql.js';

export type OrdersRepository = ReturnType<typeof ordersRepository>;

const ORDER_SELECT = `SELECT o.*, COALESCE(s.name, '') AS store_name, COALESCE(s.whatsapp, '') AS store_whatsapp
  FROM orders o LEFT JOIN stores s ON s.id = o.store_id`;

/** A new order: the cart's figures and what checkout chose. */
export interface NewOrder {
  userId: number;
  cartNo: number;
  langId: number | null;
  figures: CartFigures;
  store: { id: number; lat: number; lng: number };
  otype: number;
  odate: number;
  orderDate: string | null;
  orderTime: string | null;
  payment: number | null;
  chargeId: string | null;
  address: { id: number; address: string; landmark: string; lat: number; lng: number } | null;
  deliveryCents: number;
  tipCents: number;
  totalCents: number;
  ecashCents: number;
  comment: string | null;
}

export function ordersRepository({ db, now, randomInt }: RepositoryDeps, sql: Sql) {
  return {
    find(id: number): OrderRow | undefined {
      return sql(`${ORDER_SELECT} WHERE o.id = ?`).get(id) as OrderRow | undefined;
    },

    /** The user's orders, newest first; only the running ones when asked. */
    ofUser(userId: number, running = false): OrderRow[] {
      return sql(
        `${ORDER_SELECT} WHERE o.user_id = ? ${running ? 'AND o.st IN (0, 1, 3, 4)' : ''} ORDER BY o.id DESC`,
      ).all(userId) as OrderRow[];
    },

    owner(orderId: number): number | undefined {
      return sql('SELECT user_id FROM orders WHERE id = ?').pluck().get(orderId) as number | undefined;
    },

    lines(orderId: number): OrderLineRow[] {
      const lines = sql(
        'SELECT id, item_id, item, type, qty, price_cents FROM order_lines WHERE order_id = ? ORDER BY id',
      ).all(orderId) as (Omit<OrderLineRow, 'addons'> & { id: number })[];
      const addons = sql('SELECT name, price_cents FROM order_line_addons WHERE line_id = ? ORDER BY rowid');
      return lines.map(({ id, ...l }) => ({ ...l, addons: addons.all(id) as OrderLineRow['addons'] }));
    },

    /** Writes the order and its lines (with their add-ons); answers its id. */
    insert(o: NewOrder): number {
      const f = o.figures;
      const text = o.address ? [o.address.address, o.address.landmark].filter(Boolean).join(', ') : null;
      const id = Number(
        sql(
          `INSERT INTO orders (user_id, store_id, cart_no, lang_id, currency, otype, odate, order_date, order_time, payment,
             charge_id, address_id, address_text, lat, lng, slat, slng, cur_lat, cur_lng, st, item_total_cents, discount_cents,
             tax_name, tax_cents, d_charges_cents, tip_cents, total_cents, ecash_cents, cashback_cents, comment, created_at, step_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          o.userId,
          o.store.id,
          o.cartNo,
          o.langId,
          f.currency,
          o.otype,
          o.odate,
          o.orderDate,
          o.orderTime,
          o.payment,
          o.chargeId,
          o.address?.id ?? null,
          text,
          o.address?.lat ?? null,
          o.address?.lng ?? null,
          o.store.lat,
          o.store.lng,
          o.store.lat,
          o.store.lng,
          f.item_total_cents,
          f.discount_cents,
          f.tax_name,
          f.tax_cents,
          o.deliveryCents,
          o.tipCents,
          o.totalCents,
          o.ecashCents,
          f.cashback_cents,
          o.comment,
          now(),
          now(),
        ).lastInsertRowid,
      );
      const addLine = sql(
        'INSERT INTO order_lines (order_id, item_id, item, type, qty, price_cents) VALUES (?, ?, ?, ?, ?, ?)',
      );
      const addAddon = sql('INSERT INTO order_line_addons (line_id, name, price_cents) VALUES (?, ?, ?)');
      for (const l of f.lines) {
        // The line's unit price is the size's price; its add-ons are listed with their own prices.
        const lineId = addLine.run(id, l.item_id, l.item, l.qtyName, l.qty, l.size_cents).lastInsertRowid;
        for (const a of l.addons) addAddon.run(lineId, a.name, a.price_cents);
      }
      return id;
    },

    /**
     * Cancels a running order and gives back what it took: the wallet share, the stock, and the online
     * payment (marked refunded; the sandbox has no money to move). False when it was not in one of the
     * given states.
     */
    cancel(orderId: number, allowed: readonly number[]): boolean {
      return db
        .transaction(() => {
          const o = sql('SELECT id, user_id, st, ecash_cents, charge_id FROM orders WHERE id = ?').get(orderId) as
            { id: number; user_id: number; st: number; ecash_cents: number; charge_id: string | null } | undefined;
          if (!o || !allowed.includes(o.st)) return false;
          if (sql('UPDATE orders SET st = 2, step_at = ? WHERE id = ? AND st = ?').run(now(), o.id, o.st).changes !== 1)
            return false;
          if (o.ecash_cents > 0) {
            sql('UPDATE users SET wallet_cents = wallet_cents + ? WHERE id = ? AND deleted_at IS NULL').run(
              o.ecash_cents,
              o.user_id,
            );
          }
          sql(
            `UPDATE items SET stock = stock + (SELECT COALESCE(SUM(l.qty), 0) FROM order_lines l WHERE l.order_id = ? AND l.item_id = items.id)
             WHERE stock IS NOT NULL AND id IN (SELECT item_id FROM order_lines WHERE order_id = ?)`,
          ).run(o.id, o.id);
          if (o.charge_id) sql('UPDATE charges SET refunded_at = ? WHERE id = ?').run(now(), o.charge_id);
          return true;
        })
        .immediate();
    },

    /**
     * Moves a running order one state on: a driver is drawn when one is assigned, the driver reaches the
     * customer once it is delivered, and a cashback reaches the wallet then.
     */
    advance(orderId: number): boolean {
      return db
        .transaction(() => {
          const o = sql('SELECT * FROM orders WHERE id = ?').get(orderId) as OrderRow | undefined;
          if (!o || !isRunning(o.st)) return false;
          const next = nextState(o.st)!;
          sql('UPDATE orders SET st = ?, step_at = ? WHERE id = ? AND st = ?').run(next, now(), o.id, o.st);
          if (next === 3) {
            const driver = DEMO_DRIVERS[randomInt(0, DEMO_DRIVERS.length - 1)];
            sql('UPDATE orders SET dboy = ?, dboy_phone = ? WHERE id = ?').run(driver.name, driver.phone, o.id);
          }
          if (next === 5) {
            if (o.lat !== null && o.lng !== null)
              sql('UPDATE orders SET cur_lat = ?, cur_lng = ? WHERE id = ?').run(o.lat, o.lng, o.id);
            if (o.cashback_cents > 0) {
              sql('UPDATE users SET wallet_cents = wallet_cents + ? WHERE id = ? AND deleted_at IS NULL').run(
                o.cashback_cents,
                o.user_id,
              );
            }
          }
          return true;
        })
        .immediate();
    },

    /** The running orders whose last step is older than `before` (ms), oldest id first. */
    dueForStep(before: number): number[] {
      return sql('SELECT id FROM orders WHERE st IN (0, 1, 3, 4) AND step_at <= ? ORDER BY id')
        .pluck()
        .all(before) as number[];
    },

    /** The order's state for rating it. */
    ratingState(orderId: number) {
      return sql('SELECT store_id, st, has_rating FROM orders WHERE id = ?').get(orderId) as
        { store_id: number; st: number; has_rating: number } | undefined;
    },

    /** Marks the order rated; false when it already was (also when two ratings arrive at once). */
    markRated(orderId: number): boolean {
      return sql('UPDATE orders SET has_rating = 1 WHERE id = ? AND has_rating = 0').run(orderId).changes === 1;
    },

    addStoreRating(storeId: number, r: { userName: string; star: number; comment: string }): void {
      sql('INSERT INTO store_ratings (store_id, user_name, star, comment, created_at) VALUES (?, ?, ?, ?, ?)').run(
        storeId,
        r.userName,
        r.star,
        r.comment,
        new Date(now()).toISOString().slice(0, 10),
      );
    },
  };
}
