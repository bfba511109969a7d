/**
 * Carts. A cart is named by the number the app draws (1 to 2000000000), holds lines of one store, and
 * outlives orders. Every figure is computed here from ids, in integer cents, at the moment it is asked for.
 *
 * For the order and payment routes:
 *   cartFigures(env, cartNo, pos)  → CartFigures: lines and all figures now; pos = { lat, lng } of the delivery
 *                                    position, or null (then the nearest delivery band applies)
 *   cartRecord(figures, base)      → the wire CartRecord (decimal amounts, picture addresses under `base`,
 *                                    e.g. 'http://host/api/')
 *   emptyCart(db, cartNo)          removes the lines and the applied offer; the cart number stays usable
 *   stockShortfall(db, cartNo)     → ids of the cart's items that cannot be supplied in the quantities asked
 *   lowerStock(db, cartNo)         takes the cart's quantities off the counted stock; false, changing nothing,
 *                                  when short. Call it inside the transaction that places the order.
 */
import type { Env } from '../app.js';
import type { DB } from '../plugins/database.js';
import { clockOf, picture, serves, settings, storeById, storeDistance, storeOpen, type StoreRow } from './catalog.js';
import type { LatLng } from './geo.js';
import { amount } from './money.js';
import { offerRefusal, type OfferRow } from './offers.js';
import { cartTotals, chosenSize, offeredSizes, sizeCents, type DeliveryBand } from './pricing.js';
import { stmt } from './sql.js';

export type CartEnv = Pick<Env, 'db' | 'now'>;

/** A line never grows beyond this quantity. */
export const MAX_LINE_QTY = 50;

export interface CartAddon {
  id: number;
  name: string;
  price_cents: number;
}

export interface CartLineFigures {
  id: string;
  item_id: number;
  store_id: number;
  item: string;
  img: string; // relative picture address, may be empty
  size: number; // 1 to 3
  qtyName: string; // the size's name; empty for a single-price item
  size_cents: number; // the size's price alone: the line's `price` on the wire, beside its add-ons
  unit_cents: number; // size price plus add-ons
  qty: number;
  line_cents: number;
  addons: CartAddon[];
  in_stock: boolean;
}

export interface CartStore {
  id: number;
  name: string;
  address: string;
  phone: string;
  whatsapp: string;
  whatsapp_new_order: number;
  lat: number;
  lng: number;
  delivery_by: number;
  cod: number;
  stripe_key: string;
  razor_key: string;
}

export interface AppliedOffer {
  id: number;
  code: string;
  kind: OfferRow['kind'];
}

export interface CartFigures {
  cart_no: number;
  store_id: number | null; // null while the cart is empty
  store: CartStore | null;
  lines: CartLineFigures[];
  count: number; // units over all lines
  currency: string;
  item_total_cents: number;
  discount_cents: number;
  cashback_cents: number; // credited after the order; not taken off the total
  tax_name: string;
  tax_cents: number;
  delivery_cents: number;
  total_cents: number; // for delivery: item total - discount + tax + delivery charge
  offer: AppliedOffer | null;
  open: boolean; // false when the store is closed now (true for an empty cart)
  serves: boolean; // whether the store delivers to the position (true without a position)
  km: number | null;
  in_stock: boolean; // false when some line cannot be supplied
}

interface CartRow {
  cart_no: number;
  store_id: number | null;
  offer_id: number | null;
}

interface LineRow {
  seq: number;
  id: string;
  item_id: number;
  size: number;
  qty: number;
  name: string;
  img: string;
  store_id: number;
  s_cents: number;
  m_cents: number | null;
  l_cents: number | null;
  unit1: string;
  unit2: string;
  unit3: string;
  stock: number | null;
}

function cartRow(db: DB, cartNo: number): CartRow | undefined {
  return stmt(db, 'SELECT cart_no, store_id, offer_id FROM carts WHERE cart_no = ?').get(cartNo) as CartRow | undefined;
}

/** The cart's lines with their prices, in the order they were added. */
export function cartLines(db: DB, cartNo: number): CartLineFigures[] {
  const rows = stmt(
    db,
    `SELECT l.seq, l.id, l.item_id, l.size, l.qty, i.name, i.img, i.store_id, i.s_cents, i.m_cents, i.l_cents,
            i.unit1, i.unit2, i.unit3, i.stock
     FROM cart_lines l JOIN items i ON i.id = l.item_id
     WHERE l.cart_no = ? ORDER BY l.seq`,
  ).all(cartNo) as LineRow[];
  if (rows.length === 0) return [];
  const addonRows = stmt(
    db,
    `SELECT la.line_seq, a.id, a.name, a.price_cents
     FROM cart_lines l
     JOIN cart_line_addons la ON la.line_seq = l.seq
     JOIN addons a ON a.id = la.addon_id
     JOIN addon_groups g ON g.id = a.group_id
     WHERE l.cart_no = ? ORDER BY la.line_seq, g.sort, a.sort, a.id`,
  ).all(cartNo) as (CartAddon & { line_seq: number })[];
  const addonsBySeq = new Map<number, CartAddon[]>();
  for (const a of addonRows) {
    const list = addonsBySeq.get(a.line_seq) ?? [];
    list.push({ id: a.id, name: a.name, price_cents: a.price_cents });
    addonsBySeq.set(a.line_seq, list);
  }
  const unitsByItem = new Map<number, number>();
  for (const r of rows) unitsByItem.set(r.item_id, (unitsByItem.get(r.item_id) ?? 0) + r.qty);

  return rows.map((r) => {
    const addons = addonsBySeq.get(r.seq) ?? [];
    const size = sizeCents(r, r.size) ?? r.s_cents;
    const unit = size + addons.reduce((sum, a) => sum + a.price_cents, 0);
    const sized = offeredSizes(r).length > 1;
    return {
      id: r.id,
      item_id: r.item_id,
      store_id: r.store_id,
      item: r.name,
      img: r.img,
      size: r.size,
      qtyName: sized ? [r.unit1, r.unit2, r.unit3][r.size - 1] : '',
      size_cents: size,
      unit_cents: unit,
      qty: r.qty,
      line_cents: unit * r.qty,
      addons,
      in_stock: r.stock === null || (unitsByItem.get(r.item_id) ?? 0) <= r.stock,
    };
  });
}

function offerById(db: DB, id: number): OfferRow | undefined {
  return stmt(db, 'SELECT * FROM offers WHERE id = ?').get(id) as OfferRow | undefined;
}

function bandsOf(db: DB, storeId: number): DeliveryBand[] {
  return stmt(db, 'SELECT up_to_km, charge_cents FROM delivery_bands WHERE store_id = ? ORDER BY up_to_km').all(
    storeId,
  ) as DeliveryBand[];
}

const cartStore = (s: StoreRow): CartStore => ({
  id: s.id,
  name: s.name,
  address: s.address,
  phone: s.phone,
  whatsapp: s.whatsapp,
  whatsapp_new_order: s.whatsapp_new_order,
  lat: s.lat,
  lng: s.lng,
  delivery_by: s.delivery_by,
  cod: s.cod,
  stripe_key: s.stripe_key,
  razor_key: s.razor_key,
});

export function cartFigures(env: CartEnv, cartNo: number, pos: LatLng | null): CartFigures {
  const { db } = env;
  const currency = settings(db).currency;
  const cart = cartRow(db, cartNo);
  const lines = cart ? cartLines(db, cartNo) : [];
  const store = lines.length > 0 && cart?.store_id ? storeById(db, cart.store_id) : undefined;
  if (!store) {
    return {
      cart_no: cartNo,
      store_id: null,
      store: null,
      lines: [],
      count: 0,
      currency,
      item_total_cents: 0,
      discount_cents: 0,
      cashback_cents: 0,
      tax_name: '',
      tax_cents: 0,
      delivery_cents: 0,
      total_cents: 0,
      offer: null,
      open: true,
      serves: true,
      km: null,
      in_stock: true,
    };
  }
  const now = env.now();
  const itemTotal = lines.reduce((sum, l) => sum + l.line_cents, 0);
  const offerRow = cart?.offer_id ? offerById(db, cart.offer_id) : undefined;
  // An offer that stopped qualifying (expired, sub-total under its minimum) simply no longer applies.
  const offer =
    offerRow && offerRefusal(offerRow, { storeId: store.id, itemTotal, now }) === null ? offerRow : undefined;
  const km = storeDistance(store, pos);
  const totals = cartTotals({
    lines: lines.map((l) => ({ unit_cents: l.unit_cents, qty: l.qty })),
    offer: offer ?? null,
    tax_bp: store.tax_bp,
    bands: bandsOf(db, store.id),
    km,
    free_above_cents: store.free_above_cents,
  });
  return {
    cart_no: cartNo,
    store_id: store.id,
    store: cartStore(store),
    lines,
    count: lines.reduce((sum, l) => sum + l.qty, 0),
    currency,
    item_total_cents: totals.item_total,
    discount_cents: totals.discount,
    cashback_cents: totals.cashback,
    tax_name: store.tax_name,
    tax_cents: totals.tax,
    delivery_cents: totals.delivery,
    total_cents: totals.total,
    offer: offer ? { id: offer.id, code: offer.code, kind: offer.kind } : null,
    open: storeOpen(store, clockOf(now)),
    serves: serves(store, km),
    km,
    in_stock: lines.every((l) => l.in_stock),
  };
}

/**
 * A cart line as the app reads it (the cart's view; the store menu reads only `item_id` and `qty`).
 * `price` is the unit price of the size alone, as on the order's lines: the add-ons follow with their
 * own prices, so a list that prints both adds up to the sub-total instead of counting add-ons twice.
 */
export function lineRecord(l: CartLineFigures, base: string) {
  return {
    id: l.id,
    item_id: l.item_id,
    store_id: l.store_id,
    item: l.item,
    img: picture(base, l.img),
    price: amount(l.size_cents),
    qty: l.qty,
    qtyName: l.qtyName,
    qtype: l.size,
    addon: l.addons.map((a) => ({ id: a.id, name: a.name, price: amount(a.price_cents) })),
  };
}

export function cartRecord(f: CartFigures, base: string) {
  const store = f.store;
  return {
    cart_no: f.cart_no,
    data: f.lines.map((l) => lineRecord(l, base)),
    count: f.count,
    currency: f.currency,
    item_total: amount(f.item_total_cents),
    discount: amount(f.discount_cents),
    cashback: amount(f.cashback_cents),
    hasOffer: f.offer
      ? { id: f.offer.id, code: f.offer.code, amount: amount(f.discount_cents || f.cashback_cents) }
      : null,
    tax_name: f.tax_name,
    tax_value: amount(f.tax_cents),
    d_charges: amount(f.delivery_cents),
    total: amount(f.total_cents),
    open: f.open,
    stock: f.in_stock,
    store: store
      ? { id: store.id, name: store.name, whatsapp: store.whatsapp, whatsapp_new_order: store.whatsapp_new_order }
      : { id: 0, name: '', whatsapp: '', whatsapp_new_order: 1 },
  };
}

export function emptyCart(db: DB, cartNo: number): void {
  stmt(db, 'DELETE FROM cart_lines WHERE cart_no = ?').run(cartNo);
  stmt(db, 'UPDATE carts SET offer_id = NULL WHERE cart_no = ?').run(cartNo);
}

export function stockShortfall(db: DB, cartNo: number): number[] {
  return [...new Set(cartLines(db, cartNo).filter((l) => !l.in_stock).map((l) => l.item_id))];
}

export function lowerStock(db: DB, cartNo: number): boolean {
  return db.transaction(() => {
    if (stockShortfall(db, cartNo).length > 0) return false;
    stmt(
      db,
      `UPDATE items SET stock = stock - (SELECT SUM(qty) FROM cart_lines l WHERE l.cart_no = ? AND l.item_id = items.id)
       WHERE stock IS NOT NULL AND id IN (SELECT item_id FROM cart_lines WHERE cart_no = ?)`,
    ).run(cartNo, cartNo);
    return true;
  })();
}

export function cartCount(db: DB, cartNo: number | null): number {
  if (cartNo === null) return 0;
  return stmt(db, 'SELECT COALESCE(SUM(qty), 0) FROM cart_lines WHERE cart_no = ?').pluck().get(cartNo) as number;
}

// ---- Changes (the cart routes) ----

export type MutationEnv = Pick<Env, 'db' | 'now' | 'randomHex'>;

interface ItemRow {
  id: number;
  store_id: number;
  s_cents: number;
  m_cents: number | null;
  l_cents: number | null;
  stock: number | null;
}

interface GroupAddonRow {
  addon_id: number;
  group_id: number;
  type: number;
  req: number;
}

/** Whether a set of add-on ids is a valid choice for the item: its own add-ons, one per pick-one group, every required group served. */
function validAddons(db: DB, itemId: number, addonIds: number[]): boolean {
  const rows = stmt(
    db,
    `SELECT a.id AS addon_id, g.id AS group_id, g.type, g.req
     FROM addon_groups g LEFT JOIN addons a ON a.group_id = g.id WHERE g.item_id = ?`,
  ).all(itemId) as GroupAddonRow[];
  const byAddon = new Map(rows.filter((r) => r.addon_id !== null).map((r) => [r.addon_id, r]));
  const chosenPerGroup = new Map<number, number>();
  for (const id of addonIds) {
    const row = byAddon.get(id);
    if (!row) return false;
    chosenPerGroup.set(row.group_id, (chosenPerGroup.get(row.group_id) ?? 0) + 1);
  }
  const groups = new Map(rows.map((r) => [r.group_id, r]));
  for (const g of groups.values()) {
    const chosen = chosenPerGroup.get(g.group_id) ?? 0;
    if (g.type === 1 && chosen > 1) return false;
    if (g.req === 1 && chosen === 0) return false;
  }
  return true;
}

function unitsOfItem(db: DB, cartNo: number, itemId: number): number {
  return stmt(db, 'SELECT COALESCE(SUM(qty), 0) FROM cart_lines WHERE cart_no = ? AND item_id = ?')
    .pluck()
    .get(cartNo, itemId) as number;
}

function touch(env: MutationEnv, cartNo: number): void {
  stmt(env.db, 'UPDATE carts SET updated_at = ? WHERE cart_no = ?').run(env.now(), cartNo);
}

/** After a change, an applied offer that no longer qualifies is taken off, so it does not come back unasked. */
function dropStaleOffer(env: MutationEnv, cartNo: number): void {
  const cart = cartRow(env.db, cartNo);
  if (!cart?.offer_id) return;
  const itemTotal = cartLines(env.db, cartNo).reduce((sum, l) => sum + l.line_cents, 0);
  if (offerRefusal(offerById(env.db, cart.offer_id), { storeId: cart.store_id, itemTotal, now: env.now() }) !== null) {
    stmt(env.db, 'UPDATE carts SET offer_id = NULL WHERE cart_no = ?').run(cartNo);
  }
}

/**
 * Adds one unit of an item in a size with a set of add-ons: the same combination raises its line's
 * quantity; an item of another store starts the cart afresh. False, changing nothing, when the item is
 * unknown, out of stock, or the size or add-ons are not a valid choice for it.
 */
export function addToCart(env: MutationEnv, cartNo: number, itemId: number, qtype: number, addonIds: number[]): boolean {
  const { db } = env;
  return db.transaction(() => {
    const item = stmt(db, 'SELECT id, store_id, s_cents, m_cents, l_cents, stock FROM items WHERE id = ?').get(itemId) as
      | ItemRow
      | undefined;
    if (!item || item.stock === 0) return false;
    const size = chosenSize(item, qtype);
    if (size === null) return false;
    const addons = [...new Set(addonIds)].sort((a, b) => a - b);
    if (!validAddons(db, item.id, addons)) return false;

    const cart = cartRow(db, cartNo);
    const sameStore = cart?.store_id === item.store_id;
    // Every refusal comes before the first write, so a refused add leaves the cart exactly as it was.
    const units = sameStore ? unitsOfItem(db, cartNo, item.id) : 0;
    if (item.stock !== null && units + 1 > item.stock) return false;
    const key = addons.join(',');
    const line = sameStore
      ? (stmt(db, 'SELECT seq, qty FROM cart_lines WHERE cart_no = ? AND item_id = ? AND size = ? AND addon_key = ?').get(
          cartNo,
          item.id,
          size,
          key,
        ) as { seq: number; qty: number } | undefined)
      : undefined;
    if (line && line.qty >= MAX_LINE_QTY) return false;

    if (!cart) {
      stmt(db, 'INSERT INTO carts (cart_no, store_id, offer_id, updated_at) VALUES (?, ?, NULL, ?)').run(
        cartNo,
        item.store_id,
        env.now(),
      );
    } else if (!sameStore) {
      emptyCart(db, cartNo);
      stmt(db, 'UPDATE carts SET store_id = ? WHERE cart_no = ?').run(item.store_id, cartNo);
    }
    if (line) {
      stmt(db, 'UPDATE cart_lines SET qty = qty + 1 WHERE seq = ?').run(line.seq);
    } else {
      const { lastInsertRowid } = stmt(
        db,
        'INSERT INTO cart_lines (id, cart_no, item_id, size, addon_key, qty) VALUES (?, ?, ?, ?, ?, 1)',
      ).run(env.randomHex(8), cartNo, item.id, size, key);
      const addLineAddon = stmt(db, 'INSERT INTO cart_line_addons (line_seq, addon_id) VALUES (?, ?)');
      for (const id of addons) addLineAddon.run(lastInsertRowid, id);
    }
    touch(env, cartNo);
    dropStaleOffer(env, cartNo);
    return true;
  })();
}

function changeQty(env: MutationEnv, line: { seq: number; qty: number; item_id: number; cart_no: number }, delta: 1 | -1): void {
  const { db } = env;
  if (delta < 0) {
    if (line.qty <= 1) stmt(db, 'DELETE FROM cart_lines WHERE seq = ?').run(line.seq);
    else stmt(db, 'UPDATE cart_lines SET qty = qty - 1 WHERE seq = ?').run(line.seq);
  } else {
    const stock = stmt(db, 'SELECT stock FROM items WHERE id = ?').pluck().get(line.item_id) as number | null;
    // At the line's limit or the item's stock a further unit is simply not added.
    if (line.qty >= MAX_LINE_QTY) return;
    if (stock !== null && unitsOfItem(db, line.cart_no, line.item_id) + 1 > stock) return;
    stmt(db, 'UPDATE cart_lines SET qty = qty + 1 WHERE seq = ?').run(line.seq);
  }
  touch(env, line.cart_no);
  dropStaleOffer(env, line.cart_no);
}

/** One unit more or less on a line, by the line's id; the cart it belongs to, or null for an unknown line. */
export function changeLine(env: MutationEnv, lineId: string, delta: 1 | -1): number | null {
  return env.db.transaction(() => {
    const line = stmt(env.db, 'SELECT seq, qty, item_id, cart_no FROM cart_lines WHERE id = ?').get(lineId) as
      | { seq: number; qty: number; item_id: number; cart_no: number }
      | undefined;
    if (!line) return null;
    changeQty(env, line, delta);
    return line.cart_no;
  })();
}

/** One unit more or less on the first line of an item in a cart (the line the store menu's stepper shows); nothing when there is none. */
export function changeItem(env: MutationEnv, cartNo: number, itemId: number, delta: 1 | -1): void {
  env.db.transaction(() => {
    const line = stmt(
      env.db,
      'SELECT seq, qty, item_id, cart_no FROM cart_lines WHERE cart_no = ? AND item_id = ? ORDER BY seq LIMIT 1',
    ).get(cartNo, itemId) as { seq: number; qty: number; item_id: number; cart_no: number } | undefined;
    if (line) changeQty(env, line, delta);
  })();
}

/** Applies an offer to a cart; null when applied, else why not. */
export function applyOffer(env: MutationEnv, cartNo: number, offerId: number) {
  const { db } = env;
  const offer = offerById(db, offerId);
  const cart = cartRow(db, cartNo);
  const lines = cart ? cartLines(db, cartNo) : [];
  const itemTotal = lines.reduce((sum, l) => sum + l.line_cents, 0);
  const refusal = offerRefusal(offer, { storeId: lines.length ? (cart?.store_id ?? null) : null, itemTotal, now: env.now() });
  if (refusal === null) stmt(db, 'UPDATE carts SET offer_id = ? WHERE cart_no = ?').run(offerId, cartNo);
  return { refusal, offer };
}

/** Takes the applied offer off when it is the one named. */
export function removeOffer(env: MutationEnv, cartNo: number, offerId: number): void {
  stmt(env.db, 'UPDATE carts SET offer_id = NULL WHERE cart_no = ? AND offer_id = ?').run(cartNo, offerId);
}

/** The offers a cart can choose from: current ones for its store or for every store. */
export function offersFor(env: CartEnv, cartNo: number | null): OfferRow[] {
  const cart = cartNo === null ? undefined : cartRow(env.db, cartNo);
  const storeId = cart && cartCount(env.db, cartNo) > 0 ? cart.store_id : null;
  return stmt(
    env.db,
    `SELECT * FROM offers WHERE active = 1 AND expires_at >= ? AND (store_id IS NULL OR store_id = ?)
     ORDER BY store_id IS NULL, id`,
  ).all(env.now(), storeId) as OfferRow[];
}
