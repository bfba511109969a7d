import { money, toCents } from '../../core/money';
import { same, type AddonGroup, type AddonRecord, type Id, type ItemRecord } from '../../core/api/server.records';

export interface SizeChoice {
  /** 1, 2 or 3. */
  n: 1 | 2 | 3;
  name: string;
  price: number | string;
}

/** What the sheet hands back when the customer adds the item. */
export interface OptionResult {
  id: Id;
  price: number | string;
  type: 1 | 2 | 3;
  addonData: Id[];
  /** How many units go in, each with this size and these add-ons. */
  qty?: number;
}

/** A size is offered when its price is present, not empty and not the number 0. */
function priced(price: unknown): price is number | string {
  return price !== null && price !== undefined && price !== '' && price !== 0;
}

export function offeredSizes(item: ItemRecord): SizeChoice[] {
  const sizes: [1 | 2 | 3, unknown, unknown][] = [
    [1, item.s_price, item.unit1],
    [2, item.m_price, item.unit2],
    [3, item.l_price, item.unit3],
  ];
  return sizes
    .filter(([, price]) => priced(price))
    .map(([n, price, name]) => ({ n, price: price as number | string, name: String(name ?? '') }));
}

/** A group's add-ons (the server lists them under `item`). */
export function groupAddons(group: AddonGroup): AddonRecord[] {
  return Array.isArray(group.item) ? group.item : [];
}

/**
 * Toggles an add-on in the chosen ids, keeping the order of choice. In a pick-one group (type 1) the
 * group's others are dropped first, so the tapped one always ends up chosen.
 */
export function addonSelect(chosen: readonly Id[], id: Id, type: unknown, group: readonly AddonRecord[] = []): Id[] {
  let next = [...chosen];
  if (same(type, 1)) next = next.filter((c) => !group.some((a) => same(a.id, c)));
  return next.some((c) => same(c, id)) ? next.filter((c) => !same(c, id)) : [...next, id];
}

/** Every required group (req 1) has one of its add-ons chosen; other groups never block. */
export function hasReq(groups: readonly AddonGroup[], chosen: readonly Id[]): boolean {
  return groups.every((g) => !same(g.req, 1) || groupAddons(g).some((a) => chosen.some((c) => same(c, a.id))));
}

/** What the choice comes to: the size's price with the chosen add-ons, times the quantity; null without a size. */
export function runningPrice(
  sizePrice: unknown,
  groups: readonly AddonGroup[],
  chosen: readonly Id[],
  qty: number,
): string | null {
  if (sizePrice === null || sizePrice === undefined) return null;
  const addons = groups.flatMap(groupAddons).filter((a) => chosen.some((c) => same(c, a.id)));
  const unit = addons.reduce((sum, a) => sum + toCents(a.price), toCents(sizePrice));
  return money(unit * qty);
}
