/** The store's items with sold-out switches, and the store's open / paused / closed switch. */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  Refusal as RefusalAnswer,
  SoldOutBody,
  StoreItemAnswer,
  StoreItemParams,
  StoreItemsAnswer,
  StoreStatusAnswer,
  StoreStatusBody,
} from '../../../../contract/index.js';
import { id as idOf } from '../../domain/input.js';
import { Refusal } from '../../domain/refusal.js';
import { wake } from './news.js';
import { itemRecord, statusOf } from './views.js';

export const ITEM_NOT_FOUND = 'Item not found';

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const { catalog, storeEvents, transaction } = app.repos;

  app.get('/store/items', { schema: { response: { 200: StoreItemsAnswer } } }, async (req) => {
    const me = await app.auth.requireStaff(req);
    return { msg: 'done' as const, data: (await catalog.storeItems(me.store_id)).map(itemRecord) };
  });

  app.post(
    '/store/items/:id/sold-out',
    { schema: { params: StoreItemParams, body: SoldOutBody, response: { 200: StoreItemAnswer, 404: RefusalAnswer } } },
    async (req) => {
      const me = await app.auth.requireStaff(req);
      const itemId = idOf(req.params.id, 'id');
      // The switch and its log entry share a transaction, so the streams cannot read news of a
      // change that was not saved. When setSoldOut finds nothing to set, the callback returns
      // before the append and no event is logged.
      const found = await transaction(async () => {
        if (!(await catalog.setSoldOut(me.store_id, itemId, req.body.sold_out))) return false;
        await storeEvents.append({ storeId: me.store_id, orderId: null, kind: 'item', data: { item_id: itemId } });
        return true;
      });
      if (!found) throw new Refusal(ITEM_NOT_FOUND, 404);
      // Must follow the commit: a stream woken earlier would read the log without the new entry
      // and show the change only at its next heartbeat.
      await wake(app, me.store_id);
      return { msg: 'done' as const, data: itemRecord((await catalog.storeItem(me.store_id, itemId))!) };
    },
  );

  app.post(
    '/store/status',
    { schema: { body: StoreStatusBody, response: { 200: StoreStatusAnswer } } },
    async (req) => {
      const me = await app.auth.requireStaff(req);
      const b = req.body;
      // An absolute time in milliseconds: 30 minutes gives now + 1,800,000. Other modes give null.
      const pausedUntil = b.mode === 'paused' ? app.config.now() + b.minutes * 60_000 : null;
      await transaction(async () => {
        // Both values are written on each change, so no earlier mode lingers: paused is `false`
        // with a time, closed is `true` with null, and open is `false` with null.
        await catalog.setStoreMode(me.store_id, b.mode === 'closed', pausedUntil);
        await storeEvents.append({ storeId: me.store_id, orderId: null, kind: 'status', data: { mode: b.mode } });
      });
      await wake(app, me.store_id);
      return { msg: 'done' as const, data: await statusOf(app, me.store_id) };
    },
  );
};

export default routes;
