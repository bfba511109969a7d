import { leadingNumber, same, type BannerRecord, type Id, type StoreListRecord } from '../../core/api/server.records';
import { money, toCents } from '../../core/money';

/** The four sort buttons, numbered as shown. */
export type SortButton = 1 | 2 | 3 | 4;

/** Pressing a sort button highlights it, or clears the highlight when it was the highlighted one. */
export function toggleFilter(current: SortButton | null, pressed: SortButton): SortButton | null {
  return current === pressed ? null : pressed;
}

const SORTS: Record<SortButton, { field: keyof StoreListRecord; descending: boolean }> = {
  1: { field: 'rating', descending: true },
  2: { field: 'km', descending: false },
  3: { field: 'id', descending: true },
  4: { field: 'dtime', descending: false },
};

/**
 * Sorts the list in place by the leading number of the button's field, keeping the order of ties.
 * Entries whose field has no leading number go after all numbered ones, in their present order.
 */
export function sortStores(list: StoreListRecord[], button: SortButton): StoreListRecord[] {
  const { field, descending } = SORTS[button];
  return list.sort((a, b) => {
    const x = leadingNumber(a[field]);
    const y = leadingNumber(b[field]);
    if (x === null || y === null) return x === null ? (y === null ? 0 : 1) : -1;
    return descending ? y - x : x - y;
  });
}

/** The stores of one type, in the feed's present order: 0 lists delivery stores, any other dine-in. */
export function storesOfType(stores: readonly StoreListRecord[] | undefined, type: number): StoreListRecord[] {
  const mark: keyof StoreListRecord = type === 0 ? 'delivery' : 'dinein';
  return (stores ?? []).filter((s) => same(s[mark], 0));
}

export type BannerAction =
  { kind: 'store'; url: string } | { kind: 'category'; id: Id } | { kind: 'web'; url: string } | { kind: 'none' };

/** Where a banner leads; a web banner only to an http(s) address. */
export function bannerAction(banner: BannerRecord, storeType: number): BannerAction {
  const id = banner.link_id;
  if (same(banner.link_to, 1)) return { kind: 'store', url: `item/${id}/${storeType}` };
  if (same(banner.link_to, 2)) return { kind: 'category', id: id ?? 0 };
  if (same(banner.link_to, 3) && /^https?:\/\//i.test(String(id ?? '').trim()))
    return { kind: 'web', url: String(id).trim() };
  return { kind: 'none' };
}

/** A category id above 0 loads that category's feed (and scrolls to its stores). */
export function isCategory(id: Id): boolean {
  const n = Number(id);
  return Number.isFinite(n) && n > 0;
}

/** The words after the store count: the singular for exactly one store. */
export function storeCountWords(n: number, pack: Readonly<Partial<Record<string, string>>>): string {
  return (n === 1 ? pack['store_around_one'] : undefined) || (pack['store_around'] ?? '');
}

/** What the view-cart bar says: units and their amount, or null while the cart has no lines. */
export function cartSummary(
  lines: readonly { price: unknown; qty: unknown }[],
): { units: number; total: string } | null {
  let units = 0;
  let cents = 0;
  for (const line of lines) {
    const qty = Number(line.qty);
    if (!Number.isFinite(qty) || qty <= 0) continue;
    units += qty;
    cents += toCents(line.price) * qty;
  }
  return units > 0 ? { units, total: money(cents) } : null;
}
