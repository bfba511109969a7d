import type { LatLng } from './geo.js';

/** Order states: 0 placed, 1 confirmed, 2 cancelled, 3 delivery person assigned, 4 on the way, 5 delivered. */
export type OrderState = 0 | 1 | 2 | 3 | 4 | 5;

const NEXT: Partial<Record<number, OrderState>> = { 0: 1, 1: 3, 3: 4, 4: 5 };

/** The state a running order moves to next; null once it is delivered or cancelled. */
export const nextState = (st: number): OrderState | null => NEXT[st] ?? null;

export const RUNNING_STATES = [0, 1, 3, 4] as const;
export const CANCELLABLE_STATES = [0, 1, 3] as const;
export const isRunning = (st: number) => (RUNNING_STATES as readonly number[]).includes(st);
export const isCancellable = (st: number) => (CANCELLABLE_STATES as readonly number[]).includes(st);

const STATUS_WORDS: Record<string, string[]> = {
  en: ['Placed', 'Confirmed', 'Cancelled', 'Delivery person assigned', 'On the way', 'Delivered'],
  ar: ['تم استلام الطلب', 'تم التأكيد', 'ملغى', 'تم تعيين مندوب التوصيل', 'في الطريق', 'تم التوصيل'],
  pt: ['Recebido', 'Confirmado', 'Cancelado', 'Estafeta atribuído', 'A caminho', 'Entregue'],
  es: ['Recibido', 'Confirmado', 'Cancelado', 'Repartidor asignado', 'En camino', 'Entregado'],
  fr: ['Reçue', 'Confirmée', 'Annulée', 'Livreur attribué', 'En route', 'Livrée'],
};

/** The state in words for a language code; languages without their own words read English. */
export function statusText(st: number, langCode: string | null | undefined): string {
  const words = STATUS_WORDS[(langCode ?? '').toLowerCase().slice(0, 2)] ?? STATUS_WORDS.en;
  return words[st] ?? STATUS_WORDS.en[0];
}

export interface Positions {
  st: number;
  store: LatLng;
  /** The delivery position; null for pick-up. */
  customer: LatLng | null;
  /** When the order entered its present state (ms). */
  since: number;
}

/**
 * Where the simulated driver is: at the store until the order leaves, then along the straight line to the
 * customer over one step, and at the customer once delivered.
 */
export function driverPosition(p: Positions, now: number, stepMs: number): LatLng {
  if (!p.customer || p.st < 4 || p.st === 2) return p.store;
  if (p.st === 5) return p.customer;
  const f = stepMs > 0 ? Math.min(1, Math.max(0, (now - p.since) / stepMs)) : 1;
  const round = (n: number) => Math.round(n * 1e6) / 1e6;
  return {
    lat: round(p.store.lat + (p.customer.lat - p.store.lat) * f),
    lng: round(p.store.lng + (p.customer.lng - p.store.lng) * f),
  };
}

/** The demo drivers, drawn for an order when a delivery person is assigned. */
export const DEMO_DRIVERS = [
  { name: 'Rui Martins', phone: '+351910000001' },
  { name: 'Ana Costa', phone: '+351910000002' },
  { name: 'Tiago Lopes', phone: '+351910000003' },
] as const;
