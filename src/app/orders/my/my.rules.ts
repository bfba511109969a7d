import { same, type Id, type HistoryOrderRecord, type UserRecord } from '../../core/api/server.records';

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** Only a stored user with a phone has an order history to load. */
export function loadsHistory(user: UserRecord | null): boolean {
  return !!user && typeof user === 'object' && text(user.phone) !== '';
}

/** The unfold link: the tapped order unfolds (folding any other), or folds when it already is. */
export function toggled(unfolded: Id | null, id: Id): Id | null {
  return unfolded !== null && same(unfolded, id) ? null : id;
}

export interface OrderButtons {
  cancel: boolean;
  rate: boolean;
  /** Putting a finished or cancelled order's lines in the cart again needs the store it came from. */
  again: boolean;
}

export function orderButtons(order: HistoryOrderRecord): OrderButtons {
  const st = order.st;
  const storeKnown = text(order.store_id) !== '';
  return {
    cancel: same(st, 0) || same(st, 1) || same(st, 3),
    rate: same(st, 5) && same(order.hasRating, 0),
    again: (same(st, 2) || same(st, 5)) && storeKnown,
  };
}
