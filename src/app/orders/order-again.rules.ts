import { isSet, same, type CartRecord, type Id, type ItemRecord } from '../core/api/server.records';
import { groupAddons, offeredSizes } from '../browse/option/option.rules';
import { lineName, type PastLine } from './order-records';

/** One past line as the store's menu offers it now: what `addToCart` is sent, and how many times. */
export interface AgainLine {
  name: string;
  id: Id;
  price: number | string;
  /** 0 for an item with one price, else the size (1 to 3), as the store menu sends it. */
  qtype: number;
  addon: Id[];
  qty: number;
}

export interface AgainPlan {
  lines: AgainLine[];
  /** Names of the lines left out: item gone or out of stock, size or add-on no longer offered. */
  missing: string[];
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** The size of a past line: by its name among the sizes offered now; none when that size is gone. */
function sizeOf(item: ItemRecord, sizeName: string): { qtype: number; price: number | string } | null {
  const sizes = offeredSizes(item);
  if (sizes.length > 1) {
    const size = sizes.find((s) => s.name === sizeName);
    return size ? { qtype: size.n, price: size.price } : null;
  }
  // A single-price item's line carries no size name; one that had sizes when ordered has lost them.
  if (sizeName !== '' && sizes[0]?.name !== sizeName) return null;
  return { qtype: 0, price: sizes[0]?.price ?? item.price ?? 0 };
}

/** The add-on ids of a past line's add-ons, by name among the item's add-ons now; null when one is gone. */
function addonIds(item: ItemRecord, past: PastLine['addon']): Id[] | null {
  const offered = (Array.isArray(item.addon) ? item.addon : []).flatMap(groupAddons);
  const ids: Id[] = [];
  for (const a of Array.isArray(past) ? past : []) {
    const found = offered.find((o) => o.name === text(a?.addon));
    if (!found) return null;
    ids.push(found.id);
  }
  return ids;
}

/** Matches an order's lines against the store's menu as it is now. */
export function againPlan(lines: readonly PastLine[], menu: readonly ItemRecord[]): AgainPlan {
  const plan: AgainPlan = { lines: [], missing: [] };
  for (const line of lines) {
    const name = lineName(line);
    const qty = Math.floor(Number(line.qty));
    const item = menu.find((i) => same(i.id, line.item_id));
    const size = item && isSet(item.stock) ? sizeOf(item, text(line.type)) : null;
    const addon = item && size ? addonIds(item, line.addon) : null;
    if (!item || !size || !addon || !(qty > 0)) plan.missing.push(name);
    else plan.lines.push({ name, id: item.id, price: size.price, qtype: size.qtype, addon, qty });
  }
  return plan;
}

/** The cart holds lines of a store other than the given one. */
export function otherStore(cart: CartRecord | null, storeId: Id): boolean {
  const first = cart?.data?.[0];
  return !!first && !same(first.store_id, storeId);
}

/** The one message that names every line that did not go into the cart. */
export function leftOutMessage(names: readonly string[]): string {
  return names.length ? `No longer available, left out: ${names.join(', ')}` : '';
}
