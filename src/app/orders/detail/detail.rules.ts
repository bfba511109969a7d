import type { LatLng, MapPin } from '../../core/platform/maps/maps.service';
import { clockTime } from '../../core/clock-text';
import { same, type OrderDetailRecord, type OrderEvent, type TextPack } from '../../core/api/server.records';

/** How the order screen treats one status code. */
export interface StatusRule {
  /** Text key of the note under the status line; null for none. */
  note: string | null;
  /** Where the route starts: at the store until the order has left it, else at the reported position. */
  origin: 'store' | 'reported';
  /** Whether the arrival time line shows (only while the order is on its way). */
  etaLine: boolean;
  /** A cancelled order sends the customer back to the home feed. */
  exit: boolean;
}

const NOTES: Record<string, string> = {
  '0': 'order_placed_text',
  '1': 'order_confirmed_text',
  '3': 'delivery_assign_text',
  '4': 'order_on_way',
};

export function statusRule(st: unknown): StatusRule {
  const code = st === null || st === undefined ? '' : String(st);
  return {
    note: NOTES[code] ?? null,
    origin: same(st, 0) || same(st, 1) ? 'store' : 'reported',
    etaLine: same(st, 4),
    exit: same(st, 2),
  };
}

/** A position member as a decimal number; a missing, empty or non-numeric one gives NaN. */
function degrees(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

function point(lat: unknown, lng: unknown): LatLng | null {
  const p = { lat: degrees(lat), lng: degrees(lng) };
  return Number.isFinite(p.lat) && Number.isFinite(p.lng) ? p : null;
}

/** The position reported with the order: the map's centre. */
export function mapCentre(order: Pick<OrderDetailRecord, 'lat' | 'lng'>): LatLng | null {
  return point(order.lat, order.lng);
}

/** Origin and destination of the driving route, or null when either is not a position. */
export function routeEnds(
  order: Pick<OrderDetailRecord, 'st' | 'lat' | 'lng' | 'order'>,
): { origin: LatLng; destination: LatLng } | null {
  const origin =
    statusRule(order.st).origin === 'store' ? point(order.order?.slat, order.order?.slng) : point(order.lat, order.lng);
  const destination = point(order.order?.lat, order.order?.lng);
  return origin && destination ? { origin, destination } : null;
}

/** The two fixed ends of every order's route: the store, named, and the customer's delivery address. */
export function orderPins(order: OrderDetailRecord, customerLabel: string): MapPin[] {
  const store = point(order.order?.slat, order.order?.slng);
  const customer = point(order.order?.lat, order.order?.lng);
  return [
    ...(store ? [{ at: store, kind: 'store' as const, label: String(order.store ?? '') }] : []),
    ...(customer ? [{ at: customer, kind: 'customer' as const, label: customerLabel }] : []),
  ];
}

/** The message a customer sends the store about this order. */
export function whatsappMessage(order: Pick<OrderDetailRecord, 'id' | 'store'>): string {
  return `Hi *${order.store ?? ''}* My Order id is ${order.id ?? ''}, i would like to know about my order.`;
}

/** Text key of the payment method: cash on delivery, or any other code as paid online. */
export function paymentKey(payment: unknown): 'd_cod' | 'd_online' {
  return same(payment, 1) ? 'd_cod' : 'd_online';
}

/** The delivery person row shows only with a phone number, whatever the name. */
export function showsDriver(order: Pick<OrderDetailRecord, 'dboy_phone'>): boolean {
  return String(order.dboy_phone ?? '') !== '';
}

export function showsChat(order: Pick<OrderDetailRecord, 'chat'>): boolean {
  return same(order.chat, 1);
}

/** Whether the order can still change: neither cancelled (or rejected) nor delivered. */
export function isRunning(st: unknown): boolean {
  return !same(st, 2) && !same(st, 5);
}

/** The texts of the freshness line, in English where the pack lacks them. */
export const UPDATED_TEXTS = { updated_now: 'Updated just now', updated_ago: 'Updated {n} s ago' } as const;

/** The ready-time line's text, in English where the pack lacks it. */
export const READY_TEXT = 'Ready around {time}';

/**
 * When the store expects the order ready, once it accepted it and until the order is on its way (from
 * then the route's arrival time says more); '' otherwise.
 */
export function readyText(order: Pick<OrderDetailRecord, 'st' | 'eta'> | null, pack: TextPack | null): string {
  if (!order || typeof order.eta !== 'number' || !(same(order.st, 1) || same(order.st, 3))) return '';
  // On the 24-hour clock the store hours use, kept whole inside right-to-left words.
  return (pack?.['ready_around'] || READY_TEXT).replace('{time}', `\u2066${clockTime(order.eta, 'en-GB')}\u2069`);
}

/** Under this many seconds the screen is as good as just updated. */
const JUST_NOW_S = 5;

/** How fresh the shown order is: "Updated just now" or "Updated N s ago". */
export function updatedText(updatedAt: number | null, now: number, pack: TextPack | null): string {
  if (updatedAt === null) return '';
  const seconds = Math.max(0, Math.floor((now - updatedAt) / 1000));
  if (seconds < JUST_NOW_S) return pack?.['updated_now'] || UPDATED_TEXTS.updated_now;
  return (pack?.['updated_ago'] || UPDATED_TEXTS.updated_ago).replace('{n}', String(seconds));
}

/** An event's data, when it has the shape the order screen hears. */
export function orderEvent(value: unknown): OrderEvent | null {
  if (!value || typeof value !== 'object') return null;
  const e = value as Partial<OrderEvent>;
  return typeof e.st === 'number'
    ? { id: Number(e.id), st: e.st, eta: e.eta ?? null, reason: String(e.reason ?? '') }
    : null;
}

/**
 * The store's reason for turning the order down, when it did: from the stream's event, or from the
 * order's own record where the server sends it there too.
 */
export function rejectionReason(order: object | null, heard: OrderEvent | null): string {
  if (heard && same(heard.st, 2) && heard.reason) return heard.reason;
  const kept = order && 'reason' in order ? (order as { reason: unknown }).reason : '';
  return order && same((order as { st?: unknown }).st, 2) && typeof kept === 'string' ? kept : '';
}
