import { finalize, type Observable } from 'rxjs';
import type { Id, OrderRecord } from '../core/api/server.records';
import { UNREACHABLE } from '../core/api/api.interceptor';
import type { LoadingOptions, UiService } from '../core/ui/ui';

/** One line of an order in the history view; `item_id` lets the order be put in the cart again. */
export interface PastLine {
  item_id?: Id;
  type?: string;
  item?: string;
  qty?: number | string;
  price?: number | string;
  addon?: { addon?: string; price?: number | string }[];
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** The order list of a `runningOrder`, `my` or `cancelOrder` answer; null when the answer carries none. */
export function orderList(reply: unknown): OrderRecord[] | null {
  const data = (reply as { data?: unknown } | null)?.data;
  return Array.isArray(data) ? data.filter((o): o is OrderRecord => !!o && typeof o === 'object') : null;
}

/** The amount badge of a folded order: the currency immediately followed by the total. */
export function badge(order: Pick<OrderRecord, 'currency' | 'total'>): string {
  return text(order.currency) + text(order.total);
}

/** How a line is named: its size (when it has one), then the item. */
export function lineName(line: PastLine): string {
  return [text(line.type), text(line.item)].filter((part) => part !== '').join(' ');
}

/** The lines of an order in the history view. */
export function pastLines(order: OrderRecord): PastLine[] {
  return Array.isArray(order.items) ? (order.items as PastLine[]) : [];
}

/** The server's own words when it refused (`msg` "error"); null for any other answer. */
export function refusal(reply: unknown): string | null {
  const r = reply as { msg?: unknown; error?: unknown } | null;
  if (r?.msg !== 'error') return null;
  return typeof r.error === 'string' && r.error.trim() ? r.error : UNREACHABLE;
}

/**
 * A request behind a loading indicator that closes when the request ends, answered or not: a failed
 * request delivers nothing, and the indicator must not outlive it.
 */
export function behindLoading<T>(ui: UiService, request: Observable<T>, options?: LoadingOptions): Observable<T> {
  const loading = ui.showLoading(options);
  return request.pipe(finalize(() => void loading.dismiss()));
}
