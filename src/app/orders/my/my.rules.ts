import { same, type Id, type HistoryOrderRecord, type UserRecord } from '../../core/api/server.records';
import { lineAmount } from '../../core/money';
import { lineName, pastLines } from '../order-records';

/** A row of an unfolded order's table: a line with its computed amount, or one of its add-ons. */
export interface TableRow {
  kind: 'line' | 'addon';
  name: string;
  qty: unknown;
  amount: string;
}

/** A framed charge row: a text key (or the server's own tax name) and the amount as sent. */
export interface ChargeRow {
  key: 'd_charges' | 'tax' | 'total_payable';
  label?: string;
  amount: string;
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** Only a stored user with a phone has an order history to load. */
export function loadsHistory(user: UserRecord | null): boolean {
  return !!user && typeof user === 'object' && text(user.phone) !== '';
}

/** The unfold link: the tapped order unfolds (folding any other), or folds when it already is. */
export function toggled(unfolded: Id | null, id: Id): Id | null {
  return unfolded !== null && same(unfolded, id) ? null : id;
}

/**
 * The table of an unfolded order: each line at its unit price times its quantity, then its add-ons,
 * each beside the line's quantity at the add-on's own price.
 */
export function tableRows(order: HistoryOrderRecord): TableRow[] {
  return pastLines(order).flatMap((line) => {
    const addons = Array.isArray(line.addon) ? line.addon : [];
    return [
      { kind: 'line' as const, name: lineName(line), qty: line.qty, amount: lineAmount(line.price, line.qty) },
      ...addons.map((a) => ({ kind: 'addon' as const, name: text(a?.addon), qty: line.qty, amount: text(a?.price) })),
    ];
  });
}

/** Absent, null, the empty text and the number 0 mean no tax; the text "0" is still a tax row. */
export function showsTax(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0;
}

export function chargeRows(order: HistoryOrderRecord): ChargeRow[] {
  const user = order.user ?? {};
  const rows: ChargeRow[] = [{ key: 'd_charges', amount: text(user.d_charges) }];
  if (showsTax(user.tax_value)) rows.push({ key: 'tax', label: text(user.tax_name), amount: text(user.tax_value) });
  rows.push({ key: 'total_payable', amount: text(user.total) });
  return rows;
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
