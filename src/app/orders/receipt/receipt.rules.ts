import { same, type HistoryOrderRecord, type OrderDetailRecord } from '../../core/api/server.records';
import { money, toCents } from '../../core/money';
import { lineName, pastLines } from '../order-records';

/** What a row says: a text key, or for lines, add-ons and the tax the name they carry. */
export type ReceiptKey =
  | 'line'
  | 'addon'
  | 'sub_total'
  | 'discount'
  | 'd_charges'
  | 'tax'
  | 'tip'
  | 'order_total'
  | 'ecash'
  | 'd_online'
  | 'due_in_cash';

export interface ReceiptRow {
  key: ReceiptKey;
  /** The line's, add-on's or tax's own name. */
  name?: string;
  /** Lines and their add-ons: the line's quantity. */
  qty?: unknown;
  /** Signed whole cents: what the row adds to the rows above it, or takes off them. */
  cents: number;
}

/** The order members a receipt reads; `payment` and `otype` are absent from answers of older servers. */
export type ReceiptOrder = Pick<HistoryOrderRecord, 'items' | 'user' | 'total'> &
  Partial<Pick<OrderDetailRecord, 'payment' | 'otype'>>;

/** Absent, null, the empty text and the number 0 mean no tax; the text "0" is still a tax row. */
export function showsTax(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0;
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

const count = (qty: unknown) => {
  const n = Number(qty);
  return Number.isFinite(n) ? n : 0;
};

/**
 * An order's receipt, top to bottom, in three runs that each add up to the row ending them: the lines
 * and their add-ons (each add-on taken as often as its line) to the sub-total; the sub-total with the
 * discount, delivery, tax and tip to the total; the total less the wallet's share to what was paid
 * online or is due in cash. A row that would say nothing (no discount, no tip, no wallet, nothing left
 * to pay) is left out; the delivery row stays for delivery orders, where a free delivery is worth seeing.
 */
export function receiptRows(order: ReceiptOrder): ReceiptRow[] {
  const charges: Partial<HistoryOrderRecord['user']> = order.user ?? {};
  const rows: ReceiptRow[] = pastLines(order).flatMap((line) => {
    const times = count(line.qty);
    const addons = Array.isArray(line.addon) ? line.addon : [];
    return [
      { key: 'line' as const, name: lineName(line), qty: line.qty, cents: toCents(line.price) * times },
      ...addons.map((a) => ({
        key: 'addon' as const,
        name: text(a?.addon),
        qty: line.qty,
        cents: toCents(a?.price) * times,
      })),
    ];
  });
  rows.push({ key: 'sub_total', cents: toCents(charges.item_total) });
  const discount = toCents(charges.discount);
  if (discount > 0) rows.push({ key: 'discount', cents: -discount });
  const delivery = toCents(charges.d_charges);
  if (!same(order.otype, 2) || delivery !== 0) rows.push({ key: 'd_charges', cents: delivery });
  if (showsTax(charges.tax_value))
    rows.push({ key: 'tax', name: text(charges.tax_name), cents: toCents(charges.tax_value) });
  const tip = toCents(charges.tip);
  if (tip !== 0) rows.push({ key: 'tip', cents: tip });
  const total = toCents(order.total ?? charges.total);
  rows.push({ key: 'order_total', cents: total });
  const wallet = toCents(charges.ecash);
  if (wallet > 0) rows.push({ key: 'ecash', cents: -wallet });
  const rest = total - Math.max(wallet, 0);
  if (rest > 0 && order.payment !== undefined && order.payment !== null)
    rows.push({ key: same(order.payment, 1) ? 'due_in_cash' : 'd_online', cents: rest });
  return rows;
}

/** A row's amount as the receipt prints it, a share taken off with its minus sign. */
export function rowAmount(row: ReceiptRow, currency: unknown): string {
  return `${row.cents < 0 ? '-' : ''}${text(currency)}${money(Math.abs(row.cents))}`;
}
