/*
 * Turns one running order record into the ready-made texts of its list row, so the template has
 * nothing left to format.
 */
import type { Id, RunningOrderRecord } from '../../core/api/server.records';
import { badge } from '../order-records';

/** One row of the running orders list, as it reads. */
export interface RunningRow {
  id: Id;
  store: string;
  badge: string;
  idLine: string;
  when: string;
}

/**
 * Keeps "undefined" and "null" off the screen; 0 and false still print.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

export function runningRow(order: RunningOrderRecord): RunningRow {
  return {
    id: order.id,
    store: text(order.store),
    badge: badge(order),
    idLine: `Order ID ${text(order.id)}`,
    when: `${text(order.date)} | ${text(order.status)}`,
  };
}
