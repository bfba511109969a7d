/** The store side's records as the routes and the streams send them. */
import type { FastifyInstance } from 'fastify';
import type { StoreItemRecord, StoreStatus } from '../../../../contract/index.js';
import type { OrderRow } from '../../domain/order-views.js';
import { storeOrderRecord, storeStatus } from '../../domain/store-views.js';
import type { StoreItemRow } from '../../repositories/catalog.js';

export const orderRecord = async (app: FastifyInstance, o: OrderRow) =>
  storeOrderRecord(o, await app.repos.orders.lines(o.id), app.config.storeAnswerMs);

export const itemRecord = (i: StoreItemRow): StoreItemRecord => ({
  id: i.id,
  name: i.name,
  category: i.category,
  sold_out: i.stock === 0,
});

/** The store's status now; a store the catalog no longer has reads as closed. */
export async function statusOf(app: FastifyInstance, storeId: number): Promise<StoreStatus> {
  const store = (await app.repos.catalog.current()).storeById.get(storeId);
  if (!store) return { mode: 'closed', paused_until: null, within_hours: false };
  return storeStatus(store, app.config.now());
}
