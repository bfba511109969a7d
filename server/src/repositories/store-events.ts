/**
 * The store side's change log: each change of an order, an item or a store's status is a row written in
 * the change's own transaction. Live streams read the rows after the last one they sent, so a stream
 * resumed on another instance, or after a wake-up it missed, sends exactly what its client lacks.
 */
import type { StoreEventKind } from '../db/schema.js';
import type { Executor, RepositoryDeps } from './sql.js';

export type StoreEventsRepository = ReturnType<typeof storeEventsRepository>;

export interface StoreEventRow {
  id: number;
  store_id: number;
  order_id: number | null;
  kind: StoreEventKind;
  data: string;
}

/** The most rows one read hands a stream; it reads again from the last of them. */
const PAGE = 200;

export function storeEventsRepository({ now }: RepositoryDeps, { q }: Executor) {
  const rows = () => q().selectFrom('store_events').select(['id', 'store_id', 'order_id', 'kind', 'data']);

  return {
    async append(e: { storeId: number; orderId: number | null; kind: StoreEventKind; data: object }): Promise<void> {
      await q()
        .insertInto('store_events')
        .values({
          store_id: e.storeId,
          order_id: e.orderId,
          kind: e.kind,
          data: JSON.stringify(e.data),
          created_at: now(),
        })
        .execute();
    },

    /** The store's changes after `afterId`, oldest first. */
    async ofStore(storeId: number, afterId: number): Promise<StoreEventRow[]> {
      return rows().where('store_id', '=', storeId).where('id', '>', afterId).orderBy('id').limit(PAGE).execute();
    },

    /** One order's changes after `afterId`, oldest first. */
    async ofOrder(orderId: number, afterId: number): Promise<StoreEventRow[]> {
      return rows().where('order_id', '=', orderId).where('id', '>', afterId).orderBy('id').limit(PAGE).execute();
    },

    /** The id of the latest change of a store or of one order (0 when none): where a new stream starts. */
    async latest(of: { storeId: number } | { orderId: number }): Promise<number> {
      const row = await q()
        .selectFrom('store_events')
        .select((eb) => eb.fn.max('id').as('id'))
        .where('storeId' in of ? 'store_id' : 'order_id', '=', 'storeId' in of ? of.storeId : of.orderId)
        .executeTakeFirst();
      return Number(row?.id ?? 0);
    },

    /** Forgets changes older than `before` (ms): a client away that long loads the whole state anew. */
    async prune(before: number): Promise<number> {
      const r = await q().deleteFrom('store_events').where('created_at', '<', before).executeTakeFirst();
      return Number(r.numDeletedRows);
    },
  };
}
