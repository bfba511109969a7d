import type { FastifyInstance } from 'fastify';
import type { HistoryOrderRecord, OrderDetailRecord } from '../../../../contract/index.js';
import { detailView, historyView, type OrderRow } from '../../domain/order-views.js';

/** The language code for status words: the one asked for, else the order's own, else English. */
export async function languageCode(app: FastifyInstance, lid: number | null, order?: OrderRow): Promise<string> {
  const { languages } = await app.repos.catalog.current();
  for (const id of [lid, order?.lang_id ?? null]) {
    const code = id === null ? undefined : languages.get(id)?.code;
    if (code) return code;
  }
  return 'en';
}

/** The customer's whole order list, newest first. */
export async function orderHistory(
  app: FastifyInstance,
  userId: number,
  lid: number | null,
): Promise<HistoryOrderRecord[]> {
  const { orders } = app.repos;
  return Promise.all(
    (await orders.ofUser(userId)).map(async (o) =>
      historyView(o, await languageCode(app, lid, o), await orders.lines(o.id)),
    ),
  );
}

/** The detail view; `simulate` moves the driver along the route (demo mode, and always for the dev endpoints). */
export async function orderDetail(
  app: FastifyInstance,
  o: OrderRow,
  lid: number | null,
  simulate = app.config.demo,
): Promise<OrderDetailRecord> {
  const clock = { now: app.config.now(), stepMs: app.config.orderStepSeconds * 1000, simulate };
  return detailView(o, await languageCode(app, lid, o), await app.repos.orders.lines(o.id), clock);
}
