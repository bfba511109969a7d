/** Orders: placing, reading, the customer's and the store's cancellation, the demo's steps, ratings. */
import type { CartFigures } from '../domain/cart.js';
import { DEMO_DRIVERS, isRunning, nextState } from '../domain/order-progress.js';
import type { OrderLineRow, OrderRow } from '../domain/order-views.js';
import { planStep, stageOf, type StoreStage, type StoreStep } from '../domain/store-steps.js';
import type { Updateable } from 'kysely';
import type { OrdersTable } from '../db/schema.js';
import type { Executor, RepositoryDeps } from './sql.js';
import type { StoreEventsRepository } from './store-events.js';

export type OrdersRepository = ReturnType<typeof ordersRepository>;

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

/** What a store step needs beside the order: the preparation time, the reason, the rider. */
export interface StepInput {
  prepMinutes?: number;
  reason?: string;
  rider?: { name: string; phone: string };
}

/**
 * A step's outcome: the order moved (with the payment to give back after a rejection), was already
 * there, or the step is refused in its state; `missing` when the order is not the store's.
 */
export type StepOutcome =
  | { kind: 'moved'; release: string | null }
  | { kind: 'same' }
  | { kind: 'refused'; stage: StoreStage }
  | { kind: 'missing' };

export function ordersRepository(
  { now, randomInt }: RepositoryDeps,
  { q, locking, transaction }: Executor,
  events: StoreEventsRepository,
) {
  /** Orders with their store's name and chat number, the customer's name and the payment's state. */
  const withStore = () =>
    q()
      .selectFrom('orders as o')
      .leftJoin('stores as s', 's.id', 'o.store_id')
      .leftJoin('users as u', 'u.id', 'o.user_id')
      .leftJoin('charges as c', 'c.id', 'o.charge_id')
      .selectAll('o')
      .select((eb) => [
        eb.fn.coalesce('s.name', eb.val('')).as('store_name'),
        eb.fn.coalesce('s.whatsapp', eb.val('')).as('store_whatsapp'),
        eb.fn.coalesce('u.name', eb.val('')).as('customer_name'),
        'c.state as charge_state',
      ]);

  /** Notes the order's change in the store's log, in the change's own transaction. */
  const logged = (o: { id: number; store_id: number }, st: number) =>
    events.append({ storeId: o.store_id, orderId: o.id, kind: 'order', data: { st } });

  const creditWallet = async (userId: number, cents: number) => {
    await q()
      .updateTable('users')
      .set((eb) => ({ wallet_cents: eb('wallet_cents', '+', cents) }))
      .where('id', '=', userId)
      .where('deleted_at', 'is', null)
      .execute();
  };

  /** What a cancelled or rejected order took goes back: the wallet share and the counted stock. */
  const giveBack = async (o: { id: number; user_id: number; ecash_cents: number }) => {
    if (o.ecash_cents > 0) await creditWallet(o.user_id, o.ecash_cents);
    const ordered = q().selectFrom('order_lines').select('item_id').where('order_id', '=', o.id);
    await q()
      .updateTable('items')
      .set((eb) => ({
        stock: eb(
          'stock',
          '+',
          eb
            .selectFrom('order_lines as l')
            .select((e) => e.fn.coalesce(e.fn.sum<number>('l.qty'), e.lit(0)).as('n'))
            .where('l.order_id', '=', o.id)
            .whereRef('l.item_id', '=', 'items.id'),
        ),
      }))
      .where('stock', 'is not', null)
      .where('id', 'in', ordered)
      .execute();
  };

  /** A delivered order: the driver is at the customer's, and a cashback reaches the wallet. */
  const arrived = async (o: {
    id: number;
    user_id: number;
    lat: number | null;
    lng: number | null;
    cashback_cents: number;
  }) => {
    if (o.lat !== null && o.lng !== null)
      await q().updateTable('orders').set({ cur_lat: o.lat, cur_lng: o.lng }).where('id', '=', o.id).execute();
    if (o.cashback_cents > 0) await creditWallet(o.user_id, o.cashback_cents);
  };

  return {
    async find(id: number): Promise<OrderRow | undefined> {
      return withStore().where('o.id', '=', id).executeTakeFirst();
    },

    /** The user's orders, newest first; only the running ones when asked. */
    async ofUser(userId: number, running = false): Promise<OrderRow[]> {
      let query = withStore().where('o.user_id', '=', userId);
      if (running) query = query.where('o.st', 'in', RUNNING);
      return query.orderBy('o.id', 'desc').execute();
    },

    async owner(orderId: number): Promise<number | undefined> {
      return (await q().selectFrom('orders').select('user_id').where('id', '=', orderId).executeTakeFirst())?.user_id;
    },

    async lines(orderId: number): Promise<OrderLineRow[]> {
      const db = q();
      const [lines, addons] = await Promise.all([
        db
          .selectFrom('order_lines')
          .select(['id', 'item_id', 'item', 'type', 'qty', 'price_cents'])
          .where('order_id', '=', orderId)
          .orderBy('id')
          .execute(),
        db
          .selectFrom('order_line_addons as a')
          .innerJoin('order_lines as l', 'l.id', 'a.line_id')
          .select(['a.line_id', 'a.name', 'a.price_cents'])
          .where('l.order_id', '=', orderId)
          .orderBy('a.id')
          .execute(),
      ]);
      return lines.map(({ id, ...l }) => ({
        ...l,
        addons: addons.filter((a) => a.line_id === id).map(({ name, price_cents }) => ({ name, price_cents })),
      }));
    },

    /** Writes the order and its lines (with their add-ons); answers its id. */
    async insert(o: NewOrder): Promise<number> {
      const f = o.figures;
      const text = o.address ? [o.address.address, o.address.landmark].filter(Boolean).join(', ') : null;
      const { id } = await q()
        .insertInto('orders')
        .values({
          user_id: o.userId,
          store_id: o.store.id,
          cart_no: o.cartNo,
          lang_id: o.langId,
          currency: f.currency,
          otype: o.otype,
          odate: o.odate,
          order_date: o.orderDate,
          order_time: o.orderTime,
          payment: o.payment,
          charge_id: o.chargeId,
          address_id: o.address?.id ?? null,
          address_text: text,
          lat: o.address?.lat ?? null,
          lng: o.address?.lng ?? null,
          slat: o.store.lat,
          slng: o.store.lng,
          cur_lat: o.store.lat,
          cur_lng: o.store.lng,
          st: 0,
          item_total_cents: f.item_total_cents,
          discount_cents: f.discount_cents,
          tax_name: f.tax_name,
          tax_cents: f.tax_cents,
          d_charges_cents: o.deliveryCents,
          tip_cents: o.tipCents,
          total_cents: o.totalCents,
          ecash_cents: o.ecashCents,
          cashback_cents: f.cashback_cents,
          comment: o.comment,
          created_at: now(),
          step_at: now(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      for (const l of f.lines) {
        // The line's unit price is the size's price; its add-ons are listed with their own prices.
        const line = await q()
          .insertInto('order_lines')
          .values({
            order_id: id,
            item_id: l.item_id,
            item: l.item,
            type: l.qtyName,
            qty: l.qty,
            price_cents: l.size_cents,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        if (l.addons.length > 0)
          await q()
            .insertInto('order_line_addons')
            .values(l.addons.map((a) => ({ line_id: line.id, name: a.name, price_cents: a.price_cents })))
            .execute();
      }
      await logged({ id, store_id: o.store.id }, 0);
      return id;
    },

    /**
     * Cancels a running order and gives back what it took: the wallet share, the stock, and the online
     * payment (marked refunded; the sandbox has no money to move). False when it was not in one of the
     * given states.
     */
    cancel(orderId: number, allowed: readonly number[]): Promise<boolean> {
      return transaction(async () => {
        const o = await locking(
          q()
            .selectFrom('orders')
            .select(['id', 'user_id', 'store_id', 'st', 'ecash_cents', 'charge_id'])
            .where('id', '=', orderId),
        ).executeTakeFirst();
        if (!o || !allowed.includes(o.st)) return false;
        const moved = await q()
          .updateTable('orders')
          .set({ st: 2, step_at: now() })
          .where('id', '=', o.id)
          .where('st', '=', o.st)
          .executeTakeFirst();
        if (Number(moved.numUpdatedRows) !== 1) return false;
        await giveBack(o);
        await logged(o, 2);
        if (o.charge_id)
          await q().updateTable('charges').set({ refunded_at: now() }).where('id', '=', o.charge_id).execute();
        return true;
      });
    },

    /**
     * Moves a running order one state on: a driver is drawn when one is assigned, the driver reaches the
     * customer once it is delivered, and a cashback reaches the wallet then. With `dueBefore`, only an
     * order whose last step is no newer: one the store stepped since it was found due waits its turn.
     */
    advance(orderId: number, dueBefore?: number): Promise<boolean> {
      return transaction(async () => {
        const o = await locking(q().selectFrom('orders').selectAll().where('id', '=', orderId)).executeTakeFirst();
        if (!o || !isRunning(o.st)) return false;
        if (dueBefore !== undefined && o.step_at > dueBefore) return false;
        const next = nextState(o.st)!;
        await q()
          .updateTable('orders')
          .set({ st: next, step_at: now() })
          .where('id', '=', o.id)
          .where('st', '=', o.st)
          .execute();
        if (next === 3) {
          const driver = DEMO_DRIVERS[randomInt(0, DEMO_DRIVERS.length - 1)];
          await q()
            .updateTable('orders')
            .set({ dboy: driver.name, dboy_phone: driver.phone })
            .where('id', '=', o.id)
            .execute();
        }
        if (next === 5) await arrived(o);
        await logged(o, next);
        return true;
      });
    },

    /** The running orders whose last step is older than `before` (ms), oldest id first, but those of `skipStores`. */
    async dueForStep(before: number, skipStores: readonly number[] = []): Promise<number[]> {
      let query = q().selectFrom('orders').select('id').where('st', 'in', RUNNING).where('step_at', '<=', before);
      if (skipStores.length > 0) query = query.where('store_id', 'not in', [...skipStores]);
      const rows = await query.orderBy('id').execute();
      return rows.map((r) => r.id);
    },

    // ---- the store's side ----

    /** A store's orders, newest first: the running ones, or those finished since `since` (ms). */
    async ofStore(storeId: number, view: 'active' | 'done', since: number): Promise<OrderRow[]> {
      let query = withStore().where('o.store_id', '=', storeId);
      query =
        view === 'active'
          ? query.where('o.st', 'in', RUNNING)
          : query.where('o.st', 'in', [2, 5]).where('o.step_at', '>=', since);
      return query.orderBy('o.id', 'desc').execute();
    },

    /** The store's order, or undefined when there is none or it is another store's. */
    async ofStoreById(storeId: number, orderId: number): Promise<OrderRow | undefined> {
      return withStore().where('o.id', '=', orderId).where('o.store_id', '=', storeId).executeTakeFirst();
    },

    /**
     * Takes a store's step with the order, as the step table says, in one transaction with the order's
     * row locked. A rejection gives back the wallet share and the stock at once, and lets go of the
     * online payment (the caller gives it back through its provider once this has committed; should the
     * provider not answer, the reconciler finds it held by no order and tries again). A null store is the
     * server's own step (an order not answered in time).
     */
    step(orderId: number, storeId: number | null, step: StoreStep, input: StepInput = {}): Promise<StepOutcome> {
      return transaction(async (): Promise<StepOutcome> => {
        let read = q().selectFrom('orders').selectAll().where('id', '=', orderId);
        if (storeId !== null) read = read.where('store_id', '=', storeId);
        const o = await locking(read).executeTakeFirst();
        if (!o) return { kind: 'missing' };
        const facts = { st: o.st, otype: o.otype, readyAt: o.ready_at, reason: o.reason };
        const plan = planStep(step, facts);
        if (plan.kind === 'refused') return { kind: 'refused', stage: stageOf(facts) };
        if (plan.kind === 'same') return { kind: 'same' };
        const t = now();
        const set: Updateable<OrdersTable> = { st: plan.st };
        if (plan.st !== o.st) set.step_at = t;
        let release: string | null = null;
        switch (step) {
          case 'accept':
            set.prep_minutes = input.prepMinutes ?? null;
            set.eta = t + (input.prepMinutes ?? 0) * 60_000;
            break;
          case 'ready':
            set.ready_at = t;
            break;
          case 'rider':
            set.dboy = input.rider?.name ?? '';
            set.dboy_phone = input.rider?.phone ?? '';
            break;
          case 'reject':
            set.reason = input.reason ?? '';
            break;
          case 'delivered':
            break;
        }
        const moved = await q()
          .updateTable('orders')
          .set(set)
          .where('id', '=', o.id)
          .where('st', '=', o.st)
          .executeTakeFirst();
        if (Number(moved.numUpdatedRows) !== 1) return { kind: 'same' };
        if (step === 'reject') {
          await giveBack(o);
          if (o.charge_id) {
            const letGo = await q()
              .updateTable('charges')
              .set({ order_id: null })
              .where('id', '=', o.charge_id)
              .where('state', 'in', ['captured', 'authorised', 'paid'])
              .executeTakeFirst();
            if (Number(letGo.numUpdatedRows) === 1) release = o.charge_id;
          }
        }
        if (step === 'delivered') await arrived(o);
        await logged(o, plan.st);
        return { kind: 'moved', release };
      });
    },

    /** New orders placed before `before` (ms) and not answered yet, oldest first. */
    async unanswered(before: number): Promise<{ id: number; store_id: number }[]> {
      return q()
        .selectFrom('orders')
        .select(['id', 'store_id'])
        .where('st', '=', 0)
        .where('created_at', '<=', before)
        .orderBy('id')
        .execute();
    },

    /** The order's state for rating it. */
    async ratingState(orderId: number): Promise<{ store_id: number; st: number; has_rating: number } | undefined> {
      return q()
        .selectFrom('orders')
        .select(['store_id', 'st', 'has_rating'])
        .where('id', '=', orderId)
        .executeTakeFirst();
    },

    /** Marks the order rated; false when it already was (also when two ratings arrive at once). */
    async markRated(orderId: number): Promise<boolean> {
      const r = await q()
        .updateTable('orders')
        .set({ has_rating: 1 })
        .where('id', '=', orderId)
        .where('has_rating', '=', 0)
        .executeTakeFirst();
      return Number(r.numUpdatedRows) === 1;
    },

    async addStoreRating(storeId: number, r: { userName: string; star: number; comment: string }): Promise<void> {
      await q()
        .insertInto('store_ratings')
        .values({
          store_id: storeId,
          user_name: r.userName,
          star: r.star,
          comment: r.comment,
          created_at: new Date(now()).toISOString().slice(0, 10),
        })
        .execute();
    },
  };
}

/** The states of an order still on its way. */
const RUNNING = [0, 1, 3, 4];
