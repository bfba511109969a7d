/*
 * Places, lists, shows, cancels and rates a customer's orders, straight against the database. Each
 * route first settles who is asking, through requireSelf or requireOrderOwner, and only then reads
 * or writes. An order goes through placeOrder, which recomputes the figures from the cart, finds
 * the charge that pays what the wallet leaves open, and hands both to insertOrder. Amounts arrive
 * as decimals and are counted in whole cents from toCents onwards. Placing and rating write inside
 * one immediate transaction, so a thrown Refusal undoes whatever was written before it.
 */
import type { FastifyInstance } from 'fastify';
import { HttpError, NOT_YOURS, USER_ID, requireOrderOwner, requireSelf, type SessionUser } from '../plugins/auth.js';
import { cartFigures, emptyCart, lowerStock, type CartFigures } from '../domain/cart.js';
import { settings, storeById, type StoreRow } from '../domain/catalog.js';
import { TIPS_CENTS, offeredDates, offeredTimes, paymentEnabled } from '../domain/checkout.js';
import { CANCELLABLE_STATES } from '../domain/order-progress.js';
import {
  cancelWithRefund,
  detailView,
  historyView,
  languageCode,
  loadOrder,
  runningView,
  userOrders,
  type OrderRow,
} from '../domain/order-store.js';
import { optId } from '../domain/input.js';

/**
 * Zero, negative and fractional ids stop here, before a handler runs; the upper end is the largest
 * signed 32-bit integer.
 */
const idSchema = { type: 'integer', minimum: 1, maximum: 2147483647 } as const;
/** The app sends "null" for a language it has not stored yet. */
const lidSchema = { type: 'string', maxLength: 12 } as const;
/**
 * Amounts in currency units, not cents; toCents converts them and counts null as 0.
 */
const money = { type: ['number', 'null'], minimum: 0, maximum: 1_000_000 } as const;

/** A refusal to place or change an order: nothing was changed. Answered inside the JSON, like every refusal. */
class Refusal extends HttpError {
  readonly refusal = true;
  /**
   * Goes out with status 200, unlike the plain HttpErrors here, which use 400 or 401.
   */
  constructor(message: string) {
    super(200, message);
  }
}

/** Whole cents of a wire amount; refuses amounts finer than a cent. */
export function toCents(value: number | null | undefined, what: string): number {
  // Rounding absorbs binary noise: 0.29 * 100 gives 28.999999999999996 and becomes 29. A real
  // fraction of a cent stays far above the tolerance: 1.005 rounds to 100, is off by about 0.5 and
  // is refused.
  const cents = Math.round((value ?? 0) * 100);
  if (Math.abs(cents - (value ?? 0) * 100) > 1e-6) throw new HttpError(400, `${what} must be an amount in whole cents`);
  return cents;
}

/**
 * Payment methods that need a row in charges, by their number in the request; the names must equal
 * charges.provider. A number not listed here gives undefined, and placeOrder then records the
 * order without a charge.
 */
const ONLINE: Record<number, 'stripe' | 'razorpay' | 'paystack'> = { 2: 'stripe', 3: 'razorpay', 5: 'paystack' };

/** How long after paying an order may still take a payment made without naming it (Paystack). */
const UNNAMED_PAYMENT_MS = 60 * 60 * 1000;

interface OrderBody {
  /**
   * Required only when the wallet does not cover the whole order.
   */
  payment?: number | null;
  cart_no: number;
  /**
   * The id of a row in charges. Only Paystack orders may leave it out.
   */
  payment_id?: string | null;
  /**
   * 1 is delivery and needs `address`; with 2 the address is ignored and no delivery charge is
   * counted.
   */
  otype: number;
  /**
   * With 2 the order is for a chosen date and time, and both must be among those offered; with 1
   * they are ignored and stored as null.
   */
  odate: number;
  order_date?: string | null;
  order_time?: string | null;
  user_id: number | string;
  address?: number | null;
  /**
   * The part to pay from the wallet, in the same unit as `tip`.
   */
  ecash?: number | null;
  comment?: string | null;
  tip?: number | null;
}

export default async function routes(app: FastifyInstance): Promise<void> {
  const { db } = app.env;
  // A function, not a value, so that every request reads the clock afresh instead of the time the
  // routes were registered.
  const now = () => app.env.now();
  const stepMs = () => app.env.orderStepSeconds * 1000;
  // A language id that optId rejects counts as none given, so a bad `lid` does not fail the
  // request.
  const lidOf = (raw: unknown) => {
    try {
      return optId(raw, 'lid');
    } catch {
      return null;
    }
  };
  const history = (user: SessionUser, lid: number | null) =>
    userOrders(db, user.id).map((o) => historyView(db, o, languageCode(db, lid, o)));
  // The time and the step length are passed in on each call, so the view is worked out for the
  // moment of the request.
  const detail = (o: OrderRow, lid: number | null) =>
    detailView(db, o, languageCode(db, lid, o), { now: now(), stepMs: stepMs(), simulate: app.env.demo });

  /** The charge that pays `owed` cents for this order, or a refusal. */
  function findCharge(user: SessionUser, payment: number, paymentId: string | null | undefined, owed: number): string {
    // Undefined for a method outside ONLINE, which no charge can match; placeOrder calls this only
    // for methods listed there.
    const provider = ONLINE[payment];
    if (paymentId) {
      const c = db.prepare('SELECT * FROM charges WHERE id = ?').get(paymentId) as
        | { id: string; provider: string; user_id: number | null; amount_cents: number; order_id: number | null; refunded_at: number | null }
        | undefined;
      if (!c || c.provider !== provider) throw new Refusal('This payment is not known');
      // Checked before the used and amount tests, so another customer's charge reveals neither its
      // state nor its sum.
      if (c.user_id !== user.id) throw new HttpError(401, NOT_YOURS);
      // insertOrder fills order_id in this same transaction, which is what keeps one charge from
      // paying two orders.
      if (c.order_id !== null || c.refunded_at !== null) throw new Refusal('This payment was already used');
      // Must match exactly, and against the sum after the wallet: a total of 2700 with 700 from
      // the wallet needs a charge of 2000.
      if (c.amount_cents !== owed) throw new Refusal('The payment does not match the amount to pay');
      return c.id;
    }
    if (provider !== 'paystack') throw new Refusal('The payment is missing');
    // Takes the newest unused Paystack charge of this customer for exactly the amount owed. One
    // created 40 minutes ago qualifies; one from 61 minutes ago does not.
    const id = db
      .prepare(
        `SELECT id FROM charges WHERE provider = 'paystack' AND user_id = ? AND amount_cents = ? AND order_id IS NULL
         AND refunded_at IS NULL AND created_at > ? ORDER BY created_at DESC LIMIT 1`,
      )
      .pluck()
      .get(user.id, owed, now() - UNNAMED_PAYMENT_MS) as string | undefined;
    if (!id) throw new Refusal('No payment of the amount to pay was received');
    return id;
  }

  function deliveryAddress(user: SessionUser, addressId: number | null | undefined) {
    if (!addressId) throw new Refusal('Please choose a delivery address');
    const a = db.prepare('SELECT id, user_id, address, landmark, lat, lng FROM addresses WHERE id = ?').get(addressId) as
      | { id: number; user_id: number; address: string; landmark: string; lat: number; lng: number }
      | undefined;
    // A missing address and someone else's get the same answer, so ids cannot be told apart by
    // trying them.
    if (!a || a.user_id !== user.id) throw new HttpError(401, NOT_YOURS);
    return a;
  }

  // Writes the order, its lines and their add-ons, then ties the charge to it, and returns the new
  // id. It checks nothing itself and opens no transaction: it relies on placeOrder for both.
  function insertOrder(
    user: SessionUser,
    b: OrderBody,
    lid: number | null,
    f: CartFigures,
    store: StoreRow,
    figures: { delivery: number; tip: number; total: number; ecash: number },
    address: { id: number; address: string; landmark: string; lat: number; lng: number } | null,
    payment: number | null,
    chargeId: string | null,
  ): number {
    // The address is stored as text on the order beside its id. An empty landmark is dropped, so
    // no trailing comma appears.
    const text = address ? [address.address, address.landmark].filter(Boolean).join(', ') : null;
    // Values are bound by position, so a new column needs its place in the list, in the
    // placeholders and in run() alike. `st` is the literal 0 and has no value in run(). The
    // store's coordinates are bound twice, for slat/slng and again for cur_lat/cur_lng.
    const id = Number(
      db
        .prepare(
          `INSERT INTO orders (user_id, store_id, cart_no, lang_id, currency, otype, odate, order_date, order_time, payment,
             charge_id, address_id, address_text, lat, lng, slat, slng, cur_lat, cur_lng, st, item_total_cents, discount_cents,
             tax_name, tax_cents, d_charges_cents, tip_cents, total_cents, ecash_cents, cashback_cents, comment, created_at, step_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          user.id,
          store.id,
          b.cart_no,
          lid,
          f.currency,
          b.otype,
          b.odate,
          b.odate === 2 ? b.order_date : null,
          b.odate === 2 ? b.order_time : null,
          payment,
          chargeId,
          address?.id ?? null,
          text,
          address?.lat ?? null,
          address?.lng ?? null,
          store.lat,
          store.lng,
          store.lat,
          store.lng,
          f.item_total_cents,
          f.discount_cents,
          f.tax_name,
          f.tax_cents,
          figures.delivery,
          figures.tip,
          figures.total,
          figures.ecash,
          f.cashback_cents,
          b.comment?.trim() ? b.comment.trim() : null,
          now(),
          now(),
        ).lastInsertRowid,
    );
    const addLine = db.prepare('INSERT INTO order_lines (order_id, item_id, item, type, qty, price_cents) VALUES (?, ?, ?, ?, ?, ?)');
    const addAddon = db.prepare('INSERT INTO order_line_addons (line_id, name, price_cents) VALUES (?, ?, ?)');
    for (const l of f.lines) {
      // The line's unit price is the size's price; its add-ons are listed with their own prices.
      const lineId = addLine.run(id, l.item_id, l.item, l.qtyName, l.qty, l.size_cents).lastInsertRowid;
      for (const a of l.addons) addAddon.run(lineId, a.name, a.price_cents);
    }
    // Last, because the charge needs the id the insert has just produced.
    if (chargeId) db.prepare('UPDATE charges SET order_id = ? WHERE id = ?').run(id, chargeId);
    return id;
  }

  /** Every check, the figures and every change of an order in one transaction: a refusal changes nothing. */
  function placeOrder(user: SessionUser, b: OrderBody, lid: number | null): number {
    // `immediate` takes SQLite's write lock at the start, so the wallet, stock and charge read by
    // the checks cannot be changed by another connection before the writes below.
    return db.transaction(() => {
      const delivery = b.otype === 1;
      const address = delivery ? deliveryAddress(user, b.address) : null;
      // Figures come from the stored cart, never from amounts in the request. Without an address
      // there is no location to measure delivery for, so null is passed.
      const f = cartFigures(app.env, b.cart_no, address ? { lat: address.lat, lng: address.lng } : null);
      if (f.lines.length === 0 || f.store_id === null) throw new Refusal('Your cart is empty');
      const store = storeById(db, f.store_id);
      if (!store) throw new Refusal('Your cart is empty');
      if (!f.open) throw new Refusal('The store is closed now');
      if (!f.in_stock) throw new Refusal('An item in your cart is out of stock');
      // The flag reads the other way round from its name: 0 lets delivery through, and any other
      // number refuses it.
      if (delivery && Number(store.delivery) !== 0) throw new Refusal('This store does not deliver');
      if (delivery && !f.serves) throw new Refusal('This address is outside the store’s delivery area');
      if (b.odate === 2) {
        if (!b.order_date || !offeredDates(now()).includes(b.order_date)) throw new Refusal('Please choose a date offered');
        if (!b.order_time || !offeredTimes(store).includes(b.order_time)) throw new Refusal('Please choose a time offered');
      }
      const tip = toCents(b.tip, 'tip');
      if (tip !== 0 && !TIPS_CENTS.includes(tip)) throw new Refusal('Please choose a tip offered');
      const deliveryCents = delivery ? f.delivery_cents : 0;
      // Takes the cart's delivery charge out and adds back the one that applies. With 2500
      // including 300 for delivery and a tip of 200, a delivery comes to 2500 - 300 + 300 + 200 =
      // 2700, and otype 2 to 2400.
      const total = f.total_cents - f.delivery_cents + deliveryCents + tip;

      const ecash = toCents(b.ecash, 'ecash');
      const wallet = db.prepare('SELECT wallet_cents FROM users WHERE id = ?').pluck().get(user.id) as number;
      if (ecash > wallet) throw new Refusal('Your wallet balance is lower than the amount to take from it');
      // Keeps `owed` from going below zero.
      if (ecash > total) throw new Refusal('The wallet amount is more than the order');
      const owed = total - ecash;

      const payment = b.payment ?? null;
      let chargeId: string | null = null;
      // An order the wallet pays in full skips this block: no method is demanded, and chargeId
      // stays null even if a payment was named.
      if (owed > 0) {
        if (payment === null) throw new Refusal('Please choose a payment method');
        if (!paymentEnabled(payment, settings(db), store)) throw new Refusal('This payment method is not available');
        if (ONLINE[payment]) chargeId = findCharge(user, payment, b.payment_id, owed);
      }

      // The first write. A false result has to throw, since only an exception rolls the
      // transaction back.
      if (!lowerStock(db, b.cart_no)) throw new Refusal('An item in your cart is out of stock');
      if (ecash > 0) {
        // The balance is tested again in the UPDATE itself, so it cannot go negative; zero changed
        // rows means it was too low.
        const taken = db
          .prepare('UPDATE users SET wallet_cents = wallet_cents - ? WHERE id = ? AND wallet_cents >= ?')
          .run(ecash, user.id, ecash).changes;
        if (taken !== 1) throw new Refusal('Your wallet balance is lower than the amount to take from it');
      }
      // Read before emptyCart touches the cart. The request's language wins, then the cart's, then
      // null.
      const cartLang = db.prepare('SELECT lang_id FROM carts WHERE cart_no = ?').pluck().get(b.cart_no) as number | null | undefined;
      const id = insertOrder(user, b, lid ?? cartLang ?? null, f, store, { delivery: deliveryCents, tip, total, ecash }, address, payment, chargeId);
      emptyCart(db, b.cart_no);
      return id;
    }).immediate();
  }

  app.post<{ Querystring: { lat?: string; lng?: string; lid?: string | number }; Body: OrderBody }>(
    '/order',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { lat: { type: 'string', maxLength: 40 }, lng: { type: 'string', maxLength: 40 }, lid: lidSchema },
        },
        body: {
          type: 'object',
          required: ['cart_no', 'otype', 'odate', 'user_id'],
          properties: {
            payment: { type: ['integer', 'null'], minimum: 1, maximum: 6 },
            cart_no: { type: 'integer', minimum: 1, maximum: 2000000000 },
            payment_id: { type: ['string', 'null'], maxLength: 100 },
            otype: { type: 'integer', enum: [1, 2] },
            odate: { type: 'integer', enum: [1, 2] },
            order_date: { type: ['string', 'null'], maxLength: 20 },
            order_time: { type: ['string', 'null'], maxLength: 20 },
            user_id: USER_ID,
            address: { type: ['integer', 'null'], minimum: 1, maximum: 2147483647 },
            ecash: money,
            comment: { type: ['string', 'null'], maxLength: 1000 },
            tip: money,
          },
        },
      },
    },
    async (req) => {
      const user = requireSelf(app, req, req.body.user_id);
      const id = placeOrder(user, req.body, lidOf(req.query.lid));
      // Loaded again after the commit, so the answer shows the order as stored.
      return { msg: 'done', data: { data: detail(loadOrder(db, id)!, lidOf(req.query.lid)) } };
    },
  );

  app.get<{ Querystring: { id: number | string; lid?: string | number } }>(
    '/runningOrder',
    { schema: { querystring: { type: 'object', required: ['id'], properties: { id: USER_ID, lid: lidSchema } } } },
    async (req) => {
      const user = requireSelf(app, req, req.query.id);
      const lid = lidOf(req.query.lid);
      return { data: userOrders(db, user.id, true).map((o) => runningView(o, languageCode(db, lid, o))) };
    },
  );

  app.get<{ Querystring: { id: number | string; lid?: string | number } }>(
    '/my',
    { schema: { querystring: { type: 'object', required: ['id'], properties: { id: USER_ID, lid: lidSchema } } } },
    async (req) => {
      const user = requireSelf(app, req, req.query.id);
      return { data: history(user, lidOf(req.query.lid)) };
    },
  );

  app.get<{ Querystring: { id: number; lid?: string | number } }>(
    '/cancelOrder',
    { schema: { querystring: { type: 'object', required: ['id'], properties: { id: idSchema, lid: lidSchema } } } },
    async (req) => {
      const user = requireOrderOwner(app, req, req.query.id);
      // The permitted states go along with the call, and its result tells whether the order was
      // cancelled. The history is read afterwards, so it includes the change.
      const cancelled = cancelWithRefund(db, req.query.id, CANCELLABLE_STATES, now());
      const data = history(user, lidOf(req.query.lid));
      // The history screen shows whatever list comes back, so a refusal brings it too: the order then
      // shows its present state (on its way, say) instead of the list going blank.
      if (!cancelled) return { msg: 'error', error: 'This order can no longer be cancelled', data };
      return { msg: 'done', data };
    },
  );

  app.get<{ Querystring: { order_id: number; lid?: string | number } }>(
    '/orderDetail',
    {
      schema: {
        querystring: { type: 'object', required: ['order_id'], properties: { order_id: idSchema, lid: lidSchema } },
      },
    },
    async (req) => {
      // Must come before the load: it keeps other customers out, and the `!` below counts on the
      // order existing.
      requireOrderOwner(app, req, req.query.order_id);
      return { data: detail(loadOrder(db, req.query.order_id)!, lidOf(req.query.lid)) };
    },
  );

  app.post<{ Body: { comment?: string | null; user_id: number | string; star: number; oid: number } }>(
    '/rating',
    {
      schema: {
        body: {
          type: 'object',
          required: ['user_id', 'star', 'oid'],
          properties: {
            comment: { type: ['string', 'null'], maxLength: 1000 },
            user_id: USER_ID,
            star: { type: 'integer', minimum: 1, maximum: 5 },
            oid: idSchema,
          },
        },
      },
    },
    async (req) => {
      const user = requireSelf(app, req, req.body.user_id);
      // Both checks are needed: the first ties user_id to the session, the second ties the order
      // to its owner.
      requireOrderOwner(app, req, req.body.oid);
      const rated = db.transaction(() => {
        const o = db.prepare('SELECT store_id, st, has_rating FROM orders WHERE id = ?').get(req.body.oid) as {
          store_id: number;
          st: number;
          has_rating: number;
        };
        // Orders start at st 0 and can be rated only at 5. The throw happens before has_rating is
        // set, so the order can still be rated later.
        if (o.st !== 5) throw new Refusal('Only a delivered order can be rated');
        // The guard on has_rating makes a second rating of the same order change nothing, even when sent twice at once.
        if (db.prepare('UPDATE orders SET has_rating = 1 WHERE id = ? AND has_rating = 0').run(req.body.oid).changes !== 1) {
          throw new Refusal('This order is already rated');
        }
        // The rating keeps the customer's name and the UTC day, cut from the first ten characters
        // of the ISO time; a missing comment becomes an empty string.
        db.prepare('INSERT INTO store_ratings (store_id, user_name, star, comment, created_at) VALUES (?, ?, ?, ?, ?)').run(
          o.store_id,
          user.name,
          req.body.star,
          (req.body.comment ?? '').trim(),
          new Date(now()).toISOString().slice(0, 10),
        );
        // Every other way out throws, so `data` in the answer is true whenever it is sent.
        return true;
      }).immediate();
      return { msg: 'done', data: rated };
    },
  );
}
