import type {
  CancelOrderAnswer,
  HistoryOrderRecord,
  MyOrdersAnswer,
  OrderLine,
  RunningOrderAnswer,
  RunningOrderRecord,
} from '../core/api/server.records';
import { UNREACHABLE } from '../core/api/api.interceptor';

/** One line of an order in the history view; `item_id` lets the order be put in the cart again. */
export type PastLine = OrderLine;

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** The order list of a `runningOrder`, `my` or `cancelOrder` answer; null when the answer carries none. */
export function orderList(reply: MyOrdersAnswer | CancelOrderAnswer): HistoryOrderRecord[] | null;
export function orderList(reply: RunningOrderAnswer): RunningOrderRecord[] | null;
export function orderList(reply: RunningOrderAnswer | MyOrdersAnswer | CancelOrderAnswer): RunningOrderRecord[] | null {
  const data: unknown = reply?.data;
  return Array.isArray(data) ? data.filter((o): o is RunningOrderRecord => !!o && typeof o === 'object') : null;
}

/** The amount badge of a folded order: the currency immediately followed by the total. */
export function badge(order: Pick<RunningOrderRecord, 'currency' | 'total'>): string {
  return text(order.currency) + text(order.total);
}

/** How a line is named: its size (when it has one), then the item. */
export function lineName(line: PastLine): string {
  return [text(line.type), text(line.item)].filter((part) => part !== '').join(' ');
}

/** The lines of an order in the history view. */
export function pastLines(order: Pick<HistoryOrderRecord, 'items'>): PastLine[] {
  return Array.isArray(order.items) ? order.items : [];
}

/** The server's own words when it refused (`msg` "error"); null for any other answer. */
export function refusal(reply: { msg?: string; error?: string } | null): string | null {
  if (reply?.msg !== 'error') return null;
  return typeof reply.error === 'string' && reply.error.trim() ? reply.error : UNREACHABLE;
}
