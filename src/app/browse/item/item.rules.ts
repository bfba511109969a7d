import { filterList } from '../../shared/list-filter';
import { isSet, same, type CartLine, type Id, type ItemRecord } from '../../core/api/server.records';

/** Items by the veg and non-veg switches, in menu order; with both off every item shows. */
export function vegFilter(items: readonly ItemRecord[], veg: boolean, nonveg: boolean): ItemRecord[] {
  return items.filter((i) => (nonveg && same(i.food_type, 2)) || (veg && same(i.food_type, 1)) || (!veg && !nonveg));
}

/** The list under the category switch: all items narrowed by the search text, or one category's items. */
export function shownItems(items: readonly ItemRecord[], cateId: unknown, q: string): ItemRecord[] {
  if (same(cateId, 0)) return filterList(items, q);
  return items.filter((i) => same(i.cate_id, cateId));
}

/** The quantity of the item's first cart line; undefined when the item is not in the cart. */
export function hasCart(cart: readonly CartLine[], id: Id): number | undefined {
  return cart.find((line) => same(line.item_id, id))?.qty;
}

export type AddAction = 'direct' | 'sheet' | 'none';

function addons(item: ItemRecord): unknown[] {
  return Array.isArray(item.addon) ? item.addon : [];
}

/** The add label: one price and no add-ons goes straight in; sizes or add-ons go through the sheet. */
export function addAction(item: ItemRecord): AddAction {
  const count = Number(item.count);
  if (count > 1 || addons(item).length > 0) return 'sheet';
  return count === 1 ? 'direct' : 'none';
}

/** The stepper's plus: a single-price item adds one more at its price, a sized one asks again. */
export function plusAction(item: ItemRecord): AddAction {
  const count = Number(item.count);
  if (count === 1) return 'direct';
  return count > 1 ? 'sheet' : 'none';
}

export function inStock(item: ItemRecord): boolean {
  return isSet(item.stock);
}

/** The route's store type: 1 is dine-in, anything else the delivery menu. */
export function isDineIn(type: unknown): boolean {
  return same(type, 1);
}

/**
 * When a closed store opens next, from today's hours and the usual opening time: today's opening while it
 * is still ahead, else the usual opening of the next day. Null when the hours say nothing usable.
 */
export function nextOpening(
  store: { today_open?: unknown; open_time?: unknown },
  minutesNow: number,
): { time: string; tomorrow: boolean } | null {
  const today = hhmm(store.today_open);
  if (today !== null && toMinutes(today) > minutesNow) return { time: today, tomorrow: false };
  const usual = hhmm(store.open_time);
  return usual === null ? null : { time: usual, tomorrow: true };
}

function hhmm(value: unknown): string | null {
  const m = /^(\d\d):(\d\d)/.exec(String(value ?? ''));
  return m ? `${m[1]}:${m[2]}` : null;
}

const toMinutes = (time: string): number => Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5));

/**
 * Where a cart message goes so that it never lies over the control just tapped: a control in the lower
 * half of the view gets its message at the top, any other at the bottom.
 */
export function messageSide(controlTop: number, controlBottom: number, viewHeight: number): 'top' | 'bottom' {
  return (controlTop + controlBottom) / 2 > viewHeight / 2 ? 'top' : 'bottom';
}
