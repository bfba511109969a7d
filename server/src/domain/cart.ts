/**
 * Carts. A cart is named by the number the app draws (1 to 2000000000), holds lines of one store, and
 * outlives orders. Every figure is computed here from the stored rows, in integer cents, at the moment
 * it is asked for; the carts repository loads the rows and keeps the changes.
 */
import type { CartLine, CartRecord } from '../../../contract/index.js';
import { picture, type StoreRow } from './catalog.js';
import { serves, storeDistance, type LatLng } from './geo.js';
import { localClock, storeOpen } from './hours.js';
import { amount } from './money.js';
import { offerRefusal, type OfferRow } from './offers.js';
import { cartTotals, offeredSizes, sizeCents, type DeliveryBand, type SizedItem } from './pricing.js';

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

export interface CartRow {
  cart_no: number;
  store_id: number | null;
  offer_id: number | null;
}

/** A stored line joined with its item. */
export interface LineRow extends SizedItem {
  seq: number;
  id: string;
  item_id: number;
  size: number;
  qty: number;
  name: string;
  img: string;
  store_id: number;
}

/** The lines with their prices, in the order they were added; `addonsBySeq` holds each line's add-ons. */
export function pricedLines(rows: LineRow[], addonsBySeq: Map<number, CartAddon[]>): CartLineFigures[] {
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

export const itemTotalOf = (lines: { line_cents: number }[]) => lines.reduce((sum, l) => sum + l.line_cents, 0);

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

export interface CartState {
  cartNo: number;
  currency: string;
  lines: CartLineFigures[];
  /** The cart's store; absent while the cart has no lines. */
  store: StoreRow | undefined;
  offer: OfferRow | undefined;
  bands: DeliveryBand[];
  /** The delivery position, or null (then the nearest delivery band applies). */
  pos: LatLng | null;
  now: number;
}

export function cartFigures(c: CartState): CartFigures {
  const { store, lines } = c;
  if (!store || lines.length === 0) {
    return {
      cart_no: c.cartNo,
      store_id: null,
      store: null,
      lines: [],
      count: 0,
      currency: c.currency,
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
  const itemTotal = itemTotalOf(lines);
  // An offer that stopped qualifying (expired, sub-total under its minimum) simply no longer applies.
  const offer =
    c.offer && offerRefusal(c.offer, { storeId: store.id, itemTotal, now: c.now }) === null ? c.offer : undefined;
  const km = storeDistance(store, c.pos);
  const totals = cartTotals({
    lines: lines.map((l) => ({ unit_cents: l.unit_cents, qty: l.qty })),
    offer: offer ?? null,
    tax_bp: store.tax_bp,
    bands: c.bands,
    km,
    free_above_cents: store.free_above_cents,
  });
  return {
    cart_no: c.cartNo,
    store_id: store.id,
    store: cartStore(store),
    lines,
    count: lines.reduce((sum, l) => sum + l.qty, 0),
    currency: c.currency,
    item_total_cents: totals.item_total,
    discount_cents: totals.discount,
    cashback_cents: totals.cashback,
    tax_name: store.tax_name,
    tax_cents: totals.tax,
    delivery_cents: totals.delivery,
    total_cents: totals.total,
    offer: offer ? { id: offer.id, code: offer.code, kind: offer.kind } : null,
    open: storeOpen(store, localClock(c.now)),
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
export function lineRecord(l: CartLineFigures, base: string): CartLine {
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

export function cartRecord(f: CartFigures, base: string): CartRecord {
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
    // Said only when it is news: without a position every store counts as serving it.
    ...(f.serves ? {} : { serves: false }),
    store: store
      ? { id: store.id, name: store.name, whatsapp: store.whatsapp, whatsapp_new_order: store.whatsapp_new_order }
      : { id: 0, name: '', whatsapp: '', whatsapp_new_order: 1 },
  };
}

/** An item's add-on groups with their add-ons, as the add-on check needs them. */
export interface GroupAddonRow {
  addon_id: number | null;
  group_id: number;
  type: number;
  req: number;
}

/** Whether a set of add-on ids is a valid choice for the item: its own add-ons, one per pick-one group, every required group served. */
export function validAddons(rows: GroupAddonRow[], addonIds: number[]): boolean {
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
